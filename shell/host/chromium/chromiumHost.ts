// The window host on Debian's Chromium, driven by playwright-core over the
// DevTools protocol. The main window is the app window of a persistent
// profile; hidden windows live in a second, headless browser that starts
// from a copy of the main window's storage.
import { writeFile as writeFileOnDisk } from 'node:fs/promises'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Dialog,
  type Page,
} from 'playwright-core'
import { SHELL_BINDING } from '../../../common/contract'
import type { BindingSender } from '../../messaging/receiver'
import { documentsFolder, showSaveDialog } from '../desktop/dialogs'
import type { HostWindow, MessageHandler, RequestAnswerer, WindowHost, WindowOptions } from '../host'
import { chromiumArgs, NETWORK_OFF_FLAGS, runningAsRoot } from './args'
import { browserProcessId, waitForProcessExit } from './browserProcess'
import { dispatchExpression, documentTokenScript } from './documentToken'
import { guardTargets, type ProtocolSession, type TargetGuard } from './targetGuard'

export interface ChromiumHostOptions {
  executablePath: string
  /** The browser profile folder (local storage lives here). */
  profileDir: string
  title: string
  headless: boolean
  remoteDebuggingPort?: number
  serverSpkiPin?: string
  /** Origins the page may reach loopback servers from without a prompt. */
  localNetworkOrigins: string[]
  openDevTools?: boolean
  log?: (message: string, error?: unknown) => void
}

interface Interception {
  served?: { origin: string; answer: RequestAnswerer }
  allowedOrigin: string
}

interface FetchPausedEvent {
  requestId: string
  request: { url: string; method: string }
  resourceType: string
}

interface FrameNavigatedEvent {
  frame: { id: string; parentId?: string; url: string }
}

/** The page of a window cannot be shown: the navigation failed or its document was answered with an error. */
export class PageLoadError extends Error {
  constructor(url: string, reason: string) {
    super(`${url}: ${reason}`)
    this.name = 'PageLoadError'
  }
}

/** The driver's navigation failure in a few words: "net::ERR_…", without the call and the address. */
function navigationFailure(error: unknown, url: string): string {
  return firstLine(error)
    .replace(/^page\.goto:\s*/, '')
    .replace(` at ${url}`, '')
}

interface ChromiumWindow extends HostWindow {
  readonly page: Page
  readonly context: BrowserContext
  intercept(interception: Interception): Promise<void>
}

const originOf = (url: string): string | undefined => {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/** The driver's session behind the guard's plain view of the protocol (method names as text). */
const untyped = (session: CDPSession): ProtocolSession => ({
  send: (method, params) => session.send(method as never, params as never),
  on: (event, listener) => session.on(event as never, listener as never),
})

const firstLine = (error: unknown): string =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0]

