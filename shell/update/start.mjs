// @ts-check
// The start entry of an installed copy, run by the start scripts in the
// install root as `node <root>/launcher/start.mjs [args]`. Only Node's
// built-in modules: it must start whatever state an update left the root in.
//
// It makes the root consistent (recoverInstall), then loads the shell from
// the program folder. The shell reads GNATHORA_START_SCRIPT to know it runs
// as an installed copy and how to start itself again (`node <that path>`).
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { PROGRAM_DIR, recoverInstall } from './folders.mjs'

export const START_SCRIPT_ENV = 'GNATHORA_START_SCRIPT'

/** The install root of a start entry: the parent of its folder. */
export function rootOfStartScript(/** @type {string} */ startFile) {
  return dirname(dirname(resolve(startFile)))
}

/** @param {string} root */
export function shellEntryOf(root) {
  return join(root, PROGRAM_DIR, 'dist', 'shell', 'main.mjs')
}

/**
 * Recovers the install root, then imports the shell.
 * @param {string} [startFile] this entry's own path
 * @param {{ log?: (line: string) => void }} [options]
 */
export async function start(startFile = fileURLToPath(import.meta.url), options = {}) {
  const root = rootOfStartScript(startFile)
  recoverInstall(root, { log: options.log })
  process.env[START_SCRIPT_ENV] = resolve(startFile)
  await import(pathToFileURL(shellEntryOf(root)).href)
}

const invokedDirectly =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href
if (invokedDirectly) {
  start(undefined, { log: (line) => process.stderr.write(`${line}\n`) }).catch((error) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`)
    process.exit(1)
  })
}
