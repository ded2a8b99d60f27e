/*
 * Runs the key file source against real files in a temporary folder that each test gets anew. The
 * cases cover both ways in: `find` reads and rejects with a typed error, while `findOrCreate`
 * takes the lock when the file is missing or malformed and then looks again before it writes. Most
 * cases pass a lock that just runs the work. One uses the lock to slip in the key of another
 * start, and one takes the real file lock to let eight callers compete.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { keyFileSource } from './keyFile'
import { KeyMissingError, KeyUnavailableError, MalformedKeyError } from './keys'
import { fileLock, type WithLock } from './lock'

let dir: string
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'gnathora-keyfile-'))
})
afterEach(async () => {
  await rm(dir, { recursive: true, force: true })
})

const noLock: WithLock = (work) => work()
/**
 * Each call builds a new source, so a key that is read back comes from the file.
 */
const source = (path: string, onReplaced = vi.fn(), withLock = noLock) =>
  keyFileSource(path, { withLock, onReplaced })

describe('keyFileSource', () => {
  it('creates a key file of mode 0600 once and reads it back, leaving no temporary file', async () => {
    // The folder `sub` does not exist yet, so making the key has to create it too.
    const path = join(dir, 'sub', 'k.key')
    await expect(source(path).find()).rejects.toBeInstanceOf(KeyMissingError)
    const first = await source(path).findOrCreate()
    expect(first).toHaveLength(32)
    expect((await stat(path)).mode & 0o777).toBe(0o600)
    expect(await source(path).find()).toEqual(first)
    expect(await source(path).findOrCreate()).toEqual(first)
    expect(await readdir(join(dir, 'sub'))).toEqual(['k.key'])
  })

  it('refuses a key file that holds no key rather than replacing it', async () => {
    const path = join(dir, 'k.key')
    await writeFile(path, 'short')
    await expect(source(path).find()).rejects.toThrow(/does not hold a key/)
    await expect(source(path).find()).rejects.toBeInstanceOf(MalformedKeyError)
    // `find` leaves the damaged text alone; replacing it is left to `findOrCreate`.
    expect(await readFile(path, 'utf8')).toBe('short')
  })

  // A whole key is 44 base64 characters. The last case has that length but no base64 character in
  // it.
  it.each([
    ['empty', ''],
    ['short', 'c2hvcnQ='],
    ['cut off', randomBytes(32).toString('base64').slice(0, 30)],
    ['not base64', '%'.repeat(44)],
  ])('replaces a key file that is %s when a key is needed, and says so', async (_what, text) => {
    const path = join(dir, 'k.key')
    await writeFile(path, text)
    const onReplaced = vi.fn()
    const key = await source(path, onReplaced).findOrCreate()
    expect(onReplaced).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringMatching(/replaces it/) }),
    )
    expect(await source(path).find()).toEqual(key)
    expect(await readdir(dir)).toEqual(['k.key'])
  })

  it('never replaces a key file it cannot read', async () => {
    const path = join(dir, 'k.key')
    // Reading a folder as a file fails with an error other than ENOENT, so it counts as
    // unavailable and not as missing, and no key is made.
    await mkdir(path)
    await expect(source(path).findOrCreate()).rejects.toBeInstanceOf(KeyUnavailableError)
    expect((await stat(path)).isDirectory()).toBe(true)
  })

  it('uses the key that another start made while this one waited for the lock', async () => {
    const path = join(dir, 'k.key')
    const theirs = randomBytes(32)
    // The first look finds no file, then this lock writes one before it runs the work, so the
    // second look has to return that key.
    const otherStartFirst: WithLock = async (work) => {
      await writeFile(path, theirs.toString('base64'), { mode: 0o600 })
      return work()
    }
    expect(await source(path, vi.fn(), otherStartFirst).findOrCreate()).toEqual(theirs)
  })

  it('gives one key to many starts at once', async () => {
    const path = join(dir, 'k.key')
    const withLock = fileLock(join(dir, 'k.lock'))
    const keys = await Promise.all(
      Array.from({ length: 8 }, () => source(path, vi.fn(), withLock).findOrCreate()),
    )
    // Buffers with equal bytes are still distinct members of a Set, so the keys are compared as
    // hex text.
    expect(new Set(keys.map((k) => k.toString('hex'))).size).toBe(1)
    expect(await readdir(dir)).toEqual(['k.key'])
  })
})
