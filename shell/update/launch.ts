// Hands a verified package to the installer: a detached Node process that
// outlives this one (see installer.mjs).
import { spawn as nodeSpawn } from 'node:child_process'
import { copyFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import type { InstallPlan } from './installer.mjs'

export const INSTALLER_SOURCE = fileURLToPath(new URL('./installer.mjs', import.meta.url))
/** The installer imports it from beside itself. */
export const FOLDERS_SOURCE = fileURLToPath(new URL('./folders.mjs', import.meta.url))

export type SpawnDetached = (command: string, args: string[]) => Promise<void>

/** Spawns without a shell, detached from this process, and waits until the process exists. */
export const spawnDetached: SpawnDetached = (command, args) =>
  new Promise((resolve, reject) => {
    const child = nodeSpawn(command, args, { detached: true, stdio: 'ignore', shell: false })
    child.once('error', reject)
    child.once('spawn', () => {
      child.unref()
      resolve()
    })
  })

/**
 * Copies the installer and the folder code it imports into the update folder
 * (the program folder is about to be replaced) and starts it with the plan as
 * its one argument.
 */
export async function launchInstaller(
  plan: InstallPlan,
  updateFolder: string,
  spawn: SpawnDetached = spawnDetached,
): Promise<void> {
  const installer = join(updateFolder, 'installer.mjs')
  await copyFile(FOLDERS_SOURCE, join(updateFolder, 'folders.mjs'))
  await copyFile(INSTALLER_SOURCE, installer)
  await spawn(process.execPath, [installer, JSON.stringify(plan)])
}
