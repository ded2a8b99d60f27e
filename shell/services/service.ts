// What the start-up logic expects of every service that answers page messages.
import type { PageToShell, PageToShellChannel, ShellToPage, ShellToPageChannel } from '../../common/contract'

/** A page that sent a message; the service answers it through this handle. */
export interface PageRef {
  /** Stable identity of the page for the life of its document. */
  readonly id: string
  send<C extends ShellToPageChannel>(channel: C, payload: ShellToPage[C]): void
}

export interface ShellService {
  /** The page-to-shell channels this service answers. */
  readonly channels: readonly PageToShellChannel[]
  handle<C extends PageToShellChannel>(channel: C, payload: PageToShell[C], sender: PageRef): void
  /** Ends the service's timers and work; after this it answers nothing. */
  dispose(): void
}
