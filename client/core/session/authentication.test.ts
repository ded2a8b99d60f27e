/*
 * Runs the authentication store together with the local store, the API client and the page wiring,
 * with fakes standing in for the server and the shell's binding. Each test begins with empty page
 * storage, a new fake shell holding no tokens and a newly built store root. Requests end at the
 * route table below, while token changes pass through the local store to the fake shell. Those
 * token writes are queued, so a test flushes or restarts before it looks at the shell's tokens. A
 * restart keeps the page storage and the shell's tokens but rebuilds the stores, which shows what
 * outlives a run.
 */
import { defineStore, setActivePinia } from 'pinia'
import { createApp, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SHELL_BINDING, type Envelope } from '../../../common/contract'
import { apiEndpoints, customersApi } from '../api'
import { createFakeServer, networkFailure, type FakeServer, type RecordedRequest } from '../api/testing'
import type { TenantLoginResult, User } from '../records'
import { clear, flushLocalStore, getItem, initLocalStore, setItem } from '../storage/localStore'
import { createPageStores } from '../wiring'
import { resetOnClinicSignOut, useAuthenticationStore } from './authentication'

const win = window as unknown as Record<string, unknown>

const tenantAnswer: TenantLoginResult = {
  token: 'clinic-1',
  domain: { domain: 'demo' },
  tenant: { name: 'Demo Clinic', email: 'c@demo.test', phone: '1', addressOne: 'Street 1' },
}
const anna: User = { id: 1, name: 'Anna Lindqvist', email: 'anna@demo.test', initials: 'AL' }

type Route = (request: RecordedRequest) => { status: number; data?: unknown }
/**
 * Each key is the method, a space and the path, the same text the server handler builds from a
 * request. A request with no entry here is answered 404.
 */
const routes: Record<string, Route> = {
  'POST /api/system/auth': () => ({ status: 200, data: tenantAnswer }),
  'POST /api/system/refreshToken': () => ({ status: 200, data: { ...tenantAnswer, token: 'clinic-2' } }),
  'POST /api/auth': () => ({ status: 200, data: { token: 'user-1', user: anna } }),
  'GET /api/app/users': () => ({ status: 200, data: [anna] }),
}

/** The shell's token store and message log, behind the page binding. */
function fakeShell() {
  const tokens: Record<string, string | null> = { userToken: null, clientToken: null }
  const sent: string[] = []
  // The function has to return a promise, because `send` attaches a `catch` to the result. One-way
  // messages are logged by channel name alone; the token channels are invocations, so they never
  // show up in `sent`.
  win[SHELL_BINDING] = async (envelope: Envelope) => {
    if (envelope.kind === 'send') sent.push(envelope.channel)
    else if (envelope.channel === 'tokens:read') return { ...tokens }
    else if (envelope.channel === 'tokens:set') {
      const { key, value } = envelope.payload as { key: string; value: string | null }
      tokens[key] = value
    } else if (envelope.channel === 'tokens:clear') {
      tokens.userToken = null
      tokens.clientToken = null
    }
    return undefined
  }
  // Both are live objects, so a test also sees what the shell receives after this call.
  return { tokens, sent }
}

/**
 * Undoes the wiring of the current store root. It starts as a no-op because the first `restart`
 * calls it before any root exists.
 */
let disconnect: () => void = () => undefined

/** A fresh page: a new store root, wired to the API client, reading what the earlier run left. */
async function restart() {
  // Token writes still queued must land in the shell first, or the read that follows would bring
  // back the tokens from before them.
  await flushLocalStore()
  // The authentication store fills its refs from the local store during setup, so the tokens have
  // to be read before the new stores are created.
  await initLocalStore()
  disconnect()
  const stores = createPageStores()
  disconnect = stores.disconnect
  createApp({}).use(stores.pinia)
  // Makes this root the one that store functions use when called outside a component, as the tests
  // do.
  setActivePinia(stores.pinia)
  return useAuthenticationStore()
}

