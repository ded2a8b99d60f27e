// Desktop services outside the browser: the save dialog (zenity) and the
// user's documents folder (xdg-user-dir).
import { execFile } from 'node:child_process'
import { homedir } from 'node:os'
import type { SaveDialogOptions, SaveDialogResult } from '../host'

interface Run {
  code: number
  stdout: string
}

const run = (command: string, args: string[]): Promise<Run> =>
  new Promise((resolve, reject) => {
    execFile(command, args, { encoding: 'utf8' }, (error, stdout) => {
      if (error && typeof error.code !== 'number') reject(error)
      else resolve({ code: error ? Number(error.code) : 0, stdout })
    })
  })

/**
 * The save dialog's program: zenity, unless GNATHORA_SAVE_DIALOG names another
 * that answers the same way (the end-to-end tests answer the dialog so).
 */
export const saveDialogCommand = (env: NodeJS.ProcessEnv = process.env): string =>
  env.GNATHORA_SAVE_DIALOG?.trim() || 'zenity'

/** zenity's file chooser: exit 0 with the path, 1 when cancelled; anything else is a failure. */
export async function showSaveDialog(
  options: SaveDialogOptions,
  command = saveDialogCommand(),
): Promise<SaveDialogResult> {
  const answer = await run(command, [
    '--file-selection',
    '--save',
    '--confirm-overwrite',
    `--filename=${options.defaultPath}`,
  ])
  if (answer.code === 1) return { canceled: true }
  if (answer.code !== 0) throw new Error(`the save dialog ended with ${answer.code}`)
  const filePath = answer.stdout.replace(/\r?\n$/, '')
  return filePath ? { canceled: false, filePath } : { canceled: true }
}

export async function documentsFolder(command = 'xdg-user-dir'): Promise<string> {
  try {
    const answer = await run(command, ['DOCUMENTS'])
    const folder = answer.stdout.trim()
    if (answer.code === 0 && folder) return folder
  } catch {
    // no xdg-user-dir: the home folder serves
  }
  return homedir()
}
