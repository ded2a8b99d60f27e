// Lays a program package out as a fresh installed copy:
//
//   <folder>/gnathora-cloud        start script (gnathora-cloud.cmd on Windows)
//   <folder>/launcher/             what the start script runs: it mends a half-done update, then starts the program
//   <folder>/program/              the program folder, which each update replaces
//
// The folder must be new or empty: updates arrive through the program itself.
import { chmod, copyFile, mkdir, readdir } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { unpackPackage } from '../../shell/update/installer.mjs'
import { LAUNCHER_FILES } from './programFiles'

export const PROGRAM_DIR = 'program'
export const LAUNCHER_DIR = 'launcher'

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
  await mkdir(root, { recursive: true, mode: 0o755 })
  const program = join(root, PROGRAM_DIR)
  await mkdir(program, { mode: 0o755 })
  const files = await unpackPackage(packagePath, program)
  const missing = [
    'package.json',
    'dist/shell/main.mjs',
    ...LAUNCHER_FILES.map((f) => `launcher/${f}`),
  ].filter((path) => !files.includes(path))
  if (missing.length > 0) throw new InstallFolderError(`the package holds no ${missing.join(', ')}`)

  await mkdir(join(root, LAUNCHER_DIR), { mode: 0o755 })
  for (const file of LAUNCHER_FILES)
    await copyFile(join(program, 'launcher', file), join(root, LAUNCHER_DIR, file))
  await copyFile(join(program, 'launcher', 'gnathora-cloud'), join(root, 'gnathora-cloud'))
  await chmod(join(root, 'gnathora-cloud'), 0o755)
  await copyFile(join(program, 'launcher', 'gnathora-cloud.cmd'), join(root, 'gnathora-cloud.cmd'))
  return join(root, 'gnathora-cloud')
}
