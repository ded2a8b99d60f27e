/*
 * Runs fileLock against real lock files in a fresh temporary folder for each test. Competing calls
 * come from this one process, while a foreign holder is imitated by writing the lock file by hand,
 * with the pid of an ended or a running process in it. Every test ends by listing the folder,
 * which shows whether a lock or a file moved aside was left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { KeyUnavailableError } from './keys'
import { fileLock } from './lock'

let dir: string
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'gnathora-lock-'))
})
afterEach(async () => {
  await rm(dir, { recursive: true, force: true })
})

/** The id of a process that has ended. */
const endedPid = (): number =>
  spawnSync('sh', ['-c', 'echo $$']).stdout.toString().trim() as unknown as number

describe('fileLock', () => {
  it('lets one holder in at a time and removes the lock after the work, also after a failure', async () => {
    const withLock = fileLock(join(dir, 'x.lock'))
    const order: string[] = []
    const work = (name: string) => async () => {
      order.push(`${name} in`)
      await new Promise((r) => setTimeout(r, 30))
      order.push(`${name} out`)
      if (name === 'b') throw new Error('b failed')
      return name
    }
    const results = await Promise.allSettled([withLock(work('a')), withLock(work('b')), withLock(work('c'))])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    // Who gets in next is not fixed, because waiters retry after a random pause, so only the pairs
    // are checked: "b in" at index 0 demands "b out" at index 1.
    for (let i = 0; i < order.length; i += 2) expect(order[i + 1]).toBe(order[i].replace(' in', ' out'))
    expect(await readdir(dir)).toEqual([])
  })

  it.each([
    ['whose holder has ended', async (path: string) => writeFile(path, `${endedPid()} abc\n`)],
    [
      'that is older than any holder keeps it',
      async (path: string) => {
        // The pid is this live process, so only the age can break the lock: 120 s against the
        // default staleMs of 30 s.
        await writeFile(path, `${process.pid} abc\n`)
        const old = new Date(Date.now() - 120000)
        await utimes(path, old, old)
      },
    ],
  ])('breaks a lock %s', async (_what, leave) => {
    const path = join(dir, 'x.lock')
    await leave(path)
    expect(await fileLock(path, { waitMs: 200 })(async () => 'done')).toBe('done')
    expect(await readdir(dir)).toEqual([])
  })

  it('makes the folder of the lock when it is missing', async () => {
    expect(await fileLock(join(dir, 'new', 'x.lock'))(async () => 'done')).toBe('done')
    expect(await readdir(join(dir, 'new'))).toEqual([])
  })

  it('gives up on a lock that a live start keeps, and leaves it', async () => {
    const path = join(dir, 'x.lock')
    // The owner is alive and the file is fresh, so neither reason to break the lock applies and
    // the 150 ms run out.
    await writeFile(path, `${process.pid} abc\n`)
    await expect(fileLock(path, { waitMs: 150 })(async () => 'done')).rejects.toBeInstanceOf(
      KeyUnavailableError,
    )
    expect(await readdir(dir)).toEqual(['x.lock'])
  })
})
