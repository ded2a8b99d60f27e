// @vitest-environment node
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { writeAtomically } from './writeAtomically'

let folder: string
// Each test gets an empty folder of its own, so the listings below can be compared whole: a
// temporary file left behind would show up as an extra name.
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'gnathora-export-'))
})
afterEach(async () => {
  await rm(folder, { recursive: true, force: true })
})

const bytes = (text: string) => new TextEncoder().encode(text)

describe('writing the exported file', () => {
  it('writes the whole file and leaves nothing else beside it', async () => {
    const path = join(folder, 'exam.pdf')
    await writeAtomically(path, bytes('%PDF-1.4 new'))
    expect(await readFile(path, 'utf8')).toBe('%PDF-1.4 new')
    expect(await readdir(folder)).toEqual(['exam.pdf'])
  })

  it('replaces a file of that name', async () => {
    const path = join(folder, 'exam.pdf')
    // At 22 bytes against the 3 of `new`, an overwrite that didn't truncate would leave a tail and
    // fail the comparison.
    await writeFile(path, 'old and longer content')
    await writeAtomically(path, bytes('new'))
    expect(await readFile(path, 'utf8')).toBe('new')
  })

  it('fails in a folder that does not exist', async () => {
    // The temporary file belongs in the target's own folder, so creating it already fails; the
    // forced removal passes over the absent file and the first error comes through.
    await expect(writeAtomically(join(folder, 'missing', 'exam.pdf'), bytes('x'))).rejects.toThrow(/ENOENT/)
    expect(await readdir(folder)).toEqual([])
  })

  it('fails and leaves no partial file when the last step cannot be made', async () => {
    // a folder with content where the file should go: the data are written, the rename is refused
    const path = join(folder, 'exam.pdf')
    await mkdir(path)
    await writeFile(join(path, 'inside'), 'keep')
    await expect(writeAtomically(path, bytes('%PDF-1.4'))).rejects.toThrow()
    // The one name left is the blocking folder itself; the `.part` file was removed after the
    // rename failed.
    expect(await readdir(folder)).toEqual(['exam.pdf'])
    expect(await readdir(path)).toEqual(['inside'])
  })
})
