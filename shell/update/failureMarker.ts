// The trace a failed install leaves in the update folder (written by the
// installer, a JSON object with the package's `sha512`, a one-line `message`
// and the time `at`), read back by the next run of the program.
import { readFile, rm } from 'node:fs/promises'

export class InstallFailedError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'InstallFailedError'
  }
}

/**
 * Removes the marker at `path` and rejects with what it says when it is about
 * the package `sha512`; resolves when there is none, or it is about another
 * package or cannot be read (it is removed all the same).
 */
export async function takeInstallFailure(path: string, sha512: string): Promise<void> {
  let text: string
  try {
    text = await readFile(path, 'utf8')
  } catch {
    return
  }
  await rm(path, { force: true })
  let marker: unknown
  try {
    marker = JSON.parse(text)
  } catch {
    return
  }
  if (typeof marker !== 'object' || marker === null) return
  const { sha512: hash, message } = marker as { sha512?: unknown; message?: unknown }
  if (hash !== sha512) return
  throw new InstallFailedError(
    `the last install of this release failed: ${typeof message === 'string' ? message : 'no reason recorded'}`,
  )
}
