// What an installed program folder holds: the built shell and page, the
// run-time modules the shell bundle loads (and theirs), a package.json naming
// the version, and the start files of an installed copy. No sources, no
// development packages, nothing that needs npm, vite or tsx to run.
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { dirname, join, relative, sep } from 'node:path'
import { collectEntries, sortEntries, type PackageEntry } from '../../shell/update/archive'
import { LAUNCHER_DIR, LAUNCHER_FILES, START_SCRIPTS } from '../../shell/update/folders.mjs'

/** The start files an installed copy keeps beside its program folder (copies live in `launcher/` of the program). */
export const START_SCRIPT_SH = `#!/bin/sh
# Starts Gnathora Cloud with this machine's Node (20 or newer).
self=$(readlink -f -- "$0" 2>/dev/null || printf '%s' "$0")
here=$(cd -- "$(dirname -- "$self")" && pwd -P)
exec node "$here/launcher/start.mjs" "$@"
`

export const START_SCRIPT_CMD = `@echo off\r
rem Starts Gnathora Cloud with this machine's Node (20 or newer).\r
node "%~dp0launcher\\start.mjs" %*\r
`

interface Manifest {
  name: string
  productName?: string
  version: string
  type?: string
  engines?: Record<string, string>
  dependencies?: Record<string, string>
  optionalDependencies?: Record<string, string>
}

async function readManifest(path: string): Promise<Manifest> {
  return JSON.parse(await readFile(path, 'utf8')) as Manifest
}

/** Where Node would find `name` when it is required from `fromDir` (a package folder), or undefined. */
function findPackage(root: string, fromDir: string, name: string): string | undefined {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', ...name.split('/'))
    if (existsSync(join(candidate, 'package.json'))) return candidate
    if (dir === root || !dir.startsWith(root)) return undefined
  }
}

/**
 * The package folders (relative to `root`, "/"-separated) that the named
 * modules need at run time: each module, its dependencies and the optional
 * ones that are installed here, found the way Node resolves them.
 */
export async function runTimeModules(root: string, names: readonly string[]): Promise<string[]> {
  const found = new Set<string>()
  const visit = async (fromDir: string, name: string, optional: boolean): Promise<void> => {
    const dir = findPackage(root, fromDir, name)
    if (!dir) {
      if (optional) return
      throw new Error(`${name} is needed at run time but not installed: run npm ci`)
    }
    const path = relative(root, dir).split(sep).join('/')
    if (found.has(path)) return
    found.add(path)
    const manifest = await readManifest(join(dir, 'package.json'))
    for (const dependency of Object.keys(manifest.dependencies ?? {})) await visit(dir, dependency, false)
    for (const dependency of Object.keys(manifest.optionalDependencies ?? {}))
      await visit(dir, dependency, true)
  }
  for (const name of names) await visit(root, name, false)
  return [...found].sort()
}

/** The package.json of the installed program. */
export function programManifest(source: Manifest, version: string, modules: readonly string[]): Manifest {
  const pinned = (name: string): string => {
    const range = source.dependencies?.[name]
    if (!range) throw new Error(`${name} is used by the shell but is no dependency in package.json`)
    return range
  }
  return {
    name: source.name,
    ...(source.productName ? { productName: source.productName } : {}),
    version,
    type: 'module',
    ...(source.engines ? { engines: source.engines } : {}),
    dependencies: Object.fromEntries(modules.map((name) => [name, pinned(name)])),
  }
}

/** The modules the shell bundle imports, as the shell build listed them. */
export async function bundleModules(root: string): Promise<string[]> {
  const listed = JSON.parse(await readFile(join(root, 'dist', 'shell', 'modules.json'), 'utf8')) as {
    modules?: unknown
  }
  if (!Array.isArray(listed.modules) || !listed.modules.every((m) => typeof m === 'string'))
    throw new Error('dist/shell/modules.json is malformed: run npm run build')
  return listed.modules as string[]
}

/** Source maps of the bundle stay out: a clinic's machine has no use for them and they double its size. */
const isSourceMap = (path: string): boolean => path.endsWith('.map')

export interface ProgramFiles {
  entries: PackageEntry[]
  /** Run-time package folders shipped, relative to the repository. */
  modules: string[]
}

/** Writes a file made for the package and answers where it is on disk. */
export type WriteGenerated = (path: string, contents: string) => Promise<string>

/** Every file of the program folder, with where each comes from on disk. */
export async function programEntries(
  root: string,
  version: string,
  writeGenerated: WriteGenerated,
): Promise<ProgramFiles> {
  const names = await bundleModules(root)
  const modules = await runTimeModules(root, names)
  const manifest = programManifest(await readManifest(join(root, 'package.json')), version, names)

  const entries: PackageEntry[] = await collectEntries(root, ['dist/shell', 'dist/page'], isSourceMap)
  for (const module of modules) {
    // a nested node_modules holds packages of their own, listed when they are needed
    const nested = `${module}/node_modules`
    entries.push(
      ...(await collectEntries(root, [module], (path) => path === nested || path.startsWith(`${nested}/`))),
    )
  }
  const generated = async (path: string, contents: string, executable: boolean): Promise<void> => {
    entries.push({ path, source: await writeGenerated(path, contents), executable })
  }
  await generated('package.json', `${JSON.stringify(manifest, null, 2)}\n`, false)
  const [sh, cmd] = START_SCRIPTS
  await generated(`${LAUNCHER_DIR}/${sh}`, START_SCRIPT_SH, true)
  await generated(`${LAUNCHER_DIR}/${cmd}`, START_SCRIPT_CMD, false)
  for (const file of LAUNCHER_FILES)
    entries.push({
      path: `${LAUNCHER_DIR}/${file}`,
      source: join(root, 'dist', 'shell', file),
      executable: false,
    })
  return { entries: sortEntries(entries), modules }
}
