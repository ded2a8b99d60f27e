// Writes the exported file so that it is either whole or not there: the data
// go to a temporary file beside the chosen one, which is then renamed over it.
import { randomBytes } from 'node:crypto'
import { rename, rm, writeFile } from 'node:fs/promises'
import { basename, dirname, join } from 'node:path'

export type FileWriter = (path: string, data: Uint8Array) => Promise<void>

export const writeAtomically: FileWriter = async (path, data) => {
  const temporary = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.part`)
  try {
    await writeFile(temporary, data, { flag: 'wx' })
    await rename(temporary, path)
  } catch (error) {
    await rm(temporary, { force: true }).catch(() => undefined)
    throw error
  }
}
