// Installs the npm dependencies when node_modules is missing or older than
// package-lock.json. Plain Node, no dependencies: it runs before they exist.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
const modules = join(root, 'node_modules')
const lock = join(root, 'package-lock.json')
// npm rewrites this file on every install: its age is the age of node_modules
const installed = join(modules, '.package-lock.json')

const mtime = (path) => statSync(path).mtimeMs

function reason() {
  if (!existsSync(modules)) return 'node_modules is missing'
  if (!existsSync(lock)) return undefined
  const stamp = existsSync(installed) ? installed : modules
  if (mtime(stamp) < mtime(lock)) return 'node_modules is older than package-lock.json'
  return undefined
}

const why = reason()
if (why) {
  const command = existsSync(lock) ? 'ci' : 'install'
  console.log(`${why}: running npm ${command}`)
  // the npm that runs this script, else the one on PATH
  const npmCli = process.env.npm_execpath
  const viaNode = npmCli && /\.c?js$/.test(npmCli)
  const result = viaNode
    ? spawnSync(process.execPath, [npmCli, command], { cwd: root, stdio: 'inherit' })
    : spawnSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', [command], {
        cwd: root,
        stdio: 'inherit',
        shell: process.platform === 'win32',
      })
  if (result.error) {
    console.error(`npm ${command} could not start: ${result.error.message}`)
    process.exit(1)
  }
  if (result.status !== 0) {
    console.error(`npm ${command} failed (exit code ${result.status})`)
    process.exit(result.status ?? 1)
  }
}