describe('authentication session', () => {
  let server: FakeServer
  let detach: () => void
  let shell: ReturnType<typeof fakeShell>

  beforeEach(async () => {
    window.localStorage.clear()
    // The shell has to be in place before `restart`, which reads the tokens through the binding.
    shell = fakeShell()
    server = createFakeServer((request) => {
      // Only the path is looked up, so the clinic label in the host name plays no part in choosing
      // a route.
      const route = routes[`${request.method} ${new URL(request.url).pathname}`]
      return route ? route(request) : { status: 404 }
    })
    detach = server.attach(apiEndpoints)
    await restart()
  })
  afterEach(async () => {
    detach()
    disconnect()
    // The local store's memory outlives a test, so its tokens are cleared here. The flush comes
    // before the binding is deleted, so that the queued clearing still finds the shell it belongs
    // to.
    clear()
    await flushLocalStore()
    delete win[SHELL_BINDING]
  })

  it('starts unbound on a fresh machine', () => {
    const session = useAuthenticationStore()
    // Compares the whole state, so a new ref with an initial value must be added here and in the
    // clinic sign-out test. Computed values such as `tenantConnected` are not part of `$state`.
    expect(session.$state).toEqual({
      authenticatedUser: null,
      recentUsers: [],
      userToken: null,
      clientToken: null,
      tenantDomain: null,
      tenantInfo: null,
    })
    expect(session.tenantConnected).toBe(false)
  })

  it('binds the machine; the binding survives a restart with the tokens kept by the shell', async () => {
    const session = useAuthenticationStore()
    const result = await session.authenticateTenant('demo', 'demo-clinic', 'PC-1')
    expect(result).toEqual(tenantAnswer)
    expect(server.requests[0].body).toEqual({ username: 'demo', password: 'demo-clinic', deviceName: 'PC-1' })
    expect(session.tenantConnected).toBe(true)
    expect([session.clientToken, session.tenantDomain]).toEqual(['clinic-1', 'demo'])
    expect(window.localStorage.getItem('tenantDomain')).toBe('demo')
    expect(JSON.parse(window.localStorage.getItem('tenantInfo') ?? '')).toEqual(tenantAnswer.tenant)
    // The clinic token belongs to the shell; the domain and the clinic's details are the parts
    // kept in page storage.
    expect(window.localStorage.getItem('clientToken')).toBeNull()

    const after = await restart()
    expect(shell.tokens.clientToken).toBe('clinic-1')
    expect(after.$state).toMatchObject({
      clientToken: 'clinic-1',
      tenantDomain: 'demo',
      authenticatedUser: null,
    })
    expect(after.tenantInfo).toEqual(tenantAnswer.tenant)
  })

  it('a failed clinic sign-in changes nothing and hands the failure on', async () => {
    server.answer(() => ({ status: 401 }))
    const session = useAuthenticationStore()
    await expect(session.authenticateTenant('demo', 'wrong', 'PC')).rejects.toMatchObject({
      response: { status: 401 },
    })
    expect(session.tenantConnected).toBe(false)
    expect(window.localStorage.length).toBe(0)
  })

  // No refusal of the clinic sign-in may lead to a sign-out, not even 401. A sign-out would send
  // "inactivity:stop", and a clinic sign-out would also clear the language, so the empty `sent`
  // list and the kept values rule out both.
  it.each([401, 429, 500])(
    'a clinic sign-in refused with %i keeps the stored language and whatever else is stored',
    async (status) => {
      const session = useAuthenticationStore()
      session.setTenantDomain('demo')
      setItem('localization', 'en')
      session.setUserToken('left-from-before')
      server.answer(() => ({ status }))
      await expect(session.authenticateTenant('demo', 'typo', 'PC')).rejects.toMatchObject({ status })
      expect(getItem('localization')).toBe('en')
      expect(getItem('tenantDomain')).toBe('demo')
      expect(session.userToken).toBe('left-from-before')
      expect(shell.sent).toEqual([])
    },
  )

  it('signs a user in: starts the clock, sends both tokens, stores the user token; a restart asks again', async () => {
    const session = useAuthenticationStore()
    await session.authenticateTenant('demo', 'demo-clinic', 'PC')
    const users = await session.getUsers()
    expect(users).toEqual([anna])
    expect(session.recentUsers).toEqual([anna])
    // Request 0 was the clinic sign-in and request 1 is the user list. No user token is held yet,
    // so the header carries the text "null".
    expect(server.requests[1].headers.Authorization).toBe('Bearer null')

    const user = await session.authenticateUser(anna.email, 'demo')
    expect(user).toEqual(anna)
    // The stored clinic domain "demo" has become the first label of the host.
    expect(server.requests[2]).toMatchObject({
      url: 'https://demo.gnathora.localhost:8443/api/auth',
      body: { email: anna.email, password: 'demo' },
    })
    expect(shell.sent).toEqual(['inactivity:start'])
    expect(session.isAuthenticated).toBe(true)
    expect(session.userToken).toBe('user-1')

    const after = await restart()
    expect(shell.tokens.userToken).toBe('user-1')
    // The user is held in memory only, while the token comes back from the shell. After a restart
    // a user token can therefore be present with nobody signed in, which is why `isAuthenticated`
    // looks at the user and not at the token.
    expect(after.authenticatedUser).toBeNull()
    expect(after.userToken).toBe('user-1')
  })

  it('signing the user out keeps the binding and the language, and stops the clock', async () => {
    const session = useAuthenticationStore()
    await session.authenticateTenant('demo', 'demo-clinic', 'PC')
    await session.authenticateUser(anna.email, 'demo')
    setItem('localization', 'en')
    session.signOut()
    // The second call leaves the state as it was but still sends its own "inactivity:stop", hence
    // the two stops expected below.
    session.signOut()
    expect(session.$state).toMatchObject({
      authenticatedUser: null,
      userToken: null,
      clientToken: 'clinic-1',
    })
    expect(getItem('localization')).toBe('en')
    expect(shell.sent).toEqual(['inactivity:start', 'inactivity:stop', 'inactivity:stop'])
    await flushLocalStore()
    expect(shell.tokens).toEqual({ userToken: null, clientToken: 'clinic-1' })
  })

  // With a user signed in, a 401 costs only the user session and the clinic stays bound. The user
  // list test further down covers the same answer with nobody signed in.
  it('a 401 from a clinic endpoint signs the user out and the caller still gets the failure', async () => {
    const session = useAuthenticationStore()
    await session.authenticateTenant('demo', 'demo-clinic', 'PC')
    await session.authenticateUser(anna.email, 'demo')
    server.answer(() => ({ status: 401 }))
    await expect(customersApi.getAllCustomers()).rejects.toMatchObject({ response: { status: 401 } })
    expect(session.isAuthenticated).toBe(false)
    expect(session.tenantConnected).toBe(true)
  })

  it('signing the clinic out removes every key and empties the clinic stores', async () => {
    const useExams = defineStore('ExamsStore', () => {
      const exam = ref<string | null>(null)
      // Registration happens in the store's setup, so the reset is known only once the store has
      // been created. That is why `useExams()` is called before the clinic signs out.
      resetOnClinicSignOut(() => (exam.value = null))
      return { exam }
    })
    // Registers no reset, so its changed value must outlive the clinic sign-out.
    const useOther = defineStore('OtherStore', () => ({ value: ref('kept') }))
    const session = useAuthenticationStore()
    await session.authenticateTenant('demo', 'demo-clinic', 'PC')
    await session.getUsers()
    await session.authenticateUser(anna.email, 'demo')
    setItem('localization', 'en')
    const exams = useExams()
    exams.exam = 'open'
    const other = useOther()
    other.value = 'changed'

    session.signOutTenant()
    expect(session.$state).toEqual({
      authenticatedUser: null,
      recentUsers: [],
      userToken: null,
      clientToken: null,
      tenantDomain: null,
      tenantInfo: null,
    })
    // The language goes too: clearing covers all page storage, not just the session's own keys.
    expect(window.localStorage.length).toBe(0)
    expect(exams.exam).toBeNull()
    expect(other.value).toBe('changed')
    await flushLocalStore()
    expect(shell.tokens).toEqual({ userToken: null, clientToken: null })
    // The clinic sign-out begins with the user sign-out, which sends the stop; the token clearing
    // after it is not logged in `sent`.
    expect(shell.sent.at(-1)).toBe('inactivity:stop')
  })

  it('a refresh replaces the clinic token', async () => {
    const session = useAuthenticationStore()
    await session.authenticateTenant('demo', 'demo-clinic', 'PC')
    await session.refreshTenant()
    // The refresh is authorised with the old clinic token, "clinic-1"; the route then answers with
    // "clinic-2".
    expect(server.requests[1].headers.Authorization).toBe('Bearer clinic-1')
    expect(session.clientToken).toBe('clinic-2')
  })

  // `refreshTenant` catches nothing itself: the API client signs the clinic out on the 401, and
  // the same failure still reaches the caller.
  it('a refresh answered 401 unbinds the machine and the caller still gets the failure', async () => {
    const session = useAuthenticationStore()
    await session.authenticateTenant('demo', 'demo-clinic', 'PC')
    setItem('localization', 'en')
    server.answer(() => ({ status: 401 }))
    await expect(session.refreshTenant()).rejects.toMatchObject({ response: { status: 401 } })
    expect(session.tenantConnected).toBe(false)
    expect(window.localStorage.length).toBe(0)
  })

  it('any other failed refresh leaves the binding as it was', async () => {
    const session = useAuthenticationStore()
    await session.authenticateTenant('demo', 'demo-clinic', 'PC')
    // A failure without any HTTP status says nothing about the clinic token, so it must not unbind
    // the machine.
    server.answer(networkFailure)
    await expect(session.refreshTenant()).rejects.toBeTruthy()
    expect(session.$state).toMatchObject({ clientToken: 'clinic-1', tenantDomain: 'demo' })
    expect(session.tenantInfo).toEqual(tenantAnswer.tenant)
  })

  // The store sends the start and sets user and token only after the answer has arrived, so a
  // rejected request reaches none of those steps.
  it('a user sign-in that fails changes nothing and does not start the clock', async () => {
    const session = useAuthenticationStore()
    await session.authenticateTenant('demo', 'demo-clinic', 'PC')
    server.answer(() => ({ status: 401 }))
    await expect(session.authenticateUser(anna.email, 'bad')).rejects.toBeTruthy()
    expect(session.isAuthenticated).toBe(false)
    expect(shell.sent).not.toContain('inactivity:start')
  })

  // A 401 on the user sign-in means a wrong password, not an ended session. Were it handled as a
  // sign-out, the earlier token would be gone and "inactivity:stop" would appear in `sent`.
  it('a wrong user password keeps the user token of an earlier run and sends the shell nothing', async () => {
    const session = useAuthenticationStore()
    await session.authenticateTenant('demo', 'demo-clinic', 'PC')
    session.setUserToken('from-earlier-run')
    server.answer(() => ({ status: 401 }))
    await expect(session.authenticateUser(anna.email, 'bad')).rejects.toMatchObject({ kind: 'unauthorised' })
    expect(session.userToken).toBe('from-earlier-run')
    expect(session.tenantConnected).toBe(true)
    expect(shell.sent).toEqual([])
  })

  // With no user to sign out, the 401 counts against the clinic binding, so page storage ends up
  // empty as well.
  it('a 401 on the user list, asked before anyone signs in, unbinds the machine', async () => {
    const session = useAuthenticationStore()
    await session.authenticateTenant('demo', 'demo-clinic', 'PC')
    server.answer(() => ({ status: 401 }))
    await expect(session.getUsers()).rejects.toMatchObject({ kind: 'unauthorised' })
    expect(session.tenantConnected).toBe(false)
    expect(window.localStorage.length).toBe(0)
  })

  describe('changes', () => {
    // Any falsy token is stored as a removal, so an empty text never reaches the shell as a token.
    it.each([null, ''])('setUserToken(%j) removes the stored token', async (value) => {
      const session = useAuthenticationStore()
      session.setUserToken('u')
      session.setUserToken(value)
      await flushLocalStore()
      expect(shell.tokens.userToken).toBeNull()
      expect(getItem('userToken')).toBeNull()
    })

    // Text that fails to parse and JSON that is not a plain object both read as null, so a damaged
    // entry cannot stop the store from being created. The array row is needed because `typeof`
    // reports arrays as objects too.
    it.each([
      ['not json', null],
      ['[1,2]', null],
      ['{"name":"X"}', { name: 'X' }],
    ])('a stored tenantInfo text %s reads as %j at start', async (text, expected) => {
      // Written before the restart, because the store reads this entry only once, during setup.
      window.localStorage.setItem('tenantInfo', text)
      const session = await restart()
      expect(session.tenantInfo).toEqual(expected)
    })
  })
})
