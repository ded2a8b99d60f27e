/*
 * Checks that signing a clinic out empties the record stores of its own store root and nothing
 * else. Each test gets a new root whose API client talks to a fake server, fills a session and two
 * small stores, then signs out either through a refused request or directly. One store registers a
 * reset and the other does not, which shows that only registered stores lose their contents.
 */
import { defineStore, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { computed, createApp, ref } from 'vue'
import { apiEndpoints } from './api'
import { createFakeServer, type FakeServer } from './api/testing'
import { resetOnClinicSignOut, useAuthenticationStore } from './session/authentication'
import { clear, setItem } from './storage/localStore'
import { createPageStores, type PageStores } from './wiring'

// A store of one clinic's records, as the customer, journal and exam stores are built.
const useCustomers = defineStore('CustomersStore', () => {
  const activeCustomerId = ref<number | null>(null)
  const customerList = ref(new Map<number, { id: number; name: string }>())
  const customers = computed(() => [...customerList.value.values()])
  function reset(): void {
    activeCustomerId.value = null
    customerList.value = new Map()
  }
  // Registered during the store's setup, so each root that creates this store registers the reset
  // of its own instance. `useOther` has no such call and keeps its value.
  resetOnClinicSignOut(reset)
  return { activeCustomerId, customerList, customers }
})
const useOther = defineStore('AnotherStore', () => ({ kept: ref(0) }))

/** Store roots take their plugins once installed on an application, as in the page. */
function install(pinia: PageStores['pinia']): void {
  createApp({}).use(pinia)
}

describe('the page wiring', () => {
  let server: FakeServer
  let detach: () => void
  let page: PageStores

  beforeEach(() => {
    // Tokens and stored keys live outside any store root, so a new root alone would not remove
    // what the previous test left.
    clear()
    // Every request is refused with a 401, which is what drives the sign-out in the refresh test.
    server = createFakeServer(() => ({ status: 401 }))
    detach = server.attach(apiEndpoints)
    page = createPageStores()
    install(page.pinia)
    // Lets `useCustomers()` and the other stores called without an argument find this test's root.
    setActivePinia(page.pinia)
  })
  afterEach(() => {
    page.disconnect()
    detach()
  })

  function bindWithRecords() {
    const session = useAuthenticationStore()
    session.setTenantDomain('demo')
    session.setClientAuthToken('clinic-1')
    setItem('localization', 'en')
    const customers = useCustomers()
    customers.customerList.set(3, { id: 3, name: 'Ada Berg' })
    customers.activeCustomerId = 3
    useOther().kept = 9
    return { session, customers }
  }

  it('a 401 to the token refresh signs the clinic out through the wired session and empties the clinic stores', async () => {
    const { session, customers } = bindWithRecords()
    await expect(session.refreshTenant()).rejects.toMatchObject({ kind: 'unauthorised' })
    // The header shows that the client took its token from the wired session, before the sign-out
    // removed it.
    expect(server.requests[0].headers.Authorization).toBe('Bearer clinic-1')
    expect(session.tenantConnected).toBe(false)
    expect(customers.customers).toEqual([])
    expect(customers.activeCustomerId).toBeNull()
    expect(useOther().kept).toBe(9)
    expect(window.localStorage.length).toBe(0)
  })

  it('signing the clinic out from the user login empties them too', () => {
    const { session, customers } = bindWithRecords()
    session.signOutTenant()
    expect(customers.customerList.size).toBe(0)
  })

  it('a store created after the sign-out starts empty, and the next sign-out empties it again', () => {
    const { session } = bindWithRecords()
    session.signOutTenant()
    const customers = useCustomers()
    customers.customerList.set(4, { id: 4, name: 'Eva' })
    session.signOutTenant()
    expect(customers.customerList.size).toBe(0)
  })

  it('each store root empties only its own stores', () => {
    const { session, customers } = bindWithRecords()
    const other = createPageStores()
    install(other.pinia)
    const foreign = useCustomers(other.pinia)
    foreign.customerList.set(8, { id: 8, name: 'Kim' })
    // Signs out the second root while the first is still the active one, so the root is passed
    // explicitly. The first must keep its one customer and its binding.
    useAuthenticationStore(other.pinia).signOutTenant()
    expect(foreign.customerList.size).toBe(0)
    expect(customers.customerList.size).toBe(1)
    expect(session.tenantConnected).toBe(true)
    other.disconnect()
  })
})
