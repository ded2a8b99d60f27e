// The page's kept writes on disk: one log file in the user data folder, one
// line per change ("put" a write, "remove" a key), each written and flushed to
// the disk (fdatasync) before it is answered, so that a write the page was
// told is kept survives a crash of the program or the machine. A last line cut
// off by a crash is skipped on reading. The log is written anew, compacted, at
// each start and emptied whenever nothing is kept.
import { mkdir, open, rename, type FileHandle } from 'node:fs/promises'
import { join } from 'node:path'
import type { KeptWrite } from '../../common/contract'

export const WRITE_QUEUE_FOLDER = 'write-queue'
export const WRITE_LOG_FILE = 'writes.log'

export interface KeptWriteStore {
  list(): Promise<KeptWrite[]>
  /** Keeps the write (replacing the one with its key); resolves once it is on disk. */
  put(write: KeptWrite): Promise<void>
  /** Forgets the write of the key; resolves once that is on disk. */
  remove(key: string): Promise<void>
  close(): Promise<void>
}

type LogLine = { put: KeptWrite } | { remove: string }

function readLog(text: string, kept: Map<string, KeptWrite>): void {
  for (const line of text.split('\n')) {
    if (line === '') continue
    let entry: LogLine
    try {
      entry = JSON.parse(line) as LogLine
    } catch {
      continue // a line cut off by a crash
    }
    if ('put' in entry && typeof entry.put?.key === 'string') kept.set(entry.put.key, entry.put)
    else if ('remove' in entry && typeof entry.remove === 'string') kept.delete(entry.remove)
  }
}

async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r')
  try {
    await handle.sync()
  } finally {
    await handle.close()
  }
}

export function createKeptWriteStore(userDataDir: string): KeptWriteStore {
  const folder = join(userDataDir, WRITE_QUEUE_FOLDER)
  const path = join(folder, WRITE_LOG_FILE)
  const kept = new Map<string, KeptWrite>()
  let log: FileHandle | undefined
  let tail: Promise<unknown> = Promise.resolve()

  /** One operation at a time, in the order asked. */
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const run = tail.then(work, work)
    tail = run.catch(() => undefined)
    return run
  }

  async function opened(): Promise<FileHandle> {
    if (log) return log
    await mkdir(folder, { recursive: true, mode: 0o700 })
    try {
      const existing = await open(path, 'r')
      try {
        readLog(await existing.readFile('utf8'), kept)
      } finally {
        await existing.close()
      }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    }
    // the log anew: what is kept, one line each, in place of the old one at once
    const fresh = `${path}.new`
    const handle = await open(fresh, 'w', 0o600)
    try {
      await handle.writeFile(
        [...kept.values()].map((write) => `${JSON.stringify({ put: write })}\n`).join(''),
      )
      await handle.sync()
    } finally {
      await handle.close()
    }
    await rename(fresh, path)
    await syncFolder(folder)
    log = await open(path, 'a', 0o600)
    return log
  }

  async function append(line: LogLine): Promise<void> {
    const handle = await opened()
    await handle.write(`${JSON.stringify(line)}\n`)
    await handle.datasync()
  }

  return {
    list: () =>
      inTurn(async () => {
        await opened()
        return [...kept.values()]
      }),
    put: (write) =>
      inTurn(async () => {
        await append({ put: write })
        kept.set(write.key, write)
      }),
    remove: (key) =>
      inTurn(async () => {
        const handle = await opened()
        if (!kept.has(key)) return
        kept.delete(key)
        if (kept.size === 0) {
          await handle.truncate(0)
          await handle.datasync()
        } else await append({ remove: key })
      }),
    close: () =>
      inTurn(async () => {
        await log?.close()
        log = undefined
      }),
  }
}
