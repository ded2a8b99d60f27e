/*
 * Checks the two authorised clients against a fake server that takes the place of the transport
 * and records each request it gets. A client test builds a session with `fakeSession`, hands it to
 * `clients`, sends through the clinic or the system client, and then looks at the recorded
 * requests, the failure or the sign-out spies. The code that sets address, headers and idempotency
 * key and the rule for a 401 both run for real. Session and server are made anew in each of these
 * tests, so none depends on another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ClinicApiClient, NOT_CONNECTED_MESSAGE, SystemApiClient, type ApiSession } from './clients'
import { ApiFailure, isCancellation } from './failure'
import { removeBaseUrl } from './removeBaseUrl'
import { createFakeServer, networkFailure } from './testing'

/**
 * The overrides are spread last, so a test names only what it changes: `{ userToken: null }`
 * leaves the clinic token and the label `vet1` in place.
 */
function fakeSession(values: Partial<ApiSession> = {}) {
  return {
    clientToken: 'clinic-token',
    userToken: 'user-token',
    tenantDomain: 'vet1',
    signOut: vi.fn(),
    signOutTenant: vi.fn(),
    ...values,
  }
}

/**
 * Both clients get the same session and server, so a test that sends through both counts their
 * sign-outs on the same spies.
 */
function clients(session: ReturnType<typeof fakeSession>, server = createFakeServer()) {
  // `session` hands out the same object at every call, so a test can change that object between
  // two requests. The central domain has a port, which must survive into the finished address.
  const dependencies = {
    session: () => session,
    centralDomain: () => 'central.test:8443',
    adapter: server.adapter,
  }
  return { clinic: new ClinicApiClient(dependencies), system: new SystemApiClient(dependencies), server }
}

afterEach(() => {
  // Puts `console.error` back after the test that silences it; later tests would otherwise lose
  // their error output.
  vi.restoreAllMocks()
})

describe('removeBaseUrl', () => {
  // The last three rows come back whole: a host with a capital letter, an empty host and a scheme
  // other than http or https are not cut off.
  it.each([
    ['https://vet1.central.test:8443/api/exams', '/api/exams'],
    ['http://localhost:5173/api/exams?number=6', '/api/exams?number=6'],
    ['/api/exams', '/api/exams'],
    ['https://Vet1.central.test/api/exams', 'https://Vet1.central.test/api/exams'],
    ['https:///api', 'https:///api'],
    ['ftp://host/api', 'ftp://host/api'],
  ])('%s gives %s', (address, expected) => {
    expect(removeBaseUrl(address)).toBe(expected)
  })
})