export async function launchChromiumHost(options: ChromiumHostOptions): Promise<WindowHost> {
  const log = options.log ?? ((message, error) => console.error(message, error ?? ''))
  const root = runningAsRoot()
  const args = chromiumArgs({
    title: options.title,
    width: 1280,
    height: 720,
    headless: options.headless,
    runningAsRoot: root,
    remoteDebuggingPort: options.remoteDebuggingPort,
    serverSpkiPin: options.serverSpkiPin,
    openDevTools: options.openDevTools,
  })
  const context = await chromium.launchPersistentContext(options.profileDir, {
    executablePath: options.executablePath,
    headless: options.headless,
    viewport: null,
    args,
    chromiumSandbox: !root,
    ignoreDefaultArgs: ['--enable-automation'],
    ignoreHTTPSErrors: false,
    acceptDownloads: false,
    // the shell quits on these signals itself, closing the browser
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  })

  const guardBrowser = async (browser: Browser | null): Promise<TargetGuard> => {
    if (!browser) throw new Error('the browser gives no session to watch its windows on')
    return guardTargets(untyped(await browser.newBrowserCDPSession()), { log })
  }
  let mainGuard: TargetGuard
  try {
    mainGuard = await guardBrowser(context.browser())
  } catch (error) {
    // a browser whose windows cannot be watched is not used
    await context.close().catch(() => undefined)
    throw error
  }

  const windows: ChromiumWindow[] = []
  const allClosedListeners: Array<() => void> = []
  let handler: MessageHandler | undefined
  let script: string | undefined
  let interception: Interception | undefined
  let hiddenBrowser: Promise<{ browser: Browser; guard: TargetGuard }> | undefined
  let splash: Page | undefined = context.pages()[0]
  let quitting: Promise<void> | undefined
  let count = 0

  // The browser writes the page's local storage lazily and flushes it while it
  // shuts down; the connection closes before that is done. The host has ended
  // only once the browser process itself is gone, so that nothing the page
  // stored is lost when the shell exits right after.
  const browserPid = await browserProcessId(context, log)
  let endedResolve!: () => void
  const ended = new Promise<void>((resolve) => (endedResolve = resolve))
  let ending: Promise<void> | undefined
  const end = (): Promise<void> => {
    ending ??= waitForProcessExit(browserPid).then(() => endedResolve())
    return ending
  }
  context.on('close', () => void end())

  const grantLocalNetwork = async (target: BrowserContext): Promise<void> => {
    for (const origin of options.localNetworkOrigins) {
      try {
        await target.grantPermissions(['local-network-access'], { origin })
      } catch (error) {
        log(`could not grant local network access to ${origin}`, error)
      }
    }
  }

  const senderOf = (source: { page: Page; frame: { url(): string } }, document: unknown): BindingSender => {
    const window = windows.find((w) => w.page === source.page && !w.isClosed())
    return {
      windowId: window?.id,
      frameUrl: source.frame.url(),
      isMainFrame: source.frame === source.page.mainFrame(),
      document: typeof document === 'string' ? document : undefined,
    }
  }

  const prepareContext = async (target: BrowserContext): Promise<void> => {
    await grantLocalNetwork(target)
    // the document's token comes as a second argument, put there by the token script
    await target.exposeBinding(SHELL_BINDING, (source, raw: unknown, document: unknown) => {
      if (!handler) return Promise.reject(new Error('the shell is not ready'))
      return handler(raw, senderOf(source, document))
    })
    await target.addInitScript({ content: documentTokenScript(SHELL_BINDING) })
    if (script) await target.addInitScript({ content: script })
  }

  const onDialog = (dialog: Dialog): void => {
    // a visible window leaves the dialog to the user; nobody can answer one headless
    if (!options.headless) return
    const answer =
      dialog.type() === 'alert' || dialog.type() === 'beforeunload' ? dialog.accept() : dialog.dismiss()
    answer.catch(() => undefined)
  }

  const handlePaused = async (
    cdp: CDPSession,
    event: FetchPausedEvent,
    rules: Interception,
  ): Promise<void> => {
    const { requestId, request, resourceType } = event
    const origin = originOf(request.url)
    try {
      if (rules.served && origin === rules.served.origin) {
        const answer = await rules.served.answer({ url: request.url, method: request.method })
        const headers = [{ name: 'Cache-Control', value: 'no-cache' }]
        if (answer.contentType) headers.push({ name: 'Content-Type', value: answer.contentType })
        for (const [name, value] of Object.entries(answer.headers ?? {})) headers.push({ name, value })
        await cdp.send('Fetch.fulfillRequest', {
          requestId,
          responseCode: answer.status,
          responseHeaders: headers,
          body: Buffer.from(answer.body).toString('base64'),
        })
      } else if (resourceType === 'Document' && origin !== rules.allowedOrigin) {
        // "No Content" ends a navigation without leaving the page it started from
        log(`refused to show ${request.url} in a shell window`)
        await cdp.send('Fetch.fulfillRequest', {
          requestId,
          responseCode: 204,
          responseHeaders: [],
          body: '',
        })
      } else {
        await cdp.send('Fetch.continueRequest', { requestId })
      }
    } catch (error) {
      // the page went away while its request was paused
      if (!String(error).includes('closed')) log(`could not answer ${request.url}`, error)
    }
  }

  const addWindow = async (
    page: Page,
    target: BrowserContext,
    windowOptions: WindowOptions,
    guard: TargetGuard,
  ): Promise<ChromiumWindow> => {
    count += 1
    const cdp = await target.newCDPSession(page)
    const { targetInfo } = await cdp.send('Target.getTargetInfo')
    guard.adopt(targetInfo.targetId)
    let closed = false
    let rules: Interception | undefined
    const closedListeners: Array<() => void> = []
    const navigatedListeners: Array<(url: string) => void> = []
    cdp.on('Fetch.requestPaused', (event: FetchPausedEvent) => {
      if (rules) void handlePaused(cdp, event, rules)
      else cdp.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => undefined)
    })
    // a new document in the top frame; changes of the fragment or of the history within one document are not
    cdp.on('Page.frameNavigated', (event: FrameNavigatedEvent) => {
      if (event.frame.parentId !== undefined || closed) return
      for (const listener of [...navigatedListeners]) listener(event.frame.url)
    })
    await cdp.send('Page.enable')
    page.on('dialog', onDialog)

    const window: ChromiumWindow = {
      id: `window-${count}`,
      page,
      context: target,
      async intercept(next) {
        rules = next
        const patterns: Array<{ urlPattern: string; resourceType?: 'Document'; requestStage: 'Request' }> = [
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
        ]
        if (next.served) patterns.unshift({ urlPattern: `${next.served.origin}/*`, requestStage: 'Request' })
        await cdp.send('Fetch.enable', { patterns })
      },
      async load(url) {
        let response
        try {
          response = await page.goto(url, { waitUntil: 'load' })
        } catch (error) {
          throw new PageLoadError(url, navigationFailure(error, url))
        }
        if (response && !response.ok()) throw new PageLoadError(url, `answered ${response.status()}`)
      },
      url: () => page.url(),
      async dispatchPageEvent(name, detail, document) {
        await page.evaluate(dispatchExpression(name, detail, document))
      },
      async printToPdf(pdf) {
        return await page.pdf({
          format: pdf.format,
          printBackground: pdf.printBackground,
          landscape: pdf.landscape,
        })
      },
      openDevTools() {
        // the browser opens them with each tab when started with openDevTools
      },
      async close() {
        if (closed) return
        if (target === context) await page.close()
        else await target.close()
      },
      isClosed: () => closed,
      onClosed(listener) {
        closedListeners.push(listener)
      },
      onNavigated(listener) {
        navigatedListeners.push(listener)
      },
    }
    page.on('close', () => {
      if (closed) return
      closed = true
      guard.forget(targetInfo.targetId)
      windows.splice(windows.indexOf(window), 1)
      for (const listener of closedListeners) listener()
      if (windows.length === 0) for (const listener of allClosedListeners) listener()
    })
    if (interception) await window.intercept(interception)
    if (windowOptions.maximize && !options.headless) await maximise(cdp, page)
    windows.push(window)
    return window
  }

  const maximise = async (cdp: CDPSession, page: Page): Promise<void> => {
    try {
      const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget')
      if (bounds.windowState === 'maximized') return
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } })
      const screen = (await page.evaluate('({ width: screen.availWidth, height: screen.availHeight })')) as {
        width: number
        height: number
      }
      const after = await cdp.send('Browser.getWindowBounds', { windowId })
      // no window manager: nobody maximises, so the window takes the screen itself
      if ((after.bounds.width ?? 0) < screen.width || (after.bounds.height ?? 0) < screen.height) {
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } })
        await cdp.send('Browser.setWindowBounds', {
          windowId,
          bounds: { left: 0, top: 0, width: screen.width, height: screen.height },
        })
      }
    } catch (error) {
      log('could not maximise the window', error)
    }
  }

  const launchHidden = async (): Promise<{ browser: Browser; guard: TargetGuard }> => {
    const browser = await chromium.launch({
      executablePath: options.executablePath,
      headless: true,
      chromiumSandbox: !root,
      args: [
        ...NETWORK_OFF_FLAGS,
        ...(options.serverSpkiPin ? [`--ignore-certificate-errors-spki-list=${options.serverSpkiPin}`] : []),
      ],
    })
    try {
      return { browser, guard: await guardBrowser(browser) }
    } catch (error) {
      await browser.close().catch(() => undefined)
      throw error
    }
  }

  const openHidden = async (windowOptions: WindowOptions): Promise<ChromiumWindow> => {
    hiddenBrowser ??= launchHidden()
    const { browser, guard } = await hiddenBrowser
    const target = await browser.newContext({
      viewport: { width: windowOptions.width, height: windowOptions.height },
      storageState: await context.storageState(),
      ignoreHTTPSErrors: false,
      acceptDownloads: false,
    })
    await prepareContext(target)
    const page = await guard.opening(() => target.newPage())
    return addWindow(page, target, windowOptions, guard)
  }

  const host: WindowHost = {
    platform: process.platform,
    ended,
    async servePages(origin, allowedOrigin, answer) {
      interception = { served: { origin, answer }, allowedOrigin }
      for (const window of windows) await window.intercept(interception)
    },
    async restrictNavigation(allowedOrigin) {
      interception = { allowedOrigin }
      for (const window of windows) await window.intercept(interception)
    },
    async setMessageHandler(next, documentStartScript) {
      handler = next
      script = documentStartScript
      await prepareContext(context)
    },
    async createWindow(windowOptions) {
      if (windowOptions.hidden) return openHidden(windowOptions)
      // the first window is the app window the browser opened on its splash
      const page =
        splash ??
        (context.pages()[0] && windows.length === 0
          ? context.pages()[0]
          : await mainGuard.opening(() => context.newPage()))
      splash = undefined
      return addWindow(page, context, windowOptions, mainGuard)
    },
    windows: () => windows,
    onAllWindowsClosed(listener) {
      allClosedListeners.push(listener)
    },
    onActivate() {
      // Linux and Windows have no activation of a running program
    },
    showSaveDialog: (dialogOptions) => showSaveDialog(dialogOptions),
    documentsFolder: () => documentsFolder(),
    writeFile: (path, data) => writeFileOnDisk(path, data),
    quit() {
      quitting ??= (async () => {
        if (hiddenBrowser)
          await (await hiddenBrowser.catch(() => undefined))?.browser.close().catch(() => undefined)
        await context.close().catch(() => undefined)
        await end()
      })()
      return quitting
    },
  }
  return host
}
