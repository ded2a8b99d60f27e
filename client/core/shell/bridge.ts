// The page's side of the message contract. Outside the shell (unit tests, a
// plain browser) the binding is absent: sends are dropped and invocations fail.
import {
  PAGE_EVENT,
  SHELL_BINDING,
  type Envelope,
  type InvokeChannel,
  type Invocations,
  type PageToShell,
  type PageToShellChannel,
  type ShellMessage,
  type ShellToPage,
  type ShellToPageChannel,
} from '../../../common/contract'

type Binding = (envelope: Envelope) => Promise<unknown>

function binding(): Binding | undefined {
  const candidate = (window as unknown as Record<string, unknown>)[SHELL_BINDING]
  return typeof candidate === 'function' ? (candidate as Binding) : undefined
}

export function isInShell(): boolean {
  return binding() !== undefined
}

/** One-way message to the shell. */
export function send<C extends PageToShellChannel>(
  channel: C,
  ...payload: PageToShell[C] extends undefined ? [] : [PageToShell[C]]
): void {
  const call = binding()
  if (!call) return
  call({ kind: 'send', channel, payload: payload[0] }).catch((error: unknown) => {
    console.error(`shell refused "${channel}"`, error)
  })
}

/** Asks the shell for a value. */
export async function invoke<C extends InvokeChannel>(
  channel: C,
  ...payload: Invocations[C]['payload'] extends undefined ? [] : [Invocations[C]['payload']]
): Promise<Invocations[C]['result']> {
  const call = binding()
  if (!call) throw new Error('Not running inside the Gnathora shell')
  return (await call({ kind: 'invoke', channel, payload: payload[0] })) as Invocations[C]['result']
}

/** Listens to one shell channel; returns the function that stops listening. */
export function on<C extends ShellToPageChannel>(
  channel: C,
  handler: (payload: ShellToPage[C]) => void,
): () => void {
  const listener = (event: Event): void => {
    const detail = (event as CustomEvent<ShellMessage>).detail
    if (detail && detail.channel === channel) handler(detail.payload as ShellToPage[C])
  }
  window.addEventListener(PAGE_EVENT, listener)
  return () => window.removeEventListener(PAGE_EVENT, listener)
}
