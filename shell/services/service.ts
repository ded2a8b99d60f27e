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
  /** Stable identity of the page for the life of its document. */
  readonly id: string
  send<C extends ShellToPageChannel>(channel: C, payload: ShellToPage[C]): void
}

/** Requests of the main window's page that a service answers with a value. */
export type ServiceInvocations = {
  [C in InvokeChannel]?: (
    payload: Invocations[C]['payload'],
    sender: PageRef,
  ) => Promise<Invocations[C]['result']> | Invocations[C]['result']
}

export interface ShellService {
  /** The page-to-shell channels this service answers. */
  readonly channels: readonly PageToShellChannel[]
  handle<C extends PageToShellChannel>(channel: C, payload: PageToShell[C], sender: PageRef): void
  readonly invocations?: ServiceInvocations
  /** Ends the service's timers and work; after this it answers nothing. */
  dispose(): void
}
