// The window host on Debian's Chromium, spoken to over the DevTools protocol
// on the browser's pipe. The main window is the app window the browser opens
// on its splash, in the program's profile; hidden windows live in a second,
// headless browser, each in a browser context of its own that starts from a
// copy of the main window's storage.
import { writeFile as writeFileOnDisk } from 'node:fs/promises'
import { SHELL_BINDING } from '../../../common/contract'
import type { BindingSender } from '../../messaging/receiver'
import type { CdpSession } from '../cdp/connection'
import type { Cookie } from '../cdp/protocol'
import { documentsFolder, showSaveDialog } from '../desktop/dialogs'
import type { MessageHandler, WindowHost, WindowOptions } from '../host'
import { documentTokenScript } from './documentToken'
import { launchHiddenBrowser, type HiddenBrowser } from './hiddenBrowser'
import { describeExit, type LaunchedBrowser } from './launch'
import { storageSeedScript } from './storageSeed'
import { guardTargets, type AttachedPage, type TargetGuard } from './targetGuard'
import { untyped } from './untyped'
import { openWindow, type ChromiumWindow, type Interception } from './window'

export interface ChromiumHostOptions {
  /** The main window's browser, started with `chromiumArgs`: its app window is the main window. */
  browser: LaunchedBrowser
  /** The binary, for the browser of the hidden windows. */
  executablePath: string
  headless: boolean
  serverSpkiPin?: string
  /** Origins the page may reach loopback servers from without a prompt. */
  localNetworkOrigins: string[]
  /** Pass on all the browsers print, noise included. */
  unfilteredOutput?: boolean
  log?: (message: string, error?: unknown) => void
  /** How long the browser may take to end once asked, or to open its window at start. */
  limitMs?: number
}

/** What the browser grants for local network access has had several names. */
const LOCAL_NETWORK_PERMISSIONS = [
  ['localNetworkAccess', 'localNetwork', 'loopbackNetwork'],
  ['localNetworkAccess'],
]

const within = <T>(promise: Promise<T>, ms: number): Promise<T | undefined> =>
  Promise.race([promise, new Promise<undefined>((r) => setTimeout(() => r(undefined), ms).unref())])

/** The fields of a cookie that setting it again takes. */
const cookieToSet = (cookie: Cookie): Cookie => ({
  name: cookie.name,
  value: cookie.value,
  domain: cookie.domain,
  path: cookie.path,
  expires: cookie.expires,
  httpOnly: cookie.httpOnly,
  secure: cookie.secure,
  ...(cookie.sameSite ? { sameSite: cookie.sameSite } : {}),
})

/**
 * Makes the host on a browser that has just been started. Rejects when the
 * browser ends, or shows no window, before the host is ready.
 */
