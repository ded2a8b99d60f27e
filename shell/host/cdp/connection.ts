// A client of the DevTools protocol on the browser's pipe: commands with
// their answers matched by id, events, and the flattened sessions of the
// targets it attaches to (`Target.attachToTarget` with `flatten`), all on the
// one connection. When the browser goes away, every command still waiting
// fails at once and every later one fails without being sent; when a target
// closes, so do the commands of its session.
import type { Readable, Writable } from 'node:stream'
import { createMessageSplitter, frame } from './framing'
import type { Commands, Events } from './protocol'

/** The browser answered a command with an error. */
export class ProtocolError extends Error {
  constructor(
    readonly method: string,
    readonly code: number,
    message: string,
  ) {
    super(`${method}: ${message}`)
    this.name = 'ProtocolError'
  }
}

/** The command cannot be answered: the browser, or the session's target, has gone away. */
export class ProtocolClosedError extends Error {
  constructor(
    readonly method: string,
    readonly what: 'browser' | 'target',
  ) {
    super(`${method}: ${what === 'browser' ? 'the browser has gone away' : 'the target has closed'}`)
    this.name = 'ProtocolClosedError'
  }
}

type Params<M extends keyof Commands> = Commands[M][0]
type Result<M extends keyof Commands> = Commands[M][1]

/** Parameters that may be left out when none are required. */
type ParamsArg<M extends keyof Commands> =
  Record<never, never> extends Params<M> ? [params?: Params<M>] : [params: Params<M>]

export interface CdpSession {
  /** The session's id; undefined for the browser's own session. */
  readonly id: string | undefined
  send<M extends keyof Commands>(method: M, ...params: ParamsArg<M>): Promise<Result<M>>
  /** Listens to an event of this session; returns the function that stops listening. */
  on<E extends keyof Events>(event: E, listener: (params: Events[E]) => void): () => void
  /** Resolves when the session has ended (its target closed, it was detached, or the browser went away). */
  readonly detached: Promise<void>
  isDetached(): boolean
}

export interface CdpConnection {
  /** The browser's own session. */
  readonly browser: CdpSession
  /** Attaches to a target on a session of its own, flattened onto this connection. */
  attach(targetId: string): Promise<CdpSession>
  /**
   * A second session on the browser itself: what is set up on it (automatic
   * attaching, interception) and the events it brings stay apart from the
   * browser's own session.
   */
  attachToBrowser(): Promise<CdpSession>
  /** The session of that id (one the browser attached by itself, say), made on first use. */
  session(sessionId: string): CdpSession
  /** Resolves once the connection has ended, for whatever reason. */
  readonly closed: Promise<void>
  isClosed(): boolean
  /** Ends the connection: every waiting command fails. */
  close(): void
}

export interface ConnectionOptions {
  /** What the browser writes (its descriptor 4). */
  input: Readable
  /** What the browser reads (its descriptor 3). */
  output: Writable
  /** Told of messages that cannot be read and of listeners that throw. */
  log?(message: string, error?: unknown): void
}

interface Pending {
  method: string
  sessionId: string | undefined
  resolve(result: unknown): void
  reject(error: Error): void
}

interface Incoming {
  id?: unknown
  method?: unknown
  params?: unknown
  result?: unknown
  error?: { code?: unknown; message?: unknown }
  sessionId?: unknown
}

interface SessionState {
  session: CdpSession
  listeners: Map<string, Set<(params: unknown) => void>>
  ended: boolean
  end(): void
}

