// An in-memory window host for unit tests of the start-up logic and the
// services: windows are records, pages are driven by the test.
import type {
  HostWindow,
  MessageHandler,
  PdfOptions,
  RequestAnswerer,
  SaveDialogOptions,
  SaveDialogResult,
  WindowHost,
  WindowOptions,
} from '../host/host'

export interface FakeWindow extends HostWindow {
  readonly options: WindowOptions
  /**
   * Every address asked for, including loads that failed; a reload adds nothing.
   */
  readonly loads: string[]
  /** Events dispatched on the page, in whichever document it showed: [name, detail]. */
  readonly events: Array<[string, unknown]>
  devToolsOpened: boolean
  /** The user closes the window. */
  userClose(): void
  /** The user reloads the page (F5, Ctrl+R): a new document at the same address. */
  userReload(): void
  /** The page calls the shell binding from its main frame (or as given). */
  pageCalls(raw: unknown, sender?: { frameUrl?: string; isMainFrame?: boolean }): Promise<unknown>
}

export interface FakeHost extends WindowHost {
  /**
   * Keeps closed windows too, whereas `windows()` lists only the open ones.
   */
  readonly created: FakeWindow[]
  createWindow(options: WindowOptions): Promise<FakeWindow>
  readonly documentStartScript: string | undefined
  readonly served: { origin: string; allowedOrigin: string; answer: RequestAnswerer } | undefined
  readonly restrictedTo: string | undefined
  /**
   * Counts every call, also those made while the host is already quitting.
   */
  quitCalls: number
  /** The OS activates the program. */
  activate(): void
  savedFiles: Map<string, Uint8Array>
  nextSaveDialog: SaveDialogResult
  /** Makes `servePages` fail (an interception that cannot be installed). */
  failServePages?: Error
  /** Makes the next `createWindow` fail. */
  failCreateWindow?: Error
  /** Makes every `load` fail, as a page that cannot be loaded. */
  failLoad?: Error
}

export function createFakeHost(platform: NodeJS.Platform = 'linux'): FakeHost {
  const windows: FakeWindow[] = []
  const created: FakeWindow[] = []
  const allClosed: Array<() => void> = []
  const activated: Array<() => void> = []
  let handler: MessageHandler | undefined
  let endedResolve!: () => void
  // The executor runs at once, so `endedResolve` is set before anything can call it.
  const ended = new Promise<void>((resolve) => (endedResolve = resolve))
  let count = 0
  let quitting = false

  const host: FakeHost = {
    platform,
    created,
    documentStartScript: undefined,
    served: undefined,
    restrictedTo: undefined,
    quitCalls: 0,
    savedFiles: new Map(),
    nextSaveDialog: { canceled: true },
    ended,
    async servePages(origin, allowedOrigin, answer) {
      // Stays in force until the test clears it, and leaves `served` as it was.
      if (host.failServePages) throw host.failServePages
      ;(host as { served: FakeHost['served'] }).served = { origin, allowedOrigin, answer }
    },
    async restrictNavigation(allowedOrigin) {
      ;(host as { restrictedTo?: string }).restrictedTo = allowedOrigin
    },
    async setMessageHandler(h, script) {
      handler = h
      ;(host as { documentStartScript?: string }).documentStartScript = script
    },
    async createWindow(options) {
      const failure = host.failCreateWindow
      if (failure) {
        // Cleared before throwing, so that only one call fails and the next makes a window.
        host.failCreateWindow = undefined
        throw failure
      }
      count += 1
      let closed = false
      let current = 'about:blank'
      let documents = 0
      // Names the document now shown. The blank page is document-0, a first load makes document-1,
      // and a reload then makes document-2 at the same address.
      let document = 'document-0'
      const closedListeners: Array<() => void> = []
      const navigatedListeners: Array<(url: string) => void> = []
      // The document changes before the listeners run, so an event they send to the old one is
      // already dropped. They run over a copy, which keeps a listener added meanwhile out of this
      // round.
      const navigated = (): void => {
        documents += 1
        document = `document-${documents}`
        for (const l of [...navigatedListeners]) l(current)
      }
      // The order matters. The flag comes first, so a second close does nothing and listeners see
      // the window as closed. The window then leaves the list, its own listeners run, and only
      // after them those for the last window, by which time start-up has let go of its main
      // window.
      const close = (): void => {
        if (closed) return
        closed = true
        windows.splice(windows.indexOf(window), 1)
        for (const l of closedListeners) l()
        if (windows.length === 0) for (const l of allClosed) l()
      }
      const window: FakeWindow = {
        id: `window-${count}`,
        options,
        loads: [],
        events: [],
        devToolsOpened: false,
        async load(url) {
          window.loads.push(url)
          // A failed load keeps the old address and document, and no navigation is announced.
          if (host.failLoad) throw host.failLoad
          current = url
          navigated()
        },
        url: () => current,
        async dispatchPageEvent(name, detail, to) {
          if (closed) throw new Error('window closed')
          // An event meant for a replaced document is dropped without an error: one for document-1
          // is lost once document-2 shows. Without `to` it goes to whichever document is there.
          if (to !== undefined && to !== document) return
          window.events.push([name, detail])
        },
        async printToPdf(_options: PdfOptions) {
          return new TextEncoder().encode('%PDF-1.4 fake')
        },
        openDevTools() {
          window.devToolsOpened = true
        },
        async close() {
          close()
        },
        isClosed: () => closed,
        onClosed(listener) {
          closedListeners.push(listener)
        },
        onNavigated(listener) {
          navigatedListeners.push(listener)
        },
        userClose: close,
        userReload() {
          if (!closed) navigated()
        },
        pageCalls(raw, sender = {}) {
          // Thrown directly and not as a rejected promise, since this method is not async.
          if (!handler) throw new Error('no binding yet')
          // Sender details are read at the time of the call. A closed window has no id to give,
          // though its last address and document are still passed.
          return handler(raw, {
            windowId: closed ? undefined : window.id,
            frameUrl: sender.frameUrl ?? current,
            isMainFrame: sender.isMainFrame ?? true,
            document,
          })
        },
      }
      windows.push(window)
      created.push(window)
      return window
    },
    // This is the live array, which shrinks as windows close.
    windows: () => windows,
    onAllWindowsClosed(listener) {
      allClosed.push(listener)
    },
    onActivate(listener) {
      activated.push(listener)
    },
    activate() {
      for (const l of activated) l()
    },
    async showSaveDialog(_options: SaveDialogOptions) {
      return host.nextSaveDialog
    },
    async documentsFolder() {
      return '/home/user/Documents'
    },
    async writeFile(path, data) {
      host.savedFiles.set(path, data)
    },
    async quit() {
      host.quitCalls += 1
      // Closing the last window can call `quit` again through the all-closed listeners; the
      // repeated call gets the shared promise and closes nothing.
      if (quitting) return ended
      quitting = true
      // Goes over a copy because closing removes the window from the array. With two windows, the
      // live array would drop to one after the first step and the loop would end with the second
      // still open.
      for (const w of [...windows]) await w.close()
      // Resolved only after every window has closed, so whoever waits for `ended` finds their
      // closed listeners already run.
      endedResolve()
    },
  }
  return host
}
