// The user list of the clinic login's success: asked for the moment the
// binding is held, side by side with the catalogues, while the frame is still
// putting the user login up; the list takes that answer when it comes up
// instead of asking again. Any later fetch (a retry, a lock) asks anew.
import type { User } from '../../core/records'
import type { AuthenticationStore } from '../../core/session/authentication'

let early: Promise<User[]> | undefined

/** Starts fetching the user list now, for the list that is about to come up. */
export function fetchUsersEarly(auth: AuthenticationStore): void {
  const fetching = auth.getUsers()
  // (the list reports its failure once it takes it; unclaimed, it is dropped)
  fetching.catch(() => undefined)
  early = fetching
}

/** The early fetch if one waits to be taken, else a new one. */
export function fetchUsers(auth: AuthenticationStore): Promise<User[]> {
  const taken = early
  early = undefined
  return taken ?? auth.getUsers()
}
