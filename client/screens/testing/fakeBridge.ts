// Stands in for the shell bridge in component tests: records what the page
// sends and lets a test deliver shell messages.
import type {
  InvokeChannel,
  Invocations,
  PageToShellChannel,
  ShellToPage,
  ShellToPageChannel,
} from '../../../common/contract'

export const sent: PageToShellChannel[] = []
const listeners = new Map<ShellToPageChannel, Set<(payload: unknown) => void>>()
export const invokeAnswers: Partial<Record<InvokeChannel, () => Promise<unknown>>> = {}

export function isInShell(): boolean {
  return true
}

export function send(channel: PageToShellChannel): void {
  sent.push(channel)
}

export async function invoke<C extends InvokeChannel>(channel: C): Promise<Invocations[C]['result']> {
  const answer = invokeAnswers[channel]
  if (!answer) throw new Error(`no answer for ${channel}`)
  return (await answer()) as Invocations[C]['result']
}

export function on<C extends ShellToPageChannel>(
  channel: C,
  handler: (payload: ShellToPage[C]) => void,
): () => void {
  const set = listeners.get(channel) ?? new Set()
  const listener = handler as (payload: unknown) => void
  set.add(listener)
  listeners.set(channel, set)
  return () => set.delete(listener)
}

/** Delivers a shell message to every listener of its channel. */
export function deliver<C extends ShellToPageChannel>(channel: C, payload: ShellToPage[C]): void {
  for (const listener of listeners.get(channel) ?? []) listener(payload)
}

export function listenerCount(channel: ShellToPageChannel): number {
  return listeners.get(channel)?.size ?? 0
}

/**
 * Empties the record and the listeners; the shell's token store takes every write, its store of kept
 * writes holds none and takes every change, and nothing else is answered.
 */
export function resetBridge(): void {
  sent.length = 0
  listeners.clear()
  for (const key of Object.keys(invokeAnswers)) delete invokeAnswers[key as InvokeChannel]
  invokeAnswers['tokens:set'] = async () => undefined
  invokeAnswers['tokens:clear'] = async () => undefined
  invokeAnswers['writes:list'] = async () => []
  invokeAnswers['writes:put'] = async () => undefined
  invokeAnswers['writes:remove'] = async () => undefined
}
resetBridge()
