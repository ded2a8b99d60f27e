// What the shell needs of a desktop window host. The start-up logic and the
// services depend on this interface only; shell/host/chromium implements it
// on Chromium over the DevTools protocol, shell/testing/fakeHost.ts in memory.
import type { PreflightAnswerer } from '../hosting/preflight'
import type { BindingSender } from '../messaging/receiver'

export interface WindowOptions {
  width: number
  height: number
  title: string
  /** Icon address relative to the page; used when the page names none. */
  iconUrl?: string
  /** Maximised at once, before the page loads. */
  maximize?: boolean
  /** Never shown (the export window); still prints, and talks to the shell like any other. */
  hidden?: boolean
}

export interface PdfOptions {
  format: 'A4'
  printBackground: boolean
  landscape: boolean
}

export interface SaveDialogOptions {
  defaultPath: string
}

export interface SaveDialogResult {
  canceled: boolean
  filePath?: string
}

/** A request on a served origin. */
export interface ServedRequest {
  url: string
  /** The HTTP method, in capitals. */
  method: string
}

/** The answer to a served request; `contentType` may be empty. */
export interface ServedAnswer {
  status: number
  contentType: string
  /** Further response headers. */
  headers?: Readonly<Record<string, string>>
  body: Uint8Array
}

/** Answers one request on a served origin. */
export type RequestAnswerer = (request: ServedRequest) => Promise<ServedAnswer>

/**
 * Called with every message a page sends through the shell binding. Key
 * presses in a page arrive here too, as the 'input:key' send of the shell's
 * document-start script. Resolves with the value for the page, rejects to
 * refuse.
 */
export type MessageHandler = (raw: unknown, sender: BindingSender) => Promise<unknown>

export interface HostWindow {
  readonly id: string
  /**
   * Navigates and resolves when the page has loaded; rejects when it cannot
   * be loaded (the navigation fails, or its document is answered with an
   * error status).
   */
  load(url: string): Promise<void>
  /** Address of the page shown now. */
  url(): string
  /**
   * Dispatches a `CustomEvent` of that name with `detail` on the page's
   * window. With `document` (as a `BindingSender` names it), only that
   * document gets it: once another has taken its place, nothing is dispatched.
   */
  dispatchPageEvent(name: string, detail: unknown, document?: string): Promise<void>
  printToPdf(options: PdfOptions): Promise<Uint8Array>
  openDevTools(): void
  close(): Promise<void>
  isClosed(): boolean
  /** Called once when the window has closed, by the user or by `close`. */
  onClosed(listener: () => void): void
  /**
   * Called each time a new document takes the window's top frame, with its
   * address: a load, a reload (also by the user's keys), a navigation. Not
   * called when only the fragment or the history entry within one document
   * changes.
   */
  onNavigated(listener: (url: string) => void): void
}

/**
 * The windows of the host are the ones `createWindow` made. Any other window
 * or tab (a keyboard shortcut for a new window or tab, a middle click on a
 * link, a page opening one) is closed at once by the host, before it has
 * loaded anything.
 */
export interface WindowHost {
  readonly platform: NodeJS.Platform
  /**
   * Serves every request on `origin` through `answer`, and refuses any
   * document of another origin than `allowedOrigin` in the shell's windows.
   * Applies to windows opened before and after the call.
   */
  servePages(
    origin: string,
    allowedOrigin: string,
    answer: RequestAnswerer,
    /** The page's CORS preflights that the shell answers itself (the rest go out). */
    preflights?: PreflightAnswerer,
  ): Promise<void>
  /** Only `allowedOrigin` may be shown; used instead of `servePages` when the page comes from elsewhere. */
  restrictNavigation(allowedOrigin: string): Promise<void>
  /** Sets the binding handler and the script run at document start in every window. */
  setMessageHandler(handler: MessageHandler, documentStartScript: string): Promise<void>
  createWindow(options: WindowOptions): Promise<HostWindow>
  windows(): readonly HostWindow[]
  /** The last window has closed. */
  onAllWindowsClosed(listener: () => void): void
  /** The OS asks the program to show itself (macOS dock). */
  onActivate(listener: () => void): void
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>
  documentsFolder(): Promise<string>
  writeFile(path: string, data: Uint8Array): Promise<void>
  /** Closes every window and ends the browser; resolves when it is gone. */
  quit(): Promise<void>
  /** Resolves once the host has ended, by `quit` or because the browser went away. */
  readonly ended: Promise<void>
}
