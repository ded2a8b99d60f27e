// The durable queue of writes. Every change of the chart and the journal is a
// write kept here until the server has taken it or refused it:
//
// - it is stored (`QueueStorage`) as it is made, so that a reload, a crash or
//   a restart of the program loses nothing: what is stored is sent again on
//   the next start;
// - it goes under its own idempotency key, the same each time it is sent, so
//   that a write whose answer was lost is applied once;
// - while the server answers, writes go at once as before, one after another
//   only where their order matters (`orderKey`, e.g. one tooth's values); a
//   write that gets no answer (no connection, a time-out, 502/503/504, or a
//   sign-in that ended) stalls its lane (one exam, one journal): it and every
//   later write of the lane wait, and are sent again one by one in the order
//   made, after a growing pause or when asked to try now;
// - a write the server refuses (any other failure) leaves the queue and is
//   listed as refused, with what it was, until the user has seen it.
//
// Who made a write goes with it: a write is sent only while its author is
// the signed-in user of its clinic; another user's writes wait for them.
import { reactive, shallowReactive } from 'vue'
import { isApiFailure } from '../api/failure'
import type { WriteRequest } from '../api/clients'
import type { WriteSubject } from './subjects'

export interface WriteAuthor {
  id: number
  name: string
}

/** A write as it is kept. */
export interface QueuedWrite {
  /** The idempotency key, also the write's identity. */
  key: string
  /** The order in which the writes of this machine were made. */
  seq: number
  /** The writes that are replayed in order among themselves: one exam's, one journal's. */
  lane: string
  /** Writes with the same order key never travel at the same time. */
  orderKey: string
  /** The clinic label the write belongs to. */
  clinic: string
  author: WriteAuthor | null
  request: WriteRequest
  subject: WriteSubject
  /** When it was made (ms since the epoch). */
  madeAt: number
}

/** A write the server refused, kept until the user has seen it. */
export interface RefusedWrite extends QueuedWrite {
  refused: { status: number | null; at: number }
}

export type StoredWrite = QueuedWrite | RefusedWrite

export const isRefused = (write: StoredWrite): write is RefusedWrite => 'refused' in write

/** Where the queue lives between runs; every operation is on disk once it resolves. */
export interface QueueStorage {
  load(): Promise<StoredWrite[]>
  put(write: StoredWrite): Promise<void>
  remove(key: string): Promise<void>
}

/** A write as the store hands it over; the queue adds the key, the order, the clinic and the author. */
export type NewWrite = Pick<QueuedWrite, 'lane' | 'orderKey' | 'request' | 'subject'>

export type FailureClass = 'wait' | 'refused'

/** No answer, an answer of a gateway that could not reach the server, or a sign-in that ended: wait. */
export function classifyFailure(failure: unknown): FailureClass {
  if (!isApiFailure(failure)) return 'refused'
  if (failure.kind === 'offline' || failure.kind === 'unauthorised') return 'wait'
  const status = failure.status
  return status === 408 || status === 502 || status === 503 || status === 504 ? 'wait' : 'refused'
}

/** 1 s, 2 s, 4 s … up to 30 s. */
export const backoffMs = (attempt: number): number => Math.min(30_000, 1000 * 2 ** Math.max(0, attempt - 1))

export interface Signed {
  clinic: string | null
  author: WriteAuthor | null
}

export interface WriteQueueOptions {
  storage: QueueStorage
  /** Sends a write under its key and resolves with the answer's body. */
  transport: (write: QueuedWrite) => Promise<unknown>
  /** Who is signed in now. */
  signed: () => Signed
  newKey: () => string
  now?: () => number
  backoff?: (attempt: number) => number
  /** A failure of the storage, which must not stop the write. */
  report?: (error: unknown) => void
}

type Status = 'new' | 'sending' | 'waiting'

interface Entry {
  write: QueuedWrite
  status: Status
  /** Settled once the write is on disk (or its storing failed). */
  stored: boolean
  /** Whether the write has waited for the server: its refusal is then listed, since its screen may be gone. */
  waited: boolean
  /** Called once when the write waits for the server and is on disk. */
  whenKept?: () => void
  /** The caller waiting for the answer; none for a write restored from an earlier run. */
  caller?: { resolve: (answer: unknown) => void; reject: (failure: unknown) => void }
}

interface Lane {
  stalled: boolean
  attempt: number
  timer: ReturnType<typeof setTimeout> | undefined
  /** The time of the next retry, while one is planned. */
  retryAt: number | null
}

/** What the screens show of the queue. */
export interface QueueView {
  /** The writes that wait for the server (stored, in a stalled lane), in the order made. */
  waiting: QueuedWrite[]
  /** When the oldest of them was made. */
  waitingSince: number | null
  refused: RefusedWrite[]
  /** Set when the last waiting write has gone through; cleared by `seenAllThrough` or new waiting. */
  allThrough: boolean
  /** Tooth ids (by exam id) with waiting writes. */
  waitingTeeth: Map<number, Set<number>>
}

