// Installed copies of the program for a test: packages made by the package
// script (`npm run package` without its build step: the test run built
// already), laid out with its --install, and the environment an installed
// copy runs in on a clinic's machine: no npm, no development tools.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { chmod, cp, mkdir, readFile, writeFile } from 'node:fs/promises'
import { delimiter, dirname, join } from 'node:path'
import { repoRoot } from './paths'
import { testKeys } from './release'
import type { ProgramCommand } from './shell'

const tsxCli = join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs')

export interface ReleaseKey {
  /** File the package script signs with (GNATHORA_RELEASE_SIGNING_KEY). */
  privateKeyFile: string
  /** What the program trusts (GNATHORA_UPDATE_PUBLIC_KEY). */
  publicKeyPem: string
}

export async function releaseKey(folder: string): Promise<ReleaseKey> {
  const { privateKey, publicKeyPem } = testKeys()
  await mkdir(folder, { recursive: true })
  const privateKeyFile = join(folder, 'release-signing-key.pem')
  await writeFile(privateKeyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 })
  return { privateKeyFile, publicKeyPem }
}

/** Runs the package script with `args`; answers what it printed. */
export function runPackageScript(args: string[], key?: ReleaseKey): string {
  const env: NodeJS.ProcessEnv = { ...process.env }
  if (key) env.GNATHORA_RELEASE_SIGNING_KEY = key.privateKeyFile
  else delete env.GNATHORA_RELEASE_SIGNING_KEY
  const run = spawnSync(process.execPath, [tsxCli, join('scripts', 'package.ts'), ...args], {
    cwd: repoRoot,
    env,
    encoding: 'utf8',
    timeout: 120000,
  })
  const printed = `${run.stdout}${run.stderr}`
  if (run.status !== 0)
    throw new Error(`the package script failed (${run.status ?? run.signal}):\n${printed}`)
  return printed
}

export interface Installed {
  root: string
  startScript: string
  programFolder: string
  /** The start script as the harness runs it. */
  program: ProgramCommand
  /** The version in the program folder's package.json now. */
  version(): Promise<string>
  /** What is in the install root besides the start scripts, the launcher and the program folder. */
  leftovers(): string[]
}

export function installedCopy(root: string): Installed {
  const startScript = join(root, 'gnathora-cloud')
  const programFolder = join(root, 'program')
  return {
    root,
    startScript,
    programFolder,
    program: { command: startScript, args: [], cwd: root },
    async version() {
      const manifest = JSON.parse(await readFile(join(programFolder, 'package.json'), 'utf8')) as {
        version: string
      }
      return manifest.version
    },
    leftovers() {
      const expected = new Set([
        'gnathora-cloud',
        'gnathora-cloud.cmd',
        'launcher',
        'program',
        'program.previous',
      ])
      return readdirSync(root).filter((name) => !expected.has(name))
    },
  }
}

/** A copy of an installed copy laid out before (the package script's output is the same each time). */
export async function copyInstall(template: string, root: string): Promise<Installed> {
  await cp(template, root, { recursive: true, preserveTimestamps: true })
  return installedCopy(root)
}

export interface Tripwire {
  /** Environment overrides that put the tripwire first on PATH and drop what npm hands its scripts. */
  env(base?: NodeJS.ProcessEnv): Record<string, string>
  /** The development tools that were started, one line each. */
  calls(): string[]
}

const TOOLS = ['npm', 'npx', 'tsx', 'vite', 'node-gyp', 'pnpm', 'yarn']

/**
 * Stand-ins for the development tools, first on PATH: each one records that
 * it was started and fails. An installed program must never start any.
 */
export async function tripwire(folder: string): Promise<Tripwire> {
  const bin = join(folder, 'bin')
  const log = join(folder, 'calls.log')
  await mkdir(bin, { recursive: true })
  for (const tool of TOOLS) {
    const path = join(bin, tool)
    await writeFile(path, `#!/bin/sh\necho "${tool} $*" >> '${log}'\nexit 97\n`)
    await chmod(path, 0o755)
  }
  return {
    env(base = process.env) {
      const env: Record<string, string> = {}
      // what npm puts in the environment of the scripts it runs, among them the way back to npm
      for (const name of Object.keys(base)) if (/^npm_/i.test(name)) env[name] = ''
      env.PATH = [bin, dirname(process.execPath), base.PATH ?? ''].join(delimiter)
      return env
    },
    calls() {
      return existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n').filter(Boolean) : []
    },
  }
}

/** Processes running `node <root>/launcher/start.mjs`: the program started through its start script. */
export function programProcesses(root: string): number[] {
  return processesRunning(join(root, 'launcher', 'start.mjs'))
}

/** Processes running the installer the program left in its cache folder. */
export function installerProcesses(cacheDir: string): number[] {
  return processesRunning(join(cacheDir, 'updates', 'installer.mjs'))
}

function processesRunning(startScript: string): number[] {
  const found: number[] = []
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const args = readFileSync(join('/proc', name, 'cmdline'), 'utf8').split('\0')
      if (args[1] === startScript) found.push(Number(name))
    } catch {
      // ended meanwhile
    }
  }
  return found
}
