// What the start-up logic expects of every service that answers page messages.
import type {
  InvokeChannel,
  Invocations,
  PageToShell,
  PageToShellChannel,
  ShellToPage,
  ShellToPageChannel,
} from '../../common/contract'

/** A page that sent a message; the service answers it through this handle. */
export interface PageRef {
  /** The shell window that shows the page. */
  readonly id: string
  send<C extends ShellToPageChannel>(channel: C, payload: ShellToPage[C]): void
}

/** Handlers of one-way messages, each given the payload its channel carries. */
export type MessageHandlers = {
  readonly [C in PageToShellChannel]?: (payload: PageToShell[C], sender: PageRef) => void
}

/** Handlers of requests that the page waits on; each answers with its channel's result. */
export type InvocationHandlers = {
  readonly [C in InvokeChannel]?: (
    payload: Invocations[C]['payload'],
    sender: PageRef,
  ) => Promise<Invocations[C]['result']> | Invocations[C]['result']
}

export interface ShellService {
  /** The one-way messages this service takes; several services may take one channel. */
  readonly messages?: MessageHandlers
  /** The requests this service answers; one service answers each channel. */
  readonly invocations?: InvocationHandlers
  /**
   * The main window's page has been replaced by a new document (a reload, or
   * a navigation within the page origin): whatever the service kept for the
   * old page is dropped, as if the page had never asked.
   */
  pageReplaced?(): void
  /** Ends the service's timers and work; after this it answers nothing. */
  dispose(): void
}

/** The life of one service: from its creation until its `dispose`. */
export interface Lifetime {
  /** True once the service has been disposed. */
  readonly ended: boolean
  /** The handler, made to do nothing once the service has ended. */
  live<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void
  /** The service's `dispose`: its handlers fall silent, then `cleanUp` runs, once. */
  dispose(cleanUp: () => void): () => void
}

export function createLifetime(): Lifetime {
  let ended = false
  return {
    get ended() {
      return ended
    },
    live:
      (handler) =>
      (...args) => {
        if (!ended) handler(...args)
      },
    dispose: (cleanUp) => () => {
      if (ended) return
      ended = true
      cleanUp()
    },
  }
}

/** Hands a message to the service if it takes the channel; answers whether it did. */
export function deliverTo<C extends PageToShellChannel>(
  service: ShellService,
  channel: C,
  payload: PageToShell[C],
  sender: PageRef,
): boolean {
  const handler = service.messages?.[channel]
  if (!handler) return false
  handler(payload, sender)
  return true
}

/** Asks the service for the request's answer; undefined when it does not answer the channel. */
export function answerFrom<C extends InvokeChannel>(
  service: ShellService,
  channel: C,
  payload: Invocations[C]['payload'],
  sender: PageRef,
): Promise<Invocations[C]['result']> | undefined {
  const handler = service.invocations?.[channel]
  if (!handler) return undefined
  return Promise.resolve(handler(payload, sender))
}

/**
 * Disposes every service, in order; a service that fails to end is reported
 * and the others end all the same.
 */
export function disposeAll(services: readonly ShellService[], report: (error: unknown) => void): void {
  for (const service of services) {
    try {
      service.dispose()
    } catch (error) {
      report(error)
    }
  }
}
