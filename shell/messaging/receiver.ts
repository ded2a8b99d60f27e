// The shell's end of the page binding: every call is checked for its sender
// and validated against the contract before anything acts on it.
import {
  ContractError,
  parseEnvelope,
  type InvokeChannel,
  type PageToShellChannel,
} from '../../common/contract'

/** Who called the binding, as the window host sees it. */
export interface BindingSender {
  /** The shell window whose page called, or undefined for a page the shell did not open. */
  windowId: string | undefined
  /** Address of the calling frame's document. */
  frameUrl: string
  isMainFrame: boolean
  /**
   * The host's name for the document that called, when it can tell one
   * document of a window from the next; answers are addressed to it.
   */
  document?: string
}

/** The shell window and document a checked message came from. */
export interface MessageOrigin {
  windowId: string
  document: string | undefined
}

export interface ReceiverOptions {
  /** The only origin whose pages may talk to the shell. */
  allowedOrigin: string
  /** Hands a validated one-way message to the services; may throw to refuse it. */
  deliver(channel: PageToShellChannel, payload: unknown, from: MessageOrigin): void
  /**
   * Hands a validated request to the service that answers it and resolves
   * with the answer; may throw a `RefusedMessageError` to refuse it.
   */
  answer(channel: InvokeChannel, payload: unknown, from: MessageOrigin): Promise<unknown>
  /** Told of every refused message. */
  report(error: Error): void
}

export class RefusedMessageError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RefusedMessageError'
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

function checkSender(sender: BindingSender, allowedOrigin: string): string {
  if (sender.windowId === undefined)
    throw new RefusedMessageError('message from a page the shell did not open')
  if (!sender.isMainFrame) throw new RefusedMessageError('message from a frame inside the page')
  if (originOf(sender.frameUrl) !== allowedOrigin)
    throw new RefusedMessageError(`message from another origin: ${originOf(sender.frameUrl) ?? 'none'}`)
  return sender.windowId
}

/** Returns the binding's handler: resolves with an invocation's answer, rejects a refused message. */
export function createMessageReceiver(
  options: ReceiverOptions,
): (raw: unknown, sender: BindingSender) => Promise<unknown> {
  const allowedOrigin = originOf(options.allowedOrigin) ?? options.allowedOrigin
  return async (raw, sender) => {
    let answer: Promise<unknown>
    try {
      const from: MessageOrigin = { windowId: checkSender(sender, allowedOrigin), document: sender.document }
      const envelope = parseEnvelope(raw)
      if (envelope.kind === 'send') {
        options.deliver(envelope.channel, envelope.payload ?? undefined, from)
        return undefined
      }
      answer = options.answer(envelope.channel, envelope.payload ?? undefined, from)
    } catch (error) {
      throw refuse(error)
    }
    try {
      return await answer
    } catch (error) {
      // a refusal is told to the reporter; a failure of the answering service goes to the page as it is
      if (error instanceof RefusedMessageError) throw refuse(error)
      throw error
    }
  }

  function refuse(error: unknown): Error {
    const refused =
      error instanceof RefusedMessageError || error instanceof ContractError
        ? error
        : new RefusedMessageError(error instanceof Error ? error.message : String(error))
    options.report(refused)
    return refused
  }
}
