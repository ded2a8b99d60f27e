// One window of the host: a page target on a session of its own. It serves
// the shell's origin by request interception, keeps the page to the allowed
// origin, carries the binding and the document-start scripts, and follows
// the page's frames and documents, so that a binding call names the frame
// and document it came from.
import { ProtocolClosedError, ProtocolError, type CdpSession } from '../cdp/connection'
import type { Events } from '../cdp/protocol'
import type { BindingSender } from '../../messaging/receiver'
import type { HostWindow, RequestAnswerer } from '../host'
import type { PreflightAnswerer } from '../../hosting/preflight'
import { answerExpression, bindingScript, parseBindingCall, RAW_BINDING } from './bindingScript'
import { dispatchExpression } from './documentToken'

/** How a window's requests are answered. */
export interface Interception {
  served?: { origin: string; answer: RequestAnswerer }
  allowedOrigin: string
  /** CORS preflights answered here instead of by the server they are for. */
  preflights?: PreflightAnswerer
}

/** The page of a window cannot be shown: the navigation failed or its document was answered with an error. */
export class PageLoadError extends Error {
  constructor(url: string, reason: string) {
    super(`${url}: ${reason}`)
    this.name = 'PageLoadError'
  }
}

export const PAGE_LOAD_TIMEOUT_MS = 30000

/** A4 in inches, as the protocol takes paper sizes. */
const A4 = { width: 210 / 25.4, height: 297 / 25.4 }

export interface WindowSetup {
  id: string
  targetId: string
  /** The session on the window's page target. */
  session: CdpSession
  /** The name the page calls the shell binding by. */
  bindingName: string
  /** Called with every binding call of the window's documents; resolves with the answer for the page. */
  onBindingCall(raw: unknown, sender: BindingSender): Promise<unknown>
  /** Closes the window's target (or the browser context it lives in). */
  closeTarget(): Promise<void>
  /** Nobody can answer a dialog in a browser without a screen: the host does. */
  answerDialogs: boolean
  /** What must be done in the browser before the window loads a page (its permissions, say). */
  beforeLoad?: Promise<unknown>
  log(message: string, error?: unknown): void
}

export interface ChromiumWindow extends HostWindow {
  readonly targetId: string
  readonly session: CdpSession
  /** Puts the binding and the scripts in place for every later document (after the first call, only new scripts). */
  addScripts(scripts: readonly string[]): Promise<void>
  intercept(interception: Interception): Promise<void>
}

interface ContextInfo {
  frameId: string | undefined
  origin: string
}

