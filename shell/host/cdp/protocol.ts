// The part of the DevTools protocol the window host speaks: each command with
// its parameters and result, each event with its parameters. Only the fields
// the host reads or sets are written down.

export interface TargetInfo {
  targetId: string
  type: string
  url: string
  title?: string
  attached?: boolean
  browserContextId?: string
  openerId?: string
}

export interface Bounds {
  left?: number
  top?: number
  width?: number
  height?: number
  /**
   * A minimized, maximized or fullscreen state cannot be combined with left, top, width or height
   * in one Browser.setWindowBounds: send the state and the numbers in separate commands, going to
   * 'normal' before resizing.
   */
  windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen'
}

export interface RequestPattern {
  /**
   * Matched with wildcards, not as a regular expression: * stands for any run of characters and ?
   * for exactly one. Left out, the pattern covers every URL.
   */
  urlPattern?: string
  resourceType?: string
  requestStage?: 'Request' | 'Response'
}

export interface HeaderEntry {
  /**
   * Headers are a list of pairs here, unlike the record in Fetch.requestPaused, so a name can
   * occur twice, as two Set-Cookie headers do.
   */
  name: string
  value: string
}

export interface Frame {
  id: string
  parentId?: string
  /**
   * Names the document load rather than the frame: loading a new page gives a new one, while a
   * jump to a #fragment keeps it, and Page.navigate then returns no loaderId.
   */
  loaderId: string
  url: string
  /**
   * Kept apart from url, with its '#': for a page at /list#row3, url ends in /list and this holds
   * '#row3'.
   */
  urlFragment?: string
}

export interface FrameTree {
  frame: Frame
  childFrames?: FrameTree[]
}

export interface RemoteObject {
  type: string
  subtype?: string
  /**
   * Filled for plain primitives such as strings; for an object only when Runtime.evaluate asked
   * returnByValue. An undefined result has type 'undefined' and no value, so a missing value alone
   * does not mean failure: look at exceptionDetails.
   */
  value?: unknown
  description?: string
}

export interface ExceptionDetails {
  text: string
  /**
   * The thrown value itself; text is often just 'Uncaught', and the message and stack are then in
   * this object's description.
   */
  exception?: RemoteObject
}

export interface ExecutionContextDescription {
  /**
   * The number Runtime.evaluate takes as contextId and Runtime.bindingCalled reports. It is
   * useless once the context is gone, so drop it on executionContextDestroyed or
   * executionContextsCleared.
   */
  id: number
  origin: string
  name: string
  uniqueId?: string
  /**
   * isDefault separates the page's own world from isolated ones in the same frame; frameId links
   * the context to Frame.id.
   */
  auxData?: { isDefault?: boolean; type?: string; frameId?: string }
}

export interface Cookie {
  name: string
  value: string
  domain: string
  path: string
  /**
   * Seconds since the Unix epoch, not milliseconds as in Date.now(); -1 for a session cookie.
   */
  expires: number
  httpOnly: boolean
  secure: boolean
  session?: boolean
  sameSite?: string
  priority?: string
  sourceScheme?: string
  partitionKey?: unknown
}

/**
 * Accepts {} and refuses { url: 'x' }, since no string fits never; a command without parameters
 * thus cannot be given any by mistake.
 */
type Empty = Record<string, never>

/** Command name: [parameters, result]. */
export interface Commands {
  'Browser.getVersion': [Empty, { product: string; protocolVersion: string; userAgent: string }]
  'Browser.close': [Empty, Empty]
  'Browser.grantPermissions': [{ permissions: string[]; origin?: string; browserContextId?: string }, Empty]
  'Browser.setDownloadBehavior': [
    { behavior: 'deny' | 'allow' | 'default'; browserContextId?: string },
    Empty,
  ]
  'Browser.getWindowForTarget': [{ targetId?: string }, { windowId: number; bounds: Bounds }]
  'Browser.getWindowBounds': [{ windowId: number }, { bounds: Bounds }]
  'Browser.setWindowBounds': [{ windowId: number; bounds: Bounds }, Empty]