describe('ClinicApiClient', () => {
  it('sends to the clinic host with both tokens', async () => {
    const { clinic, server } = clients(fakeSession())
    await clinic.get('/api/customers')
    expect(server.requests[0].url).toBe('https://vet1.central.test:8443/api/customers')
    expect(server.requests[0].headers).toMatchObject({
      Accept: 'application/json',
      'Client-Authorization': 'Bearer clinic-token',
      Authorization: 'Bearer user-token',
    })
  })

  it('gives every write a key of its own, a kept write the same key each time it is sent, and a read none', async () => {
    const { clinic, server } = clients(fakeSession())
    await clinic.post('/api/exams', { journalId: 1 })
    await clinic.post('/api/exams', { journalId: 1 })
    await clinic.delete('/api/customers/1')
    await clinic.get('/api/customers')
    const kept = {
      method: 'POST' as const,
      path: '/api/exams/4',
      body: { form: { id: '4', note: 'n', _method: 'PUT' } },
    }
    await clinic.write(kept, 'kept-key-0001')
    await clinic.write(kept, 'kept-key-0001')
    // In the order of sending: 0 and 1 are the posts, 2 the delete, 3 the read, 4 and 5 the kept
    // write.
    const keys = server.requests.map((request) => request.headers['Idempotency-Key'])
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/)
    // Two posts with the same path and body are still two writes. A key derived from the content
    // would make this set 2 instead of 3.
    expect(new Set(keys.slice(0, 3)).size).toBe(3)
    expect(keys.slice(3)).toEqual([undefined, 'kept-key-0001', 'kept-key-0001'])
    // The form's fields are recorded as pairs of name and value, in the order the kept write lists
    // them.
    expect(server.requests[4].body).toEqual([
      ['id', '4'],
      ['note', 'n'],
      ['_method', 'PUT'],
    ])
  })

  it('rewrites an absolute address on another host to the clinic host, query kept', async () => {
    const { clinic, server } = clients(fakeSession())
    // Only the path and the query of the given address count, so the tokens do not follow it to
    // the host it names.
    await clinic.get('https://elsewhere.test:1/api/exams?number=6')
    expect(server.requests[0].url).toBe('https://vet1.central.test:8443/api/exams?number=6')
  })

  it('writes a token the session does not hold as "Bearer null"', async () => {
    const { clinic, server } = clients(fakeSession({ userToken: null }))
    await clinic.get('/api/app/users')
    // The token is put into a template string, so `null` becomes a word and the header is still
    // sent.
    expect(server.requests[0].headers.Authorization).toBe('Bearer null')
  })

  it('reads the session at the time of each request', async () => {
    const session = fakeSession()
    const { clinic, server } = clients(session)
    await clinic.get('/api/a')
    // Changed on the object the client already reads from; a label or token copied when the client
    // was built would leave the second request at `vet1`.
    session.tenantDomain = 'vet2'
    session.userToken = 'other'
    await clinic.get('/api/b')
    expect(server.requests[1].url).toBe('https://vet2.central.test:8443/api/b')
    expect(server.requests[1].headers.Authorization).toBe('Bearer other')
  })

  it.each([null, ''])(
    'without a clinic label (%j) fails with the cancellation and sends nothing',
    async (label) => {
      const session = fakeSession({ tenantDomain: label })
      const { clinic, server } = clients(session)
      const failure = await clinic.get('/api/customers').catch((error: unknown) => error)
      expect(isCancellation(failure)).toBe(true)
      expect(failure).toBeInstanceOf(ApiFailure)
      expect(failure).toMatchObject({ kind: 'offline', cancelled: true, response: undefined })
      expect((failure as Error).message).toBe(NOT_CONNECTED_MESSAGE)
      expect(server.requests).toHaveLength(0)
      // Having no clinic yet is no refusal by the server, so the user's sign-in must survive it.
      expect(session.signOut).not.toHaveBeenCalled()
    },
  )

  it.each(['evil.test/', 'evil.test#', 'user@evil.test', 'a b'])(
    'refuses a clinic label that is not a host name (%s) without sending',
    async (label) => {
      const { clinic, server } = clients(fakeSession({ tenantDomain: label }))
      const failure = await clinic.get('/api/customers').catch((error: unknown) => error)
      expect(isCancellation(failure)).toBe(true)
      expect(server.requests).toHaveLength(0)
    },
  )

  it('signs the user out on 401 and still hands the failure on unchanged', async () => {
    const session = fakeSession()
    const { clinic, server } = clients(session)
    server.answer(() => ({ status: 401, data: { status: 401 } }))
    const failure = await clinic.get('/api/app/users').catch((error: unknown) => error)
    // The client waits for the sign-out before it throws, so the count is final once the failure
    // has been caught.
    expect(session.signOut).toHaveBeenCalledTimes(1)
    expect(session.signOutTenant).not.toHaveBeenCalled()
    expect((failure as { response: { status: number; data: unknown } }).response).toMatchObject({
      status: 401,
      data: { status: 401 },
    })
    expect(failure).toMatchObject({ kind: 'unauthorised', status: 401, body: { status: 401 } })
  })

  it.each([
    ['false (a sign-in)', false as const, { signOut: 0, signOutTenant: 0 }],
    ['"clinic" (asked on the clinic token alone)', 'clinic' as const, { signOut: 0, signOutTenant: 1 }],
    ['"user"', 'user' as const, { signOut: 1, signOutTenant: 0 }],
  ])(
    'a request marked %s ends that sign-in on 401, and the caller still gets the failure',
    async (_name, rule, calls) => {
      const session = fakeSession()
      const { clinic, system, server } = clients(session)
      server.answer(() => ({ status: 401 }))
      // The clients' defaults differ, the user for the clinic client and the clinic for the system
      // client, so equal results from both show that the request's own rule wins. `false` must
      // count as a rule too: only a missing one falls back to the default.
      for (const client of [clinic, system]) {
        await expect(client.post('/api/x', {}, { signOutOn401: rule })).rejects.toMatchObject({
          kind: 'unauthorised',
        })
      }
      // One 401 came through each of the two clients, hence twice the count for a single request.
      expect(session.signOut).toHaveBeenCalledTimes(calls.signOut * 2)
      expect(session.signOutTenant).toHaveBeenCalledTimes(calls.signOutTenant * 2)
    },
  )

  it.each([
    ['422', () => ({ status: 422, data: { status: 422 } })],
    ['500', () => ({ status: 500 })],
    ['network', networkFailure],
  ])('passes a %s failure on without signing out', async (_name, answer) => {
    const session = fakeSession()
    const { clinic, server } = clients(session)
    server.answer(answer)
    // The three failures differ in form, so this asks only for a rejection; the point of the test
    // is the sign-out that must not follow.
    await expect(clinic.get('/api/x')).rejects.toBeTruthy()
    expect(session.signOut).not.toHaveBeenCalled()
  })

  it('sends a DELETE with a JSON body', async () => {
    const { clinic, server } = clients(fakeSession())
    // axios takes the body of a DELETE from `data` in the options, as the method has no body
    // argument.
    await clinic.delete('/api/journals/4/mainDiagnoses', { data: { mainDiagnosis: 3 } })
    expect(server.requests[0]).toMatchObject({ method: 'DELETE', body: { mainDiagnosis: 3 } })
  })
})

