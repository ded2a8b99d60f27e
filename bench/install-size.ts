// The installed size of what the program needs at run time: the packages its
// manifest lists under "dependencies" and everything they need in turn, as
// they lie in node_modules, each counted once.
import { lstat, readdir, readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'

export interface InstallSize {
  bytes: number
  packages: number
}

interface Manifest {
  dependencies?: Record<string, string>
  optionalDependencies?: Record<string, string>
}

async function readManifest(folder: string): Promise<Manifest | undefined> {
  try {
    return JSON.parse(await readFile(join(folder, 'package.json'), 'utf8')) as Manifest
  } catch {
    return undefined
  }
}

/** The folder a package required from `from` is found in, as Node looks it up: the nearest node_modules upwards. */
async function resolvePackage(name: string, from: string, root: string): Promise<string | undefined> {
  let folder = from
  for (;;) {
    const candidate = join(folder, 'node_modules', name)
    if (await readManifest(candidate)) return candidate
    if (folder === root || dirname(folder) === folder) return undefined
    folder = dirname(folder)
  }
}

/** Bytes of the files of a package, without the packages installed inside it (they are counted on their own). */
async function folderBytes(folder: string): Promise<number> {
  let total = 0
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    if (entry.name === 'node_modules') continue
    const path = join(folder, entry.name)
    if (entry.isDirectory()) total += await folderBytes(path)
    else total += (await lstat(path)).size
  }
  return total
}

/** The size of `names` and of all they depend on, resolved from `root` (the program's folder). */
export async function installSize(root: string, names: readonly string[]): Promise<InstallSize> {
  const seen = new Set<string>()
  let bytes = 0
  const visit = async (name: string, from: string): Promise<void> => {
    const folder = await resolvePackage(name, from, root)
    // an optional package that is not installed for this platform
    if (!folder || seen.has(folder)) return
    seen.add(folder)
    bytes += await folderBytes(folder)
    const manifest = await readManifest(folder)
    const needs = { ...manifest?.optionalDependencies, ...manifest?.dependencies }
    for (const dependency of Object.keys(needs)) await visit(dependency, folder)
  }
  for (const name of names) await visit(name, root)
  return { bytes, packages: seen.size }
}

/** The size of the program's run-time packages, by its manifest's "dependencies". */
export async function runtimeInstallSize(root: string, manifest?: Manifest): Promise<InstallSize> {
  const own = manifest ?? (await readManifest(root)) ?? {}
  return installSize(root, Object.keys(own.dependencies ?? {}))
}
