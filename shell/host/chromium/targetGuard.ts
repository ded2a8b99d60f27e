// Keeps the browser to the windows the shell opened. A window or tab that
// appears by any other way (a keyboard shortcut for a new window or tab, a
// middle click or a modified click on a link, a page opening one) is closed
// before it has loaded anything, and no document request of a page that is
// not the shell's reaches the network.
//
// It speaks the DevTools protocol on a browser-wide session: new targets wait
// for it before they start, and every document request passes by it.

/** The part of a DevTools protocol session that the guard uses. */
export interface ProtocolSession {
  send(method: string, params?: object): Promise<unknown>
  on(event: string, listener: (params: never) => void): unknown
}

interface TargetInfo {
  targetId: string
  type: string
  url: string
}

interface AttachedEvent {
  sessionId: string
  targetInfo: TargetInfo
  waitingForDebugger: boolean
}

interface PausedEvent {
  requestId: string
  frameId?: string
  request: { url: string }
}

export interface TargetGuard {
  /**
   * Runs `open`, while which a new window may come up as one of the shell's
   * own; it loads nothing until it is adopted.
   */
  opening<T>(open: () => Promise<T>): Promise<T>
  /** The target is a window of the shell: its documents load. */
  adopt(targetId: string): void
  /** The window has closed. */
  forget(targetId: string): void
}

/** A page target the browser attached to the guard's session. */
export interface AttachedPage {
  sessionId: string
  targetId: string
  url: string
  /** A new target, held before it runs until its session lets it. */
  waitingForDebugger: boolean
}

export interface TargetGuardOptions {
  log(message: string, error?: unknown): void
  /**
   * Takes the browser's first page (its app window) as the shell's own and
   * hands it over on the session the browser attached it on, which then
   * stays attached: the shell needs no second session, nor the time to ask
   * for one, to drive its first window.
   */
  firstPage?(page: AttachedPage): void
}

const DEVTOOLS = 'devtools://'

export async function guardTargets(
  session: ProtocolSession,
  options: TargetGuardOptions,
): Promise<TargetGuard> {
  const adopted = new Set<string>()
  const refused = new Set<string>()
  let opening = 0
  let firstPage = options.firstPage

  const refuse = (targetId: string, url: string): void => {
    if (refused.has(targetId)) return
    refused.add(targetId)
    options.log(`closed a window the shell did not open${url ? `: ${url}` : ''}`)
    session.send('Target.closeTarget', { targetId }).catch(() => undefined)
  }

  session.on('Target.attachedToTarget', (event: AttachedEvent) => {
    const { sessionId, targetInfo, waitingForDebugger } = event
    if (firstPage && targetInfo.type === 'page' && !targetInfo.url.startsWith(DEVTOOLS)) {
      const take = firstPage
      firstPage = undefined
      adopted.add(targetInfo.targetId)
      take({ sessionId, targetId: targetInfo.targetId, url: targetInfo.url, waitingForDebugger })
      return
    }
    const mayRun =
      targetInfo.type !== 'page' ||
      // windows that were there before the guard: the shell's first window
      !waitingForDebugger ||
      opening > 0 ||
      targetInfo.url.startsWith(DEVTOOLS)
    if (!mayRun) return refuse(targetInfo.targetId, targetInfo.url)
    // letting go of a waiting target lets it start
    session.send('Target.detachFromTarget', { sessionId }).catch(() => undefined)
  })

  const isForeignPage = async (frameId: string): Promise<boolean> => {
    if (adopted.has(frameId)) return false
    if (refused.has(frameId)) return true
    try {
      const { targetInfo } = (await session.send('Target.getTargetInfo', { targetId: frameId })) as {
        targetInfo: TargetInfo
      }
      // the top frame of a page carries its target's id; a frame inside a page is no target
      return targetInfo.type === 'page' && !targetInfo.url.startsWith(DEVTOOLS)
    } catch {
      return false
    }
  }

  session.on('Fetch.requestPaused', (event: PausedEvent) => {
    const { requestId, frameId, request } = event
    void (async () => {
      const foreign = frameId !== undefined && (await isForeignPage(frameId))
      if (foreign) {
        refuse(frameId, request.url)
        await session.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' })
      } else {
        await session.send('Fetch.continueRequest', { requestId })
      }
    })().catch(() => {
      // the request ended while it waited (its page closed)
    })
  })

  // sent together, taken in this order: every document request is seen before the first new window starts
  await Promise.all([
    session.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    }),
    session.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
    }),
  ])

  return {
    async opening(open) {
      opening += 1
      try {
        return await open()
      } finally {
        opening -= 1
      }
    },
    adopt(targetId) {
      adopted.add(targetId)
    },
    forget(targetId) {
      adopted.delete(targetId)
    },
  }
}
