// An exclusive lock between the starts of the program that share one user data
// folder: a lock file made with O_EXCL that names its owner. A lock whose owner
// has died, or that is older than any holder keeps it, is broken.
import { randomBytes } from 'node:crypto'
import { mkdir, open, readFile, rename, rm, stat } from 'node:fs/promises'
import { dirname } from 'node:path'
import { KeyUnavailableError } from './keys'

export interface LockOptions {
  /** How long to wait for another holder. */
  waitMs?: number
  /** Age after which a lock counts as left behind. */
  staleMs?: number
}

export type WithLock = <T>(work: () => Promise<T>) => Promise<T>

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

async function isStale(path: string, staleMs: number): Promise<boolean> {
  try {
    const [text, info] = await Promise.all([readFile(path, 'utf8'), stat(path)])
    const pid = Number.parseInt(text, 10)
    if (Date.now() - info.mtimeMs > staleMs) return true
    // a lock still being written has no owner yet
    return Number.isSafeInteger(pid) && pid > 0 && !isAlive(pid)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false
    throw error
  }
}

export function fileLock(path: string, options: LockOptions = {}): WithLock {
  const waitMs = options.waitMs ?? 10000
  const staleMs = options.staleMs ?? 30000
  return async (work) => {
    const owner = `${process.pid} ${randomBytes(8).toString('hex')}\n`
    const deadline = Date.now() + waitMs
    await mkdir(dirname(path), { recursive: true, mode: 0o700 })
    for (;;) {
      try {
        const file = await open(path, 'wx', 0o600)
        try {
          await file.writeFile(owner)
        } finally {
          await file.close()
        }
        break
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
      }
      if (await isStale(path, staleMs)) {
        // moved aside first, so that two starts breaking it at once remove it only once
        const aside = `${path}.${randomBytes(6).toString('hex')}.stale`
        await rename(path, aside).catch(() => undefined)
        await rm(aside, { force: true })
        continue
      }
      if (Date.now() > deadline)
        throw new KeyUnavailableError(`another start of the program holds ${path} and did not let go`)
      await pause(25 + Math.random() * 50)
    }
    try {
      return await work()
    } finally {
      const now = await readFile(path, 'utf8').catch(() => '')
      if (now === owner) await rm(path, { force: true })
    }
  }
}
