// The installed size of what the program needs at run time: the packages its
// manifest lists under "dependencies" and everything they need in turn, as
// they lie in node_modules, each counted once (found as the package script finds
// what an installed copy ships).
import { lstat, readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { runTimeModules } from '../scripts/package/programFiles'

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
  const modules = await runTimeModules(root, names)
  let bytes = 0
  for (const module of modules) bytes += await folderBytes(join(root, module))
  return { bytes, packages: modules.length }
}

/** The size of the program's run-time packages, by its manifest's "dependencies". */
export async function runtimeInstallSize(root: string, manifest?: Manifest): Promise<InstallSize> {
  const own = manifest ?? (await readManifest(root)) ?? {}
  return installSize(root, Object.keys(own.dependencies ?? {}))
}