  'Target.attachToTarget': [{ targetId: string; flatten: boolean }, { sessionId: string }]
  'Target.detachFromTarget': [{ sessionId: string }, Empty]
  'Target.attachToBrowserTarget': [Empty, { sessionId: string }]
  'Target.setDiscoverTargets': [{ discover: boolean }, Empty]
  'Target.setAutoAttach': [{ autoAttach: boolean; waitForDebuggerOnStart: boolean; flatten?: boolean }, Empty]
  'Target.getTargets': [Empty, { targetInfos: TargetInfo[] }]
  'Target.getTargetInfo': [{ targetId?: string }, { targetInfo: TargetInfo }]
  'Target.createTarget': [
    {
      url: string
      width?: number
      height?: number
      browserContextId?: string
      newWindow?: boolean
      background?: boolean
    },
    { targetId: string },
  ]
  'Target.closeTarget': [{ targetId: string }, { success?: boolean }]
  'Target.createBrowserContext': [{ disposeOnDetach?: boolean }, { browserContextId: string }]
  'Target.disposeBrowserContext': [{ browserContextId: string }, Empty]

  'Fetch.enable': [{ patterns: RequestPattern[] }, Empty]
  'Fetch.continueRequest': [{ requestId: string }, Empty]
  'Fetch.failRequest': [{ requestId: string; errorReason: string }, Empty]
  'Fetch.fulfillRequest': [
    { requestId: string; responseCode: number; responseHeaders: HeaderEntry[]; body: string },
    Empty,
  ]

  'Storage.getCookies': [{ browserContextId?: string }, { cookies: Cookie[] }]
  'Storage.setCookies': [{ cookies: Cookie[]; browserContextId?: string }, Empty]

  'Page.enable': [Empty, Empty]
  'Page.setLifecycleEventsEnabled': [{ enabled: boolean }, Empty]
  'Page.getFrameTree': [Empty, { frameTree: FrameTree }]
  'Page.navigate': [{ url: string }, { frameId: string; loaderId?: string; errorText?: string }]
  'Page.addScriptToEvaluateOnNewDocument': [{ source: string }, { identifier: string }]
  'Page.removeScriptToEvaluateOnNewDocument': [{ identifier: string }, Empty]
  'Page.handleJavaScriptDialog': [{ accept: boolean; promptText?: string }, Empty]
  'Page.printToPDF': [
    {
      landscape?: boolean
      printBackground?: boolean
      /**
       * In inches: A4 upright is about 8.27 by 11.69.
       */
      paperWidth?: number
      paperHeight?: number
      preferCSSPageSize?: boolean
    },
    { data: string },
  ]

  'Runtime.enable': [Empty, Empty]
  'Runtime.runIfWaitingForDebugger': [Empty, Empty]
  'Runtime.addBinding': [{ name: string }, Empty]
  'Runtime.evaluate': [
    { expression: string; contextId?: number; returnByValue?: boolean; awaitPromise?: boolean },
    { result: RemoteObject; exceptionDetails?: ExceptionDetails },
  ]

  'DOMStorage.enable': [Empty, Empty]
  'DOMStorage.getDOMStorageItems': [
    { storageId: { securityOrigin: string; isLocalStorage: boolean } },
    { entries: Array<[string, string]> },
  ]

  'Emulation.setDeviceMetricsOverride': [
    { width: number; height: number; deviceScaleFactor: number; mobile: boolean },
    Empty,
  ]
}

/** Event name: parameters. */
export interface Events {
  'Target.attachedToTarget': { sessionId: string; targetInfo: TargetInfo; waitingForDebugger: boolean }
  'Target.detachedFromTarget': { sessionId: string; targetId?: string }
  'Target.targetCreated': { targetInfo: TargetInfo }
  'Target.targetDestroyed': { targetId: string }
  'Target.targetInfoChanged': { targetInfo: TargetInfo }
  'Target.targetCrashed': { targetId: string; status: string; errorCode: number }

  'Fetch.requestPaused': {
    /**
     * The request hangs until this id is passed to Fetch.continueRequest, Fetch.failRequest or
     * Fetch.fulfillRequest, so a handler must end in one of them on every path, errors included.
     */
    requestId: string
    request: { url: string; method: string; headers?: Record<string, string> }
    frameId?: string
    resourceType: string
  }

  'Page.frameNavigated': { frame: Frame }
  'Page.navigatedWithinDocument': { frameId: string; url: string }
  'Page.frameDetached': { frameId: string }
  'Page.lifecycleEvent': { frameId: string; loaderId: string; name: string }
  'Page.javascriptDialogOpening': { url: string; message: string; type: string }

  'Runtime.bindingCalled': { name: string; payload: string; executionContextId: number }
  'Runtime.executionContextCreated': { context: ExecutionContextDescription }
  'Runtime.executionContextDestroyed': { executionContextId: number }
  'Runtime.executionContextsCleared': Empty
}
