// Where the queue of writes is kept between runs. Inside the shell it is the
// shell's own store, which has each change on disk (fsync) before it answers;
// outside it (a plain browser, tests) the page's local storage or memory.
// Every kind keeps the order of its operations.
import { invoke, isInShell } from '../shell/bridge'
import type { KeptWrite } from '../../../common/contract'
import type { QueueStorage, StoredWrite } from './writeQueue'

/** Operations run one after another, in the order asked, whatever each takes. */
function inOrder(storage: QueueStorage): QueueStorage {
  let tail: Promise<unknown> = Promise.resolve()
  const queued = <T>(work: () => Promise<T>): Promise<T> => {
    const run = tail.then(work, work)
    tail = run.catch(() => undefined)
    return run
  }
  return {
    load: () => queued(() => storage.load()),
    put: (write) => queued(() => storage.put(write)),
    remove: (key) => queued(() => storage.remove(key)),
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Whether a kept value has the shape of a kept write (a file of an older program may not). */
export function isStoredWrite(value: unknown): value is StoredWrite {
  if (!isRecord(value)) return false
  const { key, seq, lane, orderKey, clinic, request, subject, madeAt } = value
  return (
    typeof key === 'string' &&
    Number.isSafeInteger(seq) &&
    typeof lane === 'string' &&
    typeof orderKey === 'string' &&
    typeof clinic === 'string' &&
    typeof madeAt === 'number' &&
    isRecord(request) &&
    (request.method === 'POST' || request.method === 'DELETE') &&
    typeof request.path === 'string' &&
    isRecord(subject) &&
    typeof subject.kind === 'string'
  )
}

export function shellQueueStorage(): QueueStorage {
  return inOrder({
    load: async () => ((await invoke('writes:list')) as unknown[]).filter(isStoredWrite),
    put: (write) => invoke('writes:put', write as unknown as KeptWrite),
    remove: (key) => invoke('writes:remove', { key }),
  })
}

export interface MemoryQueueStorage extends QueueStorage {
  /** What is kept now, by key. */
  readonly kept: Map<string, StoredWrite>
}

export function memoryQueueStorage(initial: readonly StoredWrite[] = []): MemoryQueueStorage {
  const kept = new Map(initial.map((write) => [write.key, structuredClone(write)]))
  return {
    kept,
    load: async () => [...kept.values()].map((write) => structuredClone(write)),
    put: async (write) => void kept.set(write.key, structuredClone(write)),
    remove: async (key) => void kept.delete(key),
  }
}

const BROWSER_KEY = 'gnathora:writeQueue'

/** The page's own local storage, for a page that runs outside the shell. */
export function browserQueueStorage(): QueueStorage {
  const read = (): Record<string, StoredWrite> => {
    try {
      return JSON.parse(localStorage.getItem(BROWSER_KEY) ?? '{}') as Record<string, StoredWrite>
    } catch {
      return {}
    }
  }
  const write = (all: Record<string, StoredWrite>) => localStorage.setItem(BROWSER_KEY, JSON.stringify(all))
  return {
    load: async () => Object.values(read()).filter(isStoredWrite),
    put: async (stored) => write({ ...read(), [stored.key]: stored }),
    remove: async (key) => {
      const all = read()
      delete all[key]
      write(all)
    },
  }
}

/** The shell's store inside the shell, else the page's local storage. */
export function pageQueueStorage(): QueueStorage {
  return isInShell() ? shellQueueStorage() : browserQueueStorage()
}