export function connectPipe(options: ConnectionOptions): CdpConnection {
  const { input, output } = options
  const log = options.log ?? (() => undefined)
  const pending = new Map<number, Pending>()
  const sessions = new Map<string | undefined, SessionState>()
  let nextId = 1
  let closed = false
  let closedResolve!: () => void
  const closedPromise = new Promise<void>((resolve) => (closedResolve = resolve))

  const failPending = (which: (entry: Pending) => boolean, error: (entry: Pending) => Error): void => {
    for (const [id, entry] of pending)
      if (which(entry)) {
        pending.delete(id)
        entry.reject(error(entry))
      }
  }

  const makeSession = (sessionId: string | undefined): SessionState => {
    const listeners = new Map<string, Set<(params: unknown) => void>>()
    let detachedResolve!: () => void
    const detached = new Promise<void>((resolve) => (detachedResolve = resolve))
    const state: SessionState = {
      listeners,
      ended: false,
      end() {
        if (state.ended) return
        state.ended = true
        failPending(
          (entry) => entry.sessionId === sessionId,
          (entry) => new ProtocolClosedError(entry.method, closed ? 'browser' : 'target'),
        )
        listeners.clear()
        detachedResolve()
      },
      session: {
        id: sessionId,
        send(method, ...rest) {
          if (state.ended || closed)
            return Promise.reject(new ProtocolClosedError(method, closed ? 'browser' : 'target'))
          const id = nextId++
          const message: Record<string, unknown> = { id, method, params: rest[0] ?? {} }
          if (sessionId !== undefined) message.sessionId = sessionId
          return new Promise((resolve, reject) => {
            pending.set(id, { method, sessionId, resolve: resolve as (r: unknown) => void, reject })
            try {
              output.write(frame(JSON.stringify(message)))
            } catch (error) {
              pending.delete(id)
              reject(error instanceof Error ? error : new Error(String(error)))
            }
          })
        },
        on(event, listener) {
          if (state.ended) return () => undefined
          const set = listeners.get(event) ?? new Set()
          listeners.set(event, set)
          const entry = listener as (params: unknown) => void
          set.add(entry)
          return () => set.delete(entry)
        },
        detached,
        isDetached: () => state.ended,
      },
    }
    return state
  }

  const stateOf = (sessionId: string | undefined): SessionState => {
    let state = sessions.get(sessionId)
    if (!state) {
      state = makeSession(sessionId)
      // a session asked for after the end is born ended
      if (closed) state.end()
      sessions.set(sessionId, state)
    }
    return state
  }

  const browser = stateOf(undefined)

  const emit = (state: SessionState, method: string, params: unknown): void => {
    for (const listener of [...(state.listeners.get(method) ?? [])]) {
      try {
        listener(params)
      } catch (error) {
        log(`a listener of ${method} failed`, error)
      }
    }
  }

  const dispatch = (text: string): void => {
    let message: Incoming
    try {
      message = JSON.parse(text) as Incoming
    } catch (error) {
      log('the browser sent a message that is not JSON', error)
      return
    }
    if (typeof message !== 'object' || message === null) return
    if (typeof message.id === 'number') {
      const entry = pending.get(message.id)
      if (!entry) return
      pending.delete(message.id)
      if (message.error) {
        const code = typeof message.error.code === 'number' ? message.error.code : 0
        const text = typeof message.error.message === 'string' ? message.error.message : 'failed'
        entry.reject(new ProtocolError(entry.method, code, text))
      } else {
        entry.resolve(message.result ?? {})
      }
      return
    }
    if (typeof message.method !== 'string') return
    const sessionId = typeof message.sessionId === 'string' ? message.sessionId : undefined
    const state = sessions.get(sessionId)
    if (state && !state.ended) emit(state, message.method, message.params ?? {})
    if (message.method === 'Target.detachedFromTarget') {
      const detachedId = (message.params as { sessionId?: unknown } | undefined)?.sessionId
      if (typeof detachedId === 'string') sessions.get(detachedId)?.end()
    }
  }

  // Each message is handled in a turn of its own, so that the code waiting
  // on one answer runs before the events that came after it.
  const queue: string[] = []
  let draining = false
  const drain = (): void => {
    const next = queue.shift()
    if (next === undefined) {
      draining = false
      if (closed) finish()
      return
    }
    dispatch(next)
    setImmediate(drain)
  }
  const splitter = createMessageSplitter((text) => {
    queue.push(text)
    if (!draining) {
      draining = true
      setImmediate(drain)
    }
  })

  const finish = (): void => {
    for (const state of sessions.values()) state.end()
    closedResolve()
  }
  const end = (): void => {
    if (closed) return
    closed = true
    input.off('data', onData)
    // what arrived before the end is still handled, then everything ends
    if (!draining) finish()
  }
  const onData = (chunk: Buffer): void => splitter.push(chunk)
  input.on('data', onData)
  input.once('end', end)
  input.once('close', end)
  input.once('error', end)
  output.once('error', end)
  output.once('close', end)

  return {
    browser: browser.session,
    async attach(targetId) {
      const { sessionId } = await browser.session.send('Target.attachToTarget', { targetId, flatten: true })
      return stateOf(sessionId).session
    },
    async attachToBrowser() {
      const { sessionId } = await browser.session.send('Target.attachToBrowserTarget')
      return stateOf(sessionId).session
    },
    session: (sessionId) => stateOf(sessionId).session,
    closed: closedPromise,
    isClosed: () => closed,
    close() {
      if (closed) return
      end()
      input.destroy()
      output.destroy()
    },
  }
}
