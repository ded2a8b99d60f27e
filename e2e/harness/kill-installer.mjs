// Preloaded into every Node process of a test (NODE_OPTIONS=--import), it
// acts only in the installer: E2E_KILL_INSTALLER_AT=before:<n> or after:<n>
// ends the installer with SIGKILL right before or after its n-th rename of
// a folder, the way a power cut or a killed process would.
import fs from 'node:fs'
import { syncBuiltinESMExports } from 'node:module'

const wanted = /^(before|after):(\d+)$/.exec(process.env.E2E_KILL_INSTALLER_AT ?? '')
if (wanted && process.argv[1]?.endsWith('installer.mjs')) {
  const [, when, nth] = wanted
  const original = fs.promises.rename
  let count = 0
  fs.promises.rename = async (from, to) => {
    count += 1
    const fatal = count === Number(nth)
    if (fatal && when === 'before') process.kill(process.pid, 'SIGKILL')
    await original(from, to)
    if (fatal && when === 'after') process.kill(process.pid, 'SIGKILL')
  }
  syncBuiltinESMExports()
}