const originOf = (url: string): string | undefined => {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/** The page's document went away under the command (a navigation, a reload), or the window closed. */
function isDocumentGone(error: unknown): boolean {
  if (error instanceof ProtocolClosedError) return true
  if (!(error instanceof ProtocolError)) return false
  return /Cannot find (default )?execution context|Cannot find context|Execution context was destroyed|Inspected target navigated or closed|Target closed|Session with given id not found/i.test(
    error.message,
  )
}

/**
 * Makes the window on its page target. The commands that ready the target
 * are sent at once and not waited for: the browser takes a session's commands
 * in the order they come, so whatever the window is asked next comes after.
 */
export function openWindow(setup: WindowSetup): ChromiumWindow {
  const { session, targetId, log } = setup
  let closed = false
  let url = ''
  let mainFrameId = targetId
  let rules: Interception | undefined
  let bindingAdded = false
  const frames = new Map<string, string>()
  const contexts = new Map<number, ContextInfo>()
  const loadedLoaders: string[] = []
  const loadWaiters = new Set<() => void>()
  const closedListeners: Array<() => void> = []
  const navigatedListeners: Array<(url: string) => void> = []

  const on = <E extends keyof Events>(event: E, listener: (params: Events[E]) => void): void => {
    session.on(event, listener)
  }

  on('Page.frameNavigated', ({ frame }) => {
    frames.set(frame.id, frame.url)
    if (frame.parentId !== undefined) return
    mainFrameId = frame.id
    url = frame.url + (frame.urlFragment ?? '')
    // a new document in the top frame; changes of the fragment or of the history within one document are not
    if (closed) return
    for (const listener of [...navigatedListeners]) listener(url)
  })
  on('Page.navigatedWithinDocument', (event) => {
    if (event.frameId === mainFrameId) url = event.url
  })
  on('Page.frameDetached', ({ frameId }) => frames.delete(frameId))
  on('Page.lifecycleEvent', (event) => {
    if (event.frameId !== mainFrameId || event.name !== 'load') return
    loadedLoaders.push(event.loaderId)
    if (loadedLoaders.length > 16) loadedLoaders.shift()
    for (const wake of [...loadWaiters]) wake()
  })
  on('Runtime.executionContextCreated', ({ context }) => {
    // the page's own world only: isolated worlds have no binding
    if (context.auxData?.isDefault === false) return
    contexts.set(context.id, { frameId: context.auxData?.frameId, origin: context.origin })
  })
  on('Runtime.executionContextDestroyed', ({ executionContextId }) => contexts.delete(executionContextId))
  on('Runtime.executionContextsCleared', () => contexts.clear())
  on('Page.javascriptDialogOpening', ({ type }) => {
    // a visible window leaves the dialog to the user
    if (!setup.answerDialogs) return
    const accept = type === 'alert' || type === 'beforeunload'
    session.send('Page.handleJavaScriptDialog', { accept }).catch(() => undefined)
  })

  on('Runtime.bindingCalled', (event) => {
    if (event.name !== RAW_BINDING) return
    const call = parseBindingCall(event.payload)
    const context = contexts.get(event.executionContextId)
    if (!call || !context) return
    const frameId = context.frameId
    const sender: BindingSender = {
      windowId: closed ? undefined : setup.id,
      frameUrl: (frameId !== undefined ? frames.get(frameId) : undefined) ?? context.origin,
      isMainFrame: frameId === mainFrameId,
      document: typeof call.args[1] === 'string' ? call.args[1] : undefined,
    }
    void (async () => {
      let expression: string
      try {
        const value = await setup.onBindingCall(call.args[0], sender)
        expression = answerExpression(call.id, { ok: true, value })
      } catch (error) {
        expression = answerExpression(call.id, {
          ok: false,
          error: error instanceof Error ? error.message : String(error),
        })
      }
      try {
        await session.send('Runtime.evaluate', { expression, contextId: event.executionContextId })
      } catch (error) {
        // the document that asked is gone: nobody waits for the answer
        if (!isDocumentGone(error)) log('could not answer the page', error)
      }
    })()
  })

  const handlePaused = async (event: Events['Fetch.requestPaused']): Promise<void> => {
    const { requestId, request, resourceType } = event
    const origin = originOf(request.url)
    try {
      const preflight =
        request.method === 'OPTIONS' && rules?.preflights
          ? rules.preflights.answer({
              url: request.url,
              method: request.method,
              headers: request.headers ?? {},
            })
          : undefined
      if (preflight) {
        await session.send('Fetch.fulfillRequest', {
          requestId,
          responseCode: preflight.status,
          responseHeaders: Object.entries(preflight.headers ?? {}).map(([name, value]) => ({ name, value })),
          body: '',
        })
      } else if (rules?.served && origin === rules.served.origin) {
        const answer = await rules.served.answer({ url: request.url, method: request.method })
        const headers = [{ name: 'Cache-Control', value: 'no-cache' }]
        if (answer.contentType) headers.push({ name: 'Content-Type', value: answer.contentType })
        for (const [name, value] of Object.entries(answer.headers ?? {})) headers.push({ name, value })
        await session.send('Fetch.fulfillRequest', {
          requestId,
          responseCode: answer.status,
          responseHeaders: headers,
          body: Buffer.from(answer.body).toString('base64'),
        })
      } else if (rules && resourceType === 'Document' && origin !== rules.allowedOrigin) {
        // "No Content" ends a navigation without leaving the page it started from
        log(`refused to show ${request.url} in a shell window`)
        await session.send('Fetch.fulfillRequest', {
          requestId,
          responseCode: 204,
          responseHeaders: [],
          body: '',
        })
      } else {
        await session.send('Fetch.continueRequest', { requestId })
      }
    } catch (error) {
      // the page went away while its request was paused
      if (!isDocumentGone(error) && !/Invalid InterceptionId/i.test(String(error)))
        log(`could not answer ${request.url}`, error)
    }
  }
  on('Fetch.requestPaused', (event) => void handlePaused(event))

  const markClosed = (): void => {
    if (closed) return
    closed = true
    for (const wake of [...loadWaiters]) wake()
    for (const listener of closedListeners) listener()
  }
  void session.detached.then(markClosed)

  const evaluate = async (expression: string): Promise<unknown> => {
    const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
    })
    if (exceptionDetails)
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text ?? 'the page threw')
    return result.value
  }

  /** Resolves when the document of `loaderId` has fired its load event; rejects on close or after the limit. */
  const loaded = (target: string, loaderId: string): Promise<void> =>
    new Promise((resolve, reject) => {
      const check = (): void => {
        if (loadedLoaders.includes(loaderId)) finish(() => resolve())
        else if (closed) finish(() => reject(new PageLoadError(target, 'the window closed')))
      }
      const timer = setTimeout(
        () => finish(() => reject(new PageLoadError(target, `not loaded after ${PAGE_LOAD_TIMEOUT_MS} ms`))),
        PAGE_LOAD_TIMEOUT_MS,
      )
      const finish = (settle: () => void): void => {
        clearTimeout(timer)
        loadWaiters.delete(check)
        settle()
      }
      loadWaiters.add(check)
      check()
    })

  const window: ChromiumWindow = {
    id: setup.id,
    targetId,
    session,
    async addScripts(scripts) {
      // sent together: the browser takes them in the order they come, so the binding is in place first
      // and the scripts run in this order in every document
      const sent: Array<Promise<unknown>> = []
      if (!bindingAdded) {
        bindingAdded = true
        sent.push(session.send('Runtime.addBinding', { name: RAW_BINDING }))
        sent.push(
          session.send('Page.addScriptToEvaluateOnNewDocument', { source: bindingScript(setup.bindingName) }),
        )
      }
      for (const source of scripts)
        sent.push(session.send('Page.addScriptToEvaluateOnNewDocument', { source }))
      await Promise.all(sent)
    },
    async intercept(next) {
      rules = next
      const patterns: Array<{ urlPattern: string; resourceType?: string; requestStage: 'Request' }> = [
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
      ]
      if (next.served) patterns.unshift({ urlPattern: `${next.served.origin}/*`, requestStage: 'Request' })
      for (const urlPattern of next.preflights?.patterns ?? [])
        // (the browser's filter knows no kind for preflights: the requests themselves pass on at once)
        patterns.push({ urlPattern, requestStage: 'Request' })
      await session.send('Fetch.enable', { patterns })
    },
    async load(target) {
      await setup.beforeLoad
      let navigation
      try {
        navigation = await session.send('Page.navigate', { url: target })
      } catch (error) {
        throw new PageLoadError(target, error instanceof Error ? error.message : String(error))
      }
      if (navigation.errorText) throw new PageLoadError(target, navigation.errorText)
      // within the same document: nothing more to load
      if (!navigation.loaderId) return
      await loaded(target, navigation.loaderId)
      let status: unknown
      try {
        status = await evaluate(`performance.getEntriesByType('navigation')[0]?.responseStatus`)
      } catch (error) {
        if (isDocumentGone(error)) return
        throw error
      }
      if (typeof status === 'number' && status >= 400) throw new PageLoadError(target, `answered ${status}`)
    },
    url: () => url,
    async dispatchPageEvent(name, detail, document) {
      try {
        await evaluate(dispatchExpression(name, detail, document))
      } catch (error) {
        // between two documents: the one it was meant for is gone, the next has not asked
        if (isDocumentGone(error) && !closed) return
        throw error
      }
    },
    async printToPdf(pdf) {
      const { data } = await session.send('Page.printToPDF', {
        landscape: pdf.landscape,
        printBackground: pdf.printBackground,
        paperWidth: A4.width,
        paperHeight: A4.height,
        preferCSSPageSize: false,
      })
      return new Uint8Array(Buffer.from(data, 'base64'))
    },
    openDevTools() {
      // the browser opens them with each window when started to
    },
    async close() {
      if (closed) return
      try {
        await setup.closeTarget()
      } catch (error) {
        if (
          !isDocumentGone(error) &&
          !/No target with given id|Failed to find browser context/i.test(String(error))
        )
          throw error
      }
      await session.detached
    },
    isClosed: () => closed,
    onClosed(listener) {
      closedListeners.push(listener)
    },
    onNavigated(listener) {
      navigatedListeners.push(listener)
    },
  }

  const ready = Promise.all([
    session.send('Page.enable'),
    session.send('Page.setLifecycleEventsEnabled', { enabled: true }),
    session.send('Runtime.enable'),
    session.send('Page.getFrameTree'),
  ])
  ready.then(
    ([, , , tree]) => {
      // what was there before the window watched its frames; a navigation since knows better
      const { frame } = tree.frameTree
      if (!frames.has(frame.id)) frames.set(frame.id, frame.url)
      if (!url) url = frame.url + (frame.urlFragment ?? '')
    },
    (error: unknown) => {
      if (!isDocumentGone(error)) log('could not watch a window', error)
    },
  )
  return window
}
