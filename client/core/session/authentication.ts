// The session: the machine's binding to one clinic (kept across restarts) and
// the one staff member signed in (held while the client runs). State changes
// only through the named changes; actions call the server, apply the answer
// through the changes and hand back the answer or the unchanged failure.
import { defineStore, getActivePinia } from 'pinia'
import { failureStatus, applicationApi, authApi, systemApi } from '../api'
import { send } from '../shell/bridge'
import { clear, getItem, removeItem, setItem } from '../storage/localStore'
import type { TenantInfo, TenantLoginResult, User } from '../records'
import { resetClinicStores } from './clinicStores'

export interface AuthenticationState {
  authenticatedUser: User | null
  recentUsers: User[]
  userToken: string | null
  clientToken: string | null
  tenantDomain: string | null
  tenantInfo: TenantInfo | null
}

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

export const useAuthenticationStore = defineStore('authentication', {
  state: (): AuthenticationState => ({
    authenticatedUser: null,
    recentUsers: [],
    userToken: getItem('userToken'),
    clientToken: getItem('clientToken'),
    tenantDomain: getItem('tenantDomain'),
    tenantInfo: storedTenantInfo(),
  }),

  getters: {
    authToken: (state): string | null => state.userToken,
    tenantToken: (state): string | null => state.clientToken,
    domain: (state): string | null => state.tenantDomain,
    /** Bound to a clinic: both the clinic label and the clinic token are held. */
    tenantConnected: (state): boolean => Boolean(state.tenantDomain) && Boolean(state.clientToken),
    isAuthenticated: (state): boolean => state.authenticatedUser !== null,
  },

  actions: {
    // ---- changes ----
    setAuthenticatedUser(user: User | null): void {
      this.authenticatedUser = user
    },
    setUserToken(token: string | null): void {
      this.userToken = token
      storeText('userToken', token)
    },
    setRecentUsers(users: User[]): void {
      this.recentUsers = users
    },
    setClientAuthToken(token: string | null): void {
      this.clientToken = token
      storeText('clientToken', token)
    },
    setTenantDomain(domain: string | null): void {
      this.tenantDomain = domain
      storeText('tenantDomain', domain)
    },
    setTenantInfo(info: TenantInfo | null): void {
      this.tenantInfo = info
      if (info) setItem('tenantInfo', JSON.stringify(info))
      else removeItem('tenantInfo')
    },

    // ---- actions ----
    applyTenantLogin(answer: TenantLoginResult): void {
      this.setClientAuthToken(answer.token)
      this.setTenantDomain(answer.domain.domain)
      this.setTenantInfo(answer.tenant)
    },

    /** Binds the machine to a clinic. */
    async authenticateTenant(
      username: string,
      password: string,
      deviceName: string,
    ): Promise<TenantLoginResult> {
      const answer = await systemApi.authenticateTenant({ username, password, deviceName })
      this.applyTenantLogin(answer)
      return answer
    },

    /** Replaces the clinic token; a 401 unbinds the machine. */
    async refreshTenant(): Promise<TenantLoginResult> {
      try {
        const answer = await systemApi.refreshTenantToken()
        this.applyTenantLogin(answer)
        return answer
      } catch (failure) {
        if (failureStatus(failure) === 401) this.signOutTenant()
        throw failure
      }
    },

    /** Signs a staff member in and starts the shell's inactivity clock. */
    async authenticateUser(email: string, password: string): Promise<User> {
      const answer = await authApi.authenticateTenantUser({ email, password })
      send('inactivity:start')
      this.setAuthenticatedUser(answer.user)
      this.setUserToken(answer.token)
      return answer.user
    },

    /** Signs the user out; the clinic stays bound. Signing out twice is the same as once. */
    signOut(): void {
      this.setUserToken(null)
      this.setAuthenticatedUser(null)
      send('inactivity:stop')
    },

    /** Unbinds the machine: clears all local storage and empties the clinic's stores. */
    signOutTenant(): void {
      this.signOut()
      this.setClientAuthToken(null)
      this.setTenantDomain(null)
      // Nothing of the clinic that signed out stays for the next one.
      this.setTenantInfo(null)
      this.setRecentUsers([])
      clear()
      const pinia = getActivePinia()
      if (pinia) resetClinicStores(pinia)
    },

    async getUsers(): Promise<User[]> {
      const users = await applicationApi.getUsers()
      this.setRecentUsers(users)
      return users
    },
  },
})

export type AuthenticationStore = ReturnType<typeof useAuthenticationStore>
