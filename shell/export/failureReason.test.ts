// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { writeFailureReason } from './failureReason'
import { writeAtomically } from './writeAtomically'

let folder: string
beforeEach(async () => {
  // Each test gets its own folder, so a file left by one cannot change what another one's write
  // meets.
  folder = await mkdtemp(join(tmpdir(), 'gnathora-export-'))
})
afterEach(async () => {
  await rm(folder, { recursive: true, force: true })
})

/** The reason the real write into `path` gives. */
async function reasonOfWriting(path: string): Promise<string> {
  // The second handler turns the rejection into a value. A write that unexpectedly succeeds gives
  // null, which maps to 'writeFailed', so a test expecting 'folderMissing' still fails.
  const error: unknown = await writeAtomically(path, new Uint8Array([1])).then(
    () => null,
    (failure: unknown) => failure,
  )
  return writeFailureReason(error)
}

describe('the reason of a failed write', () => {
  it('names a folder that is not there, and a path through a file', async () => {
    expect(await reasonOfWriting(join(folder, 'gone', 'exam.pdf'))).toBe('folderMissing')
    // A plain file now stands where the next path needs a folder. The system may answer with
    // ENOENT or ENOTDIR, and both map to 'folderMissing'.
    await writeFile(join(folder, 'file'), 'x')
    expect(await reasonOfWriting(join(folder, 'file', 'exam.pdf'))).toBe('folderMissing')
  })

  // EMFILE is a real system code without an entry in the table, so it falls back to 'writeFailed',
  // as does anything without a code, null included.
  it.each([
    [{ code: 'EACCES' }, 'notWritable'],
    [{ code: 'ENOSPC' }, 'diskFull'],
    [{ code: 'EMFILE' }, 'writeFailed'],
    [new Error('no code'), 'writeFailed'],
    ['a text', 'writeFailed'],
    [null, 'writeFailed'],
  ])('%j is %s', (error, reason) => {
    expect(writeFailureReason(error)).toBe(reason)
  })
})
