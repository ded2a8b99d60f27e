// Failures that no screen shows go to the error reporter; a 401 answer is not
// one of them, since the API client has already signed the user out for it.
import { isUnauthorised } from '../api/failure'
import { reportError } from './reporter'

/** Reports a failure that nobody handles, unless its sign-out has dealt with it. */
export function reportUnhandled(failure: unknown): void {
  if (isUnauthorised(failure)) return
  reportError(failure)
}