export interface WriteQueue {
  readonly view: QueueView
  /**
   * Loads the writes of earlier runs and sends them when they may go; settles
   * once they are loaded. The first `submit` starts the queue too, and goes
   * at once: a write made while the earlier ones load is ordered after them.
   */
  start(): Promise<void>
  /** Settles once the writes of earlier runs are in `view` (whoever started the queue). */
  readonly loaded: Promise<void>
  /**
   * Keeps the write and sends it; resolves with the answer, rejects when the
   * server refuses it. `whenKept` is called once the write waits for the
   * server and is on disk.
   */
  submit(write: NewWrite, whenKept?: () => void): Promise<unknown>
  /** Sends every waiting write now, without waiting for the pause to end. */
  retryNow(): void
  /** The sign-in changed: the writes of the signed-in user may go. */
  signedChanged(): void
  /** The user has seen a refused write. */
  dismissRefused(key: string): Promise<void>
  seenAllThrough(): void
  /** Called with each answer to a write that no caller waits for (one restored from an earlier run). */
  onDelivered(listener: (write: QueuedWrite, answer: unknown) => void): () => void
  /** Called with each write refused that no caller waits for. */
  onRefused(listener: (write: RefusedWrite) => void): () => void
  /** Stops the timers; what is stored stays for the next run. */
  dispose(): void
}

