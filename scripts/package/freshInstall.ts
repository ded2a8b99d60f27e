// Lays a program package out as a fresh installed copy:
//
//   <folder>/gnathora-cloud        start script (gnathora-cloud.cmd on Windows)
//   <folder>/launcher/             what the start script runs: it mends a half-done update, then starts the program
//   <folder>/program/              the program folder, which each update replaces
//
// The folder must be new or empty: updates arrive through the program itself.
import { mkdir, readdir } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import {
  LAUNCHER_DIR,
  LAUNCHER_FILES,
  PROGRAM_DIR,
  refreshLauncher,
  START_SCRIPTS,
} from '../../shell/update/folders.mjs'
import { unpackPackage } from '../../shell/update/installer.mjs'

export class InstallFolderError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'InstallFolderError'
  }
}

async function entriesOf(folder: string): Promise<string[] | undefined> {
  try {
    return await readdir(folder)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw error
  }
}

/** Unpacks `packagePath` into `<folder>/program` and puts the start files beside it; answers the start script. */
export async function freshInstall(packagePath: string, folder: string): Promise<string> {
  const root = resolve(folder)
  const present = await entriesOf(root)
  if (present && present.length > 0)
    throw new InstallFolderError(
      `${root} is not empty; a fresh install needs a new or empty folder (an installed copy updates itself)`,
    )
  await mkdir(join(root, PROGRAM_DIR), { recursive: true, mode: 0o755 })
  const files = await unpackPackage(packagePath, join(root, PROGRAM_DIR))
  const needed = [
    'package.json',
    'dist/shell/main.mjs',
    ...[...LAUNCHER_FILES, ...START_SCRIPTS].map((name) => `${LAUNCHER_DIR}/${name}`),
  ]
  const missing = needed.filter((path) => !files.includes(path))
  if (missing.length > 0) throw new InstallFolderError(`the package holds no ${missing.join(', ')}`)
  // the same copies an update makes once it has swapped the program folder
  refreshLauncher(root)
  return join(root, START_SCRIPTS[0])
}