describe('SystemApiClient', () => {
  it('sends to the central domain with the clinic token as Authorization only', async () => {
    // The system client never reads the clinic label, so it has to work while there is none.
    const { system, server } = clients(fakeSession({ tenantDomain: null }))
    await system.post('/api/system/refreshToken')
    expect(server.requests[0].url).toBe('https://central.test:8443/api/system/refreshToken')
    expect(server.requests[0].headers.Authorization).toBe('Bearer clinic-token')
    expect(server.requests[0].headers['Client-Authorization']).toBeUndefined()
  })

  it('sends the first clinic sign-in with "Bearer null"', async () => {
    // Before the first sign-in there is neither a clinic token nor a label, and the request must
    // go out all the same.
    const { system, server } = clients(fakeSession({ clientToken: null, tenantDomain: null }))
    await system.post('/api/system/auth', { username: 'a' })
    expect(server.requests[0].headers.Authorization).toBe('Bearer null')
  })

  it('signs the clinic out on 401 and hands the failure on', async () => {
    const session = fakeSession()
    const { system, server } = clients(session)
    server.answer(() => ({ status: 401 }))
    await expect(system.post('/api/system/refreshToken')).rejects.toMatchObject({ response: { status: 401 } })
    expect(session.signOutTenant).toHaveBeenCalledTimes(1)
    expect(session.signOut).not.toHaveBeenCalled()
  })

  it('still hands on the failure when signing out itself fails', async () => {
    const session = fakeSession({
      // `settle` catches this and hands it to `reportError`; without that, `broken` would reach
      // the caller in place of the 401.
      signOutTenant: () => {
        throw new Error('broken')
      },
    })
    const { system, server } = clients(session)
    server.answer(() => ({ status: 401 }))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(system.post('/api/system/refreshToken')).rejects.toMatchObject({ response: { status: 401 } })
  })
})
