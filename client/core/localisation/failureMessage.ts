// Which catalogue text a screen shows for a failure. Each screen names the
// texts it shows by kind of failure, and the text for every other failure.
import type { MessageKey } from '../../../locales/keys'
import { isApiFailure, type ApiFailureKind } from '../api/failure'

export type FailureMessages = { readonly [K in ApiFailureKind]?: MessageKey } & {
  /** The text for any failure the table does not name, and for failures that are not server calls'. */
  readonly other: MessageKey
}

/** The catalogue key of the text a screen shows for a failure. */
export function failureMessageKey(failure: unknown, messages: FailureMessages): MessageKey {
  const named = isApiFailure(failure) ? messages[failure.kind] : undefined
  return named ?? messages.other
}
