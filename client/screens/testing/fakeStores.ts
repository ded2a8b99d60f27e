// Stand-ins for the session, reference-data and overlay stores in component
// tests: plain reactive state and spied actions that the tests steer.
import { reactive } from 'vue'
import { vi } from 'vitest'
import { ApiFailure, kindOfAnswer } from '../../core/api/failure'
import type { User } from '../../core/records'

export const users: User[] = [
  { id: 1, name: 'Anna Lindqvist', email: 'anna.lindqvist@demo.gnathora.test', initials: 'AL' },
  { id: 2, name: 'Erik Holm', email: 'erik.holm@demo.gnathora.test', initials: 'EH' },
  { id: 3, name: 'Sara Nyberg', email: 'sara.nyberg@demo.gnathora.test', initials: 'SN' },
]

/**
 * Builds a new object on each call, so a reset brings a new recentUsers array instead of one an
 * earlier test has changed.
 */
function authState() {
  return {
    authenticatedUser: null as User | null,
    recentUsers: [] as User[],
    userToken: null as string | null,
    clientToken: null as string | null,
    tenantDomain: null as string | null,
  }
}

/**
 * One object serves the whole module. resetStores assigns into it and does not replace it, so a
 * component that already holds it sees every change.
 */
export const auth = reactive({
  ...authState(),
  authenticateTenant: vi.fn(),
  refreshTenant: vi.fn(),
  authenticateUser: vi.fn(),
  signOut: vi.fn(),
  signOutTenant: vi.fn(),
  getUsers: vi.fn(),
})

export const registries = reactive({ getAllRegistries: vi.fn() })

function overlayState() {
  return {
    isOpen: false,
    content: null as string | null,
    buttonText: null as string | null,
    buttonAction: null as (() => unknown) | null,
  }
}

export const overlay = reactive({
  ...overlayState(),
  show: vi.fn(),
  showAction: vi.fn(),
  hide: vi.fn(),
  executeButtonAction: vi.fn(),
})

/** Binds the fake session to a clinic, optionally with a signed-in user. */
export function bind(user: User | null = null): void {
  // userToken is left as it was, even when a user is given.
  auth.tenantDomain = 'demo'
  auth.clientToken = 'clinic-token'
  auth.authenticatedUser = user
}

/**
 * Puts the state back and swaps every spy for a new one, so call counts and implementations set by
 * a test go too. Fetch a spy from the store after the reset: a reference taken earlier is no
 * longer the one that gets called.
 */
export function resetStores(): void {
  Object.assign(auth, authState())
  auth.authenticateTenant = vi.fn(async () => ({}))
  auth.refreshTenant = vi.fn(async () => ({}))
  // An e-mail outside the list does not throw: it returns null and also clears a user signed in
  // before.
  auth.authenticateUser = vi.fn(async (email: string) => {
    const user = users.find((u) => u.email === email) ?? null
    auth.authenticatedUser = user
    return user
  })
  auth.signOut = vi.fn(() => {
    auth.authenticatedUser = null
    auth.userToken = null
  })
  // Unlike signOut, this also drops the clinic binding, and it leaves userToken alone.
  auth.signOutTenant = vi.fn(async () => {
    auth.authenticatedUser = null
    auth.clientToken = null
    auth.tenantDomain = null
  })
  auth.getUsers = vi.fn(async () => {
    auth.recentUsers = users
    return users
  })
  registries.getAllRegistries = vi.fn(async () => ({}))
  // show lays a fresh overlayState() under its message, so a button left by showAction disappears.
  // showAction needs no such step because it sets all four fields itself.
  Object.assign(overlay, overlayState(), {
    show: vi.fn((message: string) =>
      Object.assign(overlay, overlayState(), { isOpen: true, content: message }),
    ),
    showAction: vi.fn((message: string, buttonText: string, buttonAction: () => unknown) =>
      Object.assign(overlay, { isOpen: true, content: message, buttonText, buttonAction }),
    ),
    hide: vi.fn(() => Object.assign(overlay, overlayState())),
    executeButtonAction: vi.fn(() => overlay.buttonAction?.()),
  })
}
// Runs on import too, so the spies have their working answers before a test first resets them.
resetStores()

export const useAuthenticationStore = () => auth
export const useRegistriesStore = () => registries
export const useOverlayStore = () => overlay

/** A failure as the API client gives it for an answered request. */
export function answered(status: number, data: unknown = {}): ApiFailure {
  return new ApiFailure(kindOfAnswer(status, data), `Request failed with status code ${status}`, {
    response: { status, data },
  })
}

/** A failure as the API client gives it when the server cannot be reached. */
export function unreachable(): ApiFailure {
  // Has no response, unlike answered(500), which carries status 500 and an empty data object.
  return new ApiFailure('offline', 'Network Error')
}
