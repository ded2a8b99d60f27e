// The session: the machine's binding to one clinic (kept across restarts) and
// the one staff member signed in (held while the client runs). State changes
// only through the named changes; actions call the server, apply the answer
// through the changes and hand back the answer or the unchanged failure. A
// 401 answer is dealt with by the API client, which calls the sign-outs here.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type * as Api from '../api'
import { send } from '../shell/bridge'
import { clear, getItem, removeItem, setItem } from '../storage/localStore'
import type { TenantInfo, TenantLoginResult, User } from '../records'

/** The endpoint objects, fetched with the API client on the first request (the clinic login paints without them). */
let fetched: typeof Api | undefined
async function fetchEndpoints(): Promise<typeof Api> {
  fetched = await import('../api')
  return fetched
}
/** Once fetched, a request goes out without waiting for a task of its own. */
const endpoints = (): typeof Api | Promise<typeof Api> => fetched ?? fetchEndpoints()

/** Returns a store of one clinic's records to its initial state. */
export type ClinicReset = () => void

function storedTenantInfo(): TenantInfo | null {
  const text = getItem('tenantInfo')
  if (text === null) return null
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as TenantInfo) : null
  } catch {
    return null
  }
}

function storeText(key: 'userToken' | 'clientToken' | 'tenantDomain', value: string | null): void {
  if (value) setItem(key, value)
  else removeItem(key)
}

export const useAuthenticationStore = defineStore('authentication', () => {
  const authenticatedUser = ref<User | null>(null)
  const recentUsers = ref<User[]>([])
  const userToken = ref<string | null>(getItem('userToken'))
  const clientToken = ref<string | null>(getItem('clientToken'))
  const tenantDomain = ref<string | null>(getItem('tenantDomain'))
  const tenantInfo = ref<TenantInfo | null>(storedTenantInfo())

  /** Bound to a clinic: both the clinic label and the clinic token are held. */
  const tenantConnected = computed(() => Boolean(tenantDomain.value) && Boolean(clientToken.value))
  const isAuthenticated = computed(() => authenticatedUser.value !== null)

  /** The resets of the stores that hold this clinic's records, run when the clinic signs out. */
  const clinicResets = new Set<ClinicReset>()

  // ---- changes ----
  function setAuthenticatedUser(user: User | null): void {
    authenticatedUser.value = user
  }
  function setUserToken(token: string | null): void {
    userToken.value = token
    storeText('userToken', token)
  }
  function setRecentUsers(users: User[]): void {
    recentUsers.value = users
  }
  function setClientAuthToken(token: string | null): void {
    clientToken.value = token
    storeText('clientToken', token)
  }
  function setTenantDomain(domain: string | null): void {
    tenantDomain.value = domain
    storeText('tenantDomain', domain)
  }
  function setTenantInfo(info: TenantInfo | null): void {
    tenantInfo.value = info
    if (info) setItem('tenantInfo', JSON.stringify(info))
    else removeItem('tenantInfo')
  }

  // ---- actions ----
  function applyTenantLogin(answer: TenantLoginResult): void {
    setClientAuthToken(answer.token)
    setTenantDomain(answer.domain.domain)
    setTenantInfo(answer.tenant)
  }

  /** Binds the machine to a clinic. A refusal changes nothing here. */
  async function authenticateTenant(
    username: string,
    password: string,
    deviceName: string,
  ): Promise<TenantLoginResult> {
    const { systemApi } = await endpoints()
    const answer = await systemApi.authenticateTenant({ username, password, deviceName })
    applyTenantLogin(answer)
    return answer
  }

  /** Replaces the clinic token (a 401 answer has signed the clinic out by the time this fails). */
  async function refreshTenant(): Promise<TenantLoginResult> {
    const { systemApi } = await endpoints()
    const answer = await systemApi.refreshTenantToken()
    applyTenantLogin(answer)
    return answer
  }

  /** Signs a staff member in and starts the shell's inactivity clock. A refusal changes nothing here. */
  async function authenticateUser(email: string, password: string): Promise<User> {
    const { authApi } = await endpoints()
    const answer = await authApi.authenticateTenantUser({ email, password })
    send('inactivity:start')
    setAuthenticatedUser(answer.user)
    setUserToken(answer.token)
    return answer.user
  }

  /** Signs the user out; the clinic stays bound. Signing out twice is the same as once. */
  function signOut(): void {
    setUserToken(null)
    setAuthenticatedUser(null)
    send('inactivity:stop')
  }

  /**
   * Registers the reset of a store that holds one clinic's records: signing
   * the clinic out runs it. Returns the function that unregisters it.
   */
  function registerClinicReset(reset: ClinicReset): () => void {
    clinicResets.add(reset)
    return () => clinicResets.delete(reset)
  }

  /** Unbinds the machine: clears all local storage and empties the clinic's stores. */
  function signOutTenant(): void {
    signOut()
    setClientAuthToken(null)
    setTenantDomain(null)
    // Nothing of the clinic that signed out stays for the next one.
    setTenantInfo(null)
    setRecentUsers([])
    clear()
    for (const reset of clinicResets) reset()
  }

  async function getUsers(): Promise<User[]> {
    const { applicationApi } = await endpoints()
    const users = await applicationApi.getUsers()
    setRecentUsers(users)
    return users
  }

  return {
    authenticatedUser,
    recentUsers,
    userToken,
    clientToken,
    tenantDomain,
    tenantInfo,
    tenantConnected,
    isAuthenticated,
    setAuthenticatedUser,
    setUserToken,
    setRecentUsers,
    setClientAuthToken,
    setTenantDomain,
    setTenantInfo,
    authenticateTenant,
    refreshTenant,
    authenticateUser,
    signOut,
    signOutTenant,
    registerClinicReset,
    getUsers,
  }
})

export type AuthenticationStore = ReturnType<typeof useAuthenticationStore>

/**
 * For a store that holds one clinic's records: call it once in the store's
 * setup with the store's reset, and signing the clinic out empties the store.
 */
export function resetOnClinicSignOut(reset: ClinicReset): void {
  useAuthenticationStore().registerClinicReset(reset)
}
