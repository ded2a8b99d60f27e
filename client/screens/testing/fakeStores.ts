// Stand-ins for the session, reference-data and overlay stores in component
// tests: plain reactive state and spied actions that the tests steer.
import { reactive } from 'vue'
import { vi } from 'vitest'
import type { User } from '../../core/records'

export const users: User[] = [
  { id: 1, name: 'Anna Lindqvist', email: 'anna.lindqvist@demo.gnathora.test', initials: 'AL' },
  { id: 2, name: 'Erik Holm', email: 'erik.holm@demo.gnathora.test', initials: 'EH' },
  { id: 3, name: 'Sara Nyberg', email: 'sara.nyberg@demo.gnathora.test', initials: 'SN' },
]

function authState() {
  return {
    authenticatedUser: null as User | null,
    recentUsers: [] as User[],
    userToken: null as string | null,
    clientToken: null as string | null,
    tenantDomain: null as string | null,
  }
}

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

export const overlay = reactive({
  isOpen: false,
  content: null as string | null,
  buttonText: null as string | null,
  executeButtonAction: vi.fn(),
})

/** Binds the fake session to a clinic, optionally with a signed-in user. */
export function bind(user: User | null = null): void {
  auth.tenantDomain = 'demo'
  auth.clientToken = 'clinic-token'
  auth.authenticatedUser = user
}

export function resetStores(): void {
  Object.assign(auth, authState())
  auth.authenticateTenant = vi.fn(async () => ({}))
  auth.refreshTenant = vi.fn(async () => ({}))
  auth.authenticateUser = vi.fn(async (email: string) => {
    const user = users.find((u) => u.email === email) ?? null
    auth.authenticatedUser = user
    return user
  })
  auth.signOut = vi.fn(() => {
    auth.authenticatedUser = null
    auth.userToken = null
  })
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
  Object.assign(overlay, { isOpen: false, content: null, buttonText: null, executeButtonAction: vi.fn() })
}
resetStores()

export const useAuthenticationStore = () => auth
export const useRegistriesStore = () => registries
export const useOverlayStore = () => overlay

/** A failure as the HTTP client gives it for an answered request. */
export function answered(status: number): Error & { response: { status: number; data: unknown } } {
  return Object.assign(new Error(`Request failed with status code ${status}`), {
    response: { status, data: {} },
  })
}