export async function createChromiumHost(options: ChromiumHostOptions): Promise<WindowHost> {
  const log = options.log ?? ((message, error) => console.error(message, error ?? ''))
  const limitMs = options.limitMs ?? 15000
  const { connection } = options.browser
  const root = connection.browser

  const grantLocalNetwork = async (session: CdpSession, browserContextId?: string): Promise<void> => {
    for (const origin of options.localNetworkOrigins) {
      let failure: unknown
      for (const permissions of LOCAL_NETWORK_PERMISSIONS) {
        try {
          await session.send('Browser.grantPermissions', { permissions, origin, browserContextId })
          failure = undefined
          break
        } catch (error) {
          failure = error
        }
      }
      if (failure) log(`could not grant local network access to ${origin}`, failure)
    }
  }

  let count = 0
  const windows: ChromiumWindow[] = []
  const allClosedListeners: Array<() => void> = []
  let handler: MessageHandler | undefined
  let scripts: string[] = []
  let interception: Interception | undefined
  let hidden: Promise<HiddenBrowser> | undefined
  let quitting: Promise<void> | undefined
  let closeAsked = false
  /** Windows of the main browser (the main window), not the hidden ones. */
  const mainWindows = new WeakSet<ChromiumWindow>()

  const onBindingCall = (raw: unknown, sender: BindingSender): Promise<unknown> => {
    if (!handler) return Promise.reject(new Error('the shell is not ready'))
    return handler(raw, sender)
  }

  /** Makes a window on an attached page target; the caller lists it among the host's windows. */
  const addWindow = async (
    target: {
      targetId: string
      session: CdpSession
      guard: TargetGuard
      answerDialogs: boolean
      beforeLoad?: Promise<unknown>
    },
    closeTarget: () => Promise<void>,
    extraScripts: string[] = [],
  ): Promise<ChromiumWindow> => {
    count += 1
    target.guard.adopt(target.targetId)
    const window = openWindow({
      id: `window-${count}`,
      targetId: target.targetId,
      session: target.session,
      bindingName: SHELL_BINDING,
      onBindingCall,
      closeTarget,
      answerDialogs: target.answerDialogs,
      beforeLoad: target.beforeLoad,
      log,
    })
    window.onClosed(() => {
      target.guard.forget(target.targetId)
      const index = windows.indexOf(window)
      if (index === -1) return
      windows.splice(index, 1)
      if (windows.length === 0) for (const listener of allClosedListeners) listener()
    })
    const ready: Array<Promise<unknown>> = []
    if (handler || extraScripts.length > 0)
      ready.push(window.addScripts(handler ? [...scripts, ...extraScripts] : extraScripts))
    if (interception) ready.push(window.intercept(interception))
    await Promise.all(ready)
    return window
  }

  const listed = (window: ChromiumWindow): ChromiumWindow => {
    if (!window.isClosed() && !windows.includes(window)) windows.push(window)
    return window
  }

  // --- start-up: the app window, watched from before the shell's page loads
  // The browser is busy starting: what the page load needs first is asked
  // first, and nothing waits for what it does not need yet. Downloads and
  // permissions have only to be settled before the shell loads its page.
  const settled = Promise.all([
    root.send('Browser.setDownloadBehavior', { behavior: 'deny' }),
    grantLocalNetwork(root),
  ]).catch((error: unknown) => log('could not settle the browser', error))
  const started = (async () => {
    let take!: (page: AttachedPage) => void
    const appWindow = new Promise<AttachedPage>((resolve) => (take = resolve))
    // The guard has a session of its own, which sees only the targets the
    // browser attaches to it; the app window comes on it first, and stays.
    const guardSession = await connection.attachToBrowser()
    const guard = await guardTargets(untyped(guardSession), { log, firstPage: take })
    const page = await appWindow
    return { guard, page, session: connection.session(page.sessionId), targetId: page.targetId }
  })()
  let timer: NodeJS.Timeout | undefined
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Chromium opened no window within ${limitMs} ms`)), limitMs)
  })
  let start: Awaited<typeof started>
  try {
    start = await Promise.race([started, timedOut])
  } catch (error) {
    // a browser that has gone away says best what went wrong by how it ended
    const exit = await within(options.browser.exited, 2000)
    connection.close()
    if (exit) throw new Error(`Chromium ended before its window opened (${describeExit(exit)})`)
    throw error
  } finally {
    clearTimeout(timer)
  }
  const mainGuard = start.guard
  // the splash is the first window the shell makes; until then it is no window of the host's
  let splash: ChromiumWindow | undefined = await addWindow(
    { ...start, guard: mainGuard, answerDialogs: options.headless, beforeLoad: settled },
    () => root.send('Target.closeTarget', { targetId: start.targetId }).then(() => undefined),
  )
  // an app window that came up after the guard waits for its session to let it run
  if (start.page.waitingForDebugger)
    start.session
      .send('Runtime.runIfWaitingForDebugger')
      .catch((error: unknown) => log('could not start the window', error))

  // The browser writes the page's local storage lazily and flushes it while it
  // shuts down; the pipe closes before that is done. The host has ended only
  // once the browser process itself is gone, so that nothing the page stored
  // is lost when the shell exits right after.
  const ended = connection.closed.then(async () => {
    await within(options.browser.exited, limitMs)
  })
  void options.browser.exited.then((exit) => {
    // the last window closed by the user ends the browser with 0; a crash does not
    if (!closeAsked && (exit.code !== 0 || exit.signal))
      log(`Chromium ended unexpectedly (${describeExit(exit)})`)
  })
  void connection.closed.then(() => {
    void hidden?.then((browser) => browser.close()).catch(() => undefined)
  })

  const launchHidden = (): Promise<HiddenBrowser> => {
    const launching = launchHiddenBrowser({
      executablePath: options.executablePath,
      serverSpkiPin: options.serverSpkiPin,
      unfilteredOutput: options.unfilteredOutput,
      log,
      exitLimitMs: limitMs,
    })
    const forget = (): void => {
      if (hidden === launching) hidden = undefined
    }
    // a browser that could not start, or has ended, is started anew for the next hidden window
    launching.then((browser) => browser.exited.then(forget), forget)
    return launching
  }

  /** The main browser's cookies, and the local storage of the page origin as the main window holds it. */
  const storageSnapshot = async (): Promise<{ cookies: Cookie[]; seed: string | undefined }> => {
    const cookies = await root
      .send('Storage.getCookies', {})
      .then(({ cookies }) => cookies)
      .catch((error: unknown) => {
        log('could not read the cookies for a hidden window', error)
        return []
      })
    const origin = interception?.allowedOrigin
    const source = windows.find((w) => !w.isClosed() && mainWindows.has(w))
    if (!origin || !source) return { cookies, seed: undefined }
    try {
      const { entries } = await source.session.send('DOMStorage.getDOMStorageItems', {
        storageId: { securityOrigin: origin, isLocalStorage: true },
      })
      return { cookies, seed: storageSeedScript(origin, entries) }
    } catch (error) {
      log('could not read the local storage for a hidden window', error)
      return { cookies, seed: undefined }
    }
  }

  const openHidden = async (windowOptions: WindowOptions): Promise<ChromiumWindow> => {
    hidden ??= launchHidden()
    const browser = await hidden
    const session = browser.connection.browser
    const [{ browserContextId }, snapshot] = await Promise.all([
      session.send('Target.createBrowserContext', { disposeOnDetach: true }),
      storageSnapshot(),
    ])
    const dispose = () =>
      session.send('Target.disposeBrowserContext', { browserContextId }).then(() => undefined)
    try {
      await Promise.all([
        grantLocalNetwork(session, browserContextId),
        session.send('Browser.setDownloadBehavior', { behavior: 'deny', browserContextId }),
        snapshot.cookies.length > 0
          ? session
              .send('Storage.setCookies', { cookies: snapshot.cookies.map(cookieToSet), browserContextId })
              .catch((error: unknown) => log('could not copy the cookies to a hidden window', error))
          : undefined,
      ])
      const { targetId } = await browser.guard.opening(() =>
        session.send('Target.createTarget', {
          url: 'about:blank',
          browserContextId,
          width: windowOptions.width,
          height: windowOptions.height,
        }),
      )
      const pageSession = await browser.connection.attach(targetId)
      await pageSession.send('Emulation.setDeviceMetricsOverride', {
        width: windowOptions.width,
        height: windowOptions.height,
        deviceScaleFactor: 1,
        mobile: false,
      })
      return listed(
        await addWindow(
          { targetId, session: pageSession, guard: browser.guard, answerDialogs: true },
          dispose,
          snapshot.seed ? [snapshot.seed] : [],
        ),
      )
    } catch (error) {
      await dispose().catch(() => undefined)
      throw error
    }
  }

  const openMain = async (): Promise<ChromiumWindow> => {
    const { targetId } = await mainGuard.opening(() =>
      root.send('Target.createTarget', { url: 'about:blank', newWindow: true }),
    )
    const session = await connection.attach(targetId)
    return listed(
      await addWindow(
        { targetId, session, guard: mainGuard, answerDialogs: options.headless, beforeLoad: settled },
        () => root.send('Target.closeTarget', { targetId }).then(() => undefined),
      ),
    )
  }

  const maximise = async (window: ChromiumWindow): Promise<void> => {
    try {
      const { windowId, bounds } = await root.send('Browser.getWindowForTarget', {
        targetId: window.targetId,
      })
      if (bounds.windowState === 'maximized') return
      await root.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } })
      const screen = await window.session.send('Runtime.evaluate', {
        expression: '({ width: screen.availWidth, height: screen.availHeight })',
        returnByValue: true,
      })
      const { width, height } = screen.result.value as { width: number; height: number }
      const after = await root.send('Browser.getWindowBounds', { windowId })
      // no window manager: nobody maximises, so the window takes the screen itself
      if ((after.bounds.width ?? 0) < width || (after.bounds.height ?? 0) < height) {
        await root.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } })
        await root.send('Browser.setWindowBounds', { windowId, bounds: { left: 0, top: 0, width, height } })
      }
    } catch (error) {
      log('could not maximise the window', error)
    }
  }

  const everyWindow = (): ChromiumWindow[] => (splash ? [splash, ...windows] : [...windows])

  const host: WindowHost = {
    platform: process.platform,
    ended,
    async servePages(origin, allowedOrigin, answer, preflights) {
      interception = { served: { origin, answer }, allowedOrigin, preflights }
      await Promise.all(everyWindow().map((w) => w.intercept(interception!)))
    },
    async restrictNavigation(allowedOrigin) {
      interception = { allowedOrigin }
      await Promise.all(everyWindow().map((w) => w.intercept(interception!)))
    },
    async setMessageHandler(next, documentStartScript) {
      const added = [documentTokenScript(SHELL_BINDING), documentStartScript]
      const first = !handler
      handler = next
      scripts = added
      if (first) await Promise.all(everyWindow().map((w) => w.addScripts(added)))
    },
    async createWindow(windowOptions) {
      if (windowOptions.hidden) return openHidden(windowOptions)
      let window: ChromiumWindow
      if (splash && !splash.isClosed()) {
        // the first window is the app window the browser opened on its splash
        window = listed(splash)
      } else {
        window = await openMain()
      }
      splash = undefined
      mainWindows.add(window)
      if (windowOptions.maximize && !options.headless) await maximise(window)
      return window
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
        if (hidden) await (await hidden.catch(() => undefined))?.close()
        closeAsked = !connection.isClosed()
        await root.send('Browser.close').catch(() => undefined)
        // a browser that does not let go of its pipe is let go of
        if ((await within(connection.closed, limitMs)) === undefined) connection.close()
        await ended
      })()
      return quitting
    },
  }
  return host
}