export function createWriteQueue(options: WriteQueueOptions): WriteQueue {
  const now = options.now ?? Date.now
  const backoff = options.backoff ?? backoffMs
  const report = options.report ?? ((error: unknown) => console.error(error))
  const entries: Entry[] = []
  const lanes = new Map<string, Lane>()
  const delivered = new Set<(write: QueuedWrite, answer: unknown) => void>()
  const refusedListeners = new Set<(write: RefusedWrite) => void>()
  let seq = 0
  let disposed = false
  let hadWaiting = false
  let refusedOnTheWay = false

  const view: QueueView = reactive({
    waiting: [],
    waitingSince: null,
    refused: [],
    allThrough: false,
    waitingTeeth: shallowReactive(new Map()),
  }) as QueueView

  function laneOf(name: string): Lane {
    let lane = lanes.get(name)
    if (!lane) {
      lane = { stalled: false, attempt: 0, timer: undefined, retryAt: null }
      lanes.set(name, lane)
    }
    return lane
  }

  function refreshView(): void {
    const waiting = entries.filter((entry) => entry.stored && laneOf(entry.write.lane).stalled)
    for (const entry of waiting) {
      const kept = entry.whenKept
      entry.whenKept = undefined
      kept?.()
    }
    view.waiting = waiting.map((entry) => entry.write)
    view.waitingSince = waiting.length ? Math.min(...waiting.map((entry) => entry.write.madeAt)) : null
    const teeth = new Map<number, Set<number>>()
    for (const { write } of waiting) {
      const subject = write.subject
      if (!('tooth' in subject)) continue
      const set = teeth.get(subject.examId) ?? new Set<number>()
      set.add(subject.tooth.id)
      teeth.set(subject.examId, set)
    }
    view.waitingTeeth = teeth
    if (waiting.length) {
      hadWaiting = true
      view.allThrough = false
    } else if (hadWaiting && entries.length === 0) {
      // all through only when none of them was refused on the way
      hadWaiting = false
      view.allThrough = !refusedOnTheWay
      refusedOnTheWay = false
    }
  }

  function store(entry: Entry): void {
    options.storage.put(entry.write).then(
      () => {
        entry.stored = true
        refreshView()
      },
      (error: unknown) => {
        report(error)
        entry.stored = true
        refreshView()
      },
    )
  }

  function forget(key: string): void {
    options.storage.remove(key).catch(report)
  }

  /** A write may go while its author is the signed-in user of its clinic. */
  function mayGo(write: QueuedWrite): boolean {
    const signed = options.signed()
    return signed.clinic === write.clinic && (signed.author?.id ?? null) === (write.author?.id ?? null)
  }

  function planRetry(name: string, lane: Lane): void {
    if (lane.timer !== undefined || disposed) return
    lane.attempt++
    const delay = backoff(lane.attempt)
    lane.retryAt = now() + delay
    lane.timer = setTimeout(() => {
      lane.timer = undefined
      lane.retryAt = null
      pump(name)
    }, delay)
  }

  function stall(name: string): void {
    const lane = laneOf(name)
    lane.stalled = true
    for (const entry of entries)
      if (entry.write.lane === name) {
        entry.waited = true
        if (entry.status === 'new') entry.status = 'waiting'
      }
    planRetry(name, lane)
    refreshView()
  }

  function settle(entry: Entry): void {
    const at = entries.indexOf(entry)
    if (at >= 0) entries.splice(at, 1)
    const name = entry.write.lane
    const lane = laneOf(name)
    if (!entries.some((other) => other.write.lane === name)) {
      lane.stalled = false
      lane.attempt = 0
      if (lane.timer !== undefined) clearTimeout(lane.timer)
      lane.timer = undefined
      lane.retryAt = null
    }
    refreshView()
  }

  async function attempt(entry: Entry): Promise<void> {
    entry.status = 'sending'
    const name = entry.write.lane
    try {
      const answer = await options.transport(entry.write)
      settle(entry)
      forget(entry.write.key)
      if (entry.caller) entry.caller.resolve(answer)
      else for (const listener of delivered) listener(entry.write, answer)
    } catch (failure) {
      if (classifyFailure(failure) === 'wait') {
        entry.status = 'waiting'
        stall(name)
        return
      }
      if (entry.waited) refusedOnTheWay = true
      settle(entry)
      if (!entry.waited) {
        // refused at once: the screen that made it says so, as for any refusal
        forget(entry.write.key)
        entry.caller?.reject(failure)
      } else {
        const refused: RefusedWrite = {
          ...entry.write,
          refused: { status: isApiFailure(failure) ? (failure.status ?? null) : null, at: now() },
        }
        view.refused = [...view.refused, refused]
        options.storage.put(refused).catch(report)
        if (entry.caller) entry.caller.reject(failure)
        else for (const listener of refusedListeners) listener(refused)
      }
    }
    pump(name)
  }

  /** Starts what may start in a lane. */
  function pump(name: string): void {
    if (disposed) return
    const lane = laneOf(name)
    const own = entries.filter((entry) => entry.write.lane === name)
    if (lane.stalled) {
      // one at a time, in the order made, once the pause is over
      if (lane.timer !== undefined || own.some((entry) => entry.status === 'sending')) return
      const next = own[0]
      if (!next) return
      if (!mayGo(next.write)) return
      void attempt(next)
      return
    }
    const busy = new Set<string>()
    for (const entry of own) {
      if (entry.status === 'new' && !busy.has(entry.write.orderKey)) {
        if (!mayGo(entry.write)) {
          stall(name)
          return
        }
        void attempt(entry)
      }
      busy.add(entry.write.orderKey)
    }
  }

  function pumpAll(): void {
    for (const name of new Set(entries.map((entry) => entry.write.lane))) pump(name)
  }

  let started: Promise<void> | null = null
  let markLoaded!: () => void
  const loaded = new Promise<void>((resolve) => (markLoaded = resolve))
  const load = async () => {
    let stored: StoredWrite[] = []
    try {
      stored = await options.storage.load()
    } catch (error) {
      report(error)
    }
    stored.sort((a, b) => a.seq - b.seq)
    const restored: Entry[] = []
    let last = 0
    for (const write of stored) {
      last = Math.max(last, write.seq)
      if (isRefused(write)) {
        view.refused = [...view.refused, write]
        continue
      }
      restored.push({ write, status: 'waiting', stored: true, waited: true })
      laneOf(write.lane).stalled = true
    }
    // writes made while the earlier ones were loading come after them
    for (const entry of entries) {
      entry.write = { ...entry.write, seq: ++last }
      if (laneOf(entry.write.lane).stalled && entry.status === 'new') {
        entry.status = 'waiting'
        entry.waited = true
      }
      store(entry)
    }
    seq = last
    entries.unshift(...restored)
    refreshView()
    markLoaded()
    pumpAll()
  }
  const start = (): Promise<void> => (started ??= load())

  return {
    view,
    start,
    loaded,

    submit(write: NewWrite, whenKept?: () => void): Promise<unknown> {
      void start()
      const signed = options.signed()
      const kept: QueuedWrite = {
        ...write,
        key: options.newKey(),
        seq: ++seq,
        clinic: signed.clinic ?? '',
        author: signed.author,
        madeAt: now(),
      }
      return new Promise((resolve, reject) => {
        const entry: Entry = {
          write: kept,
          status: 'new',
          stored: false,
          waited: false,
          whenKept,
          caller: { resolve, reject },
        }
        entries.push(entry)
        store(entry)
        if (laneOf(kept.lane).stalled) {
          entry.status = 'waiting'
          entry.waited = true
        }
        pump(kept.lane)
      })
    },

    retryNow(): void {
      for (const [name, lane] of lanes) {
        if (lane.timer !== undefined) clearTimeout(lane.timer)
        lane.timer = undefined
        lane.retryAt = null
        lane.attempt = 0
        pump(name)
      }
    },

    signedChanged(): void {
      pumpAll()
    },

    async dismissRefused(key: string): Promise<void> {
      view.refused = view.refused.filter((write) => write.key !== key)
      await options.storage.remove(key)
    },

    seenAllThrough(): void {
      view.allThrough = false
    },

    onDelivered(listener) {
      delivered.add(listener)
      return () => delivered.delete(listener)
    },

    onRefused(listener) {
      refusedListeners.add(listener)
      return () => refusedListeners.delete(listener)
    },

    dispose(): void {
      disposed = true
      for (const lane of lanes.values()) if (lane.timer !== undefined) clearTimeout(lane.timer)
      lanes.clear()
    },
  }
}
