// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SECOND_CLINIC, startTestServer, type TestServer } from '../testSupport.ts'
import { clinicByLabel, zoneOf } from '../store/clinics.ts'

let t: TestServer
/**
 * The server reads the time through a closure over this variable, so a test moves time forward by
 * adding to it, without waiting.
 */
let clock = Date.UTC(2025, 0, 1)

// Each test gets its own server, because failed sign-ins and issued tokens would otherwise carry
// over and change the counts of the next test. The clock is reset first, so the server starts at
// the same moment each time.
beforeEach(async () => {
  clock = Date.UTC(2025, 0, 1)
  // The values are chosen to be told apart: a user token ends while its clinic token is still
  // valid, and an account reaches its limit of 3 before the address reaches 5.
  t = await startTestServer({
    now: () => clock,
    tokenLifetimes: { clinicMs: 60_000, userMs: 30_000 },
    signInLimits: { perAccount: 3, perAddress: 5, windowMs: 60_000 },
  })
})
afterEach(() => t.cleanup())

const bearer = (token: string) => `Bearer ${token}`

describe('clinic sign-in on the system host', () => {
  it('answers a TenantLoginResult for the right credentials', async () => {
    const response = await t.inject({
      method: 'POST',
      url: '/api/system/auth',
      headers: { host: t.systemHost },
      payload: { username: 'demo', password: 'demo-clinic', deviceName: 'Reception' },
    })
    expect(response.statusCode).toBe(200)
    const body = response.json()
    // 43 base64url characters without padding are what 32 bytes encode to.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(body.domain).toEqual({ domain: 'demo' })
    // An exact comparison, so any further clinic field in the answer would fail the test.
    expect(body.tenant).toEqual({
      name: 'Demo Djurklinik',
      email: 'info@demo.gnathora.test',
      phone: '+46 8 123 456 00',
      addressOne: 'Storgatan 1',
      addressTwo: '111 22 Stockholm',
      addressThree: 'Sverige',
      // the page decides which exam is active in the clinic's zone
      timeZone: zoneOf((await clinicByLabel(t.server.db, 'demo'))!),
    })
  })

  it('keeps only a hash of the token', async () => {
    const token = await t.clinicToken()
    const rows = await t.server.db.selectFrom('clinic_tokens').select('token_hash').execute()
    expect(rows.length).toBe(1)
    expect(rows[0].token_hash.length).toBe(32)
    // The token itself also decodes to 32 bytes, so the length check alone would not notice a
    // token stored as it is. Encoding the stored value the same way does.
    expect(rows[0].token_hash.toString('base64url')).not.toBe(token)
  })

  // The third case uses the password that demo's staff sign in with, to show that the clinic
  // account does not accept it.
  it.each([
    ['wrong password', { username: 'demo', password: 'nope', deviceName: 'pc' }],
    ['unknown account', { username: 'nobody', password: 'demo-clinic', deviceName: 'pc' }],
    ['staff password for the clinic account', { username: 'demo', password: 'demo', deviceName: 'pc' }],
  ])('refuses a %s with 401', async (_name, payload) => {
    const response = await t.inject({
      method: 'POST',
      url: '/api/system/auth',
      headers: { host: t.systemHost },
      payload,
    })
    expect(response.statusCode).toBe(401)
    // A refused sign-in must not leave a token row behind either.
    expect(await t.server.db.selectFrom('clinic_tokens').select('token_hash').execute()).toEqual([])
  })
})

describe('token refresh', () => {
  // On the system host the clinic token travels in authorization, whereas clinic hosts expect it
  // in client-authorization.
  const refresh = (token: string) =>
    t.inject({
      method: 'POST',
      url: '/api/system/refreshToken',
      headers: { host: t.systemHost, authorization: bearer(token) },
    })

  it('hands out a new clinic token and the old one stops working everywhere', async () => {
    const old = await t.clinicToken()
    const response = await refresh(old)
    expect(response.statusCode).toBe(200)
    const fresh = response.json().token as string
    expect(fresh).not.toBe(old)
    expect(response.json().domain).toEqual({ domain: 'demo' })

    // The old token is tried both here and on the clinic host below, since both places must stop
    // accepting it.
    expect((await refresh(old)).statusCode).toBe(401)
    const users = (token: string) =>
      t.inject({
        method: 'GET',
        url: '/api/app/users',
        headers: { host: t.hostOf('demo'), 'client-authorization': bearer(token) },
      })
    expect((await users(old)).statusCode).toBe(401)
    expect((await users(fresh)).statusCode).toBe(200)
    // Comes last because a refresh ends the token it is given: before the users call it would have
    // made `fresh` invalid.
    expect((await refresh(fresh)).statusCode).toBe(200)
  })

  // The made-up token has the right length and alphabet, so it is refused for being unknown and
  // not for its form. For the undefined case the header is left out altogether.
  it.each([
    ['no header', undefined],
    ['the word null', 'Bearer null'],
    ['a made-up token', bearer('A'.repeat(43))],
    ['a token without Bearer', 'x'],
  ])('answers 401 for %s', async (_name, header) => {
    const response = await t.inject({
      method: 'POST',
      url: '/api/system/refreshToken',
      headers: { host: t.systemHost, ...(header ? { authorization: header } : {}) },
    })
    expect(response.statusCode).toBe(401)
  })

  it('answers 401 once the clinic token has expired', async () => {
    const token = await t.clinicToken()
    // One millisecond past the clinic token's lifetime of 60,000.
    clock += 60_001
    expect((await refresh(token)).statusCode).toBe(401)
  })
})

describe('staff sign-in and the staff list', () => {
  it('lists the staff of the clinic in order, without password data', async () => {
    // Only the clinic has signed in at this point. The staff list is available before any user
    // token exists.
    const token = await t.clinicToken()
    const response = await t.inject({
      method: 'GET',
      url: '/api/app/users',
      headers: {
        host: t.hostOf('demo'),
        'client-authorization': bearer(token),
        authorization: 'Bearer null',
      },
    })
    expect(response.statusCode).toBe(200)
    // The comparison covers order and exact fields, so a password or hash in a row would fail it.
    expect(response.json()).toEqual([
      {
        id: expect.any(Number),
        name: 'Anna Lindqvist',
        email: 'anna.lindqvist@demo.gnathora.test',
        initials: 'AL',
      },
      { id: expect.any(Number), name: 'Erik Holm', email: 'erik.holm@demo.gnathora.test', initials: 'EH' },
      {
        id: expect.any(Number),
        name: 'Sara Nyberg',
        email: 'sara.nyberg@demo.gnathora.test',
        initials: 'SN',
      },
    ])
  })

  it('answers a UserLoginResult for the right password and 401 for a wrong one', async () => {
    const token = await t.clinicToken()
    const signIn = (password: string) =>
      t.inject({
        method: 'POST',
        url: '/api/auth',
        headers: {
          host: t.hostOf('demo'),
          'client-authorization': bearer(token),
          authorization: 'Bearer null',
        },
        payload: { email: 'erik.holm@demo.gnathora.test', password },
      })
    const ok = await signIn('demo')
    expect(ok.statusCode).toBe(200)
    // The same four fields as a row of the staff list.
    expect(ok.json().user).toEqual({
      id: expect.any(Number),
      name: 'Erik Holm',
      email: 'erik.holm@demo.gnathora.test',
      initials: 'EH',
    })
    expect(ok.json().token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect((await signIn('wrong')).statusCode).toBe(401)
  })

  it('needs a clinic token for the list, the sign-in and the catalogues', async () => {
    // The sign-in carries the right credentials, so its 401 can only come from the absent clinic
    // token. The url is given as the message to tell which of the three failed.
    for (const [method, url, payload] of [
      ['GET', '/api/app/users', undefined],
      ['GET', '/api/registries?locale=sv', undefined],
      ['POST', '/api/auth', { email: 'anna.lindqvist@demo.gnathora.test', password: 'demo' }],
    ] as const) {
      const response = await t.inject({
        method,
        url,
        payload,
        headers: { host: t.hostOf('demo'), authorization: 'Bearer null' },
      })
      expect(response.statusCode, url).toBe(401)
    }
  })

  it('expires the user token', async () => {
    const { clinicToken, userToken } = await t.signedIn()
    // Sending feedback needs both tokens, which makes it a fit probe for the user token.
    const feedback = () =>
      t.inject({
        method: 'POST',
        url: '/api/app/feedback',
        headers: {
          host: t.hostOf('demo'),
          'client-authorization': bearer(clinicToken),
          authorization: bearer(userToken),
        },
        payload: { title: 't', text: 'x' },
      })
    expect((await feedback()).statusCode).toBe(204)
    // At 30,001 ms the user token is past its 30,000, while the clinic token has almost half of
    // its 60,000 left. The 401 is thus due to the user token alone.
    clock += 30_001
    expect((await feedback()).statusCode).toBe(401)
  })
})

describe('tenant isolation', () => {
  it("refuses clinic A's tokens on clinic B's host", async () => {
    const a = await t.signedIn()
    const b = await t.signedIn('vet2', SECOND_CLINIC.account, {
      email: SECOND_CLINIC.staff[0].email,
      password: SECOND_CLINIC.staff[0].password,
    })
    // Each call goes to B's host and only the tokens vary. Passing 'null' as the user token gives
    // the header `Bearer null`, meaning nobody is signed in.
    const onB = (
      clinicToken: string,
      userToken: string,
      method: 'GET' | 'POST',
      url: string,
      payload?: object,
    ) =>
      t.inject({
        method,
        url,
        payload,
        headers: {
          host: t.hostOf('vet2'),
          'client-authorization': bearer(clinicToken),
          authorization: bearer(userToken),
        },
      })

    expect((await onB(a.clinicToken, 'null', 'GET', '/api/app/users')).statusCode).toBe(401)
    expect((await onB(a.clinicToken, 'null', 'GET', '/api/registries?locale=sv')).statusCode).toBe(401)
    expect(
      (
        await onB(a.clinicToken, 'null', 'POST', '/api/auth', {
          email: SECOND_CLINIC.staff[0].email,
          password: 'olle-pass',
        })
      ).statusCode,
    ).toBe(401)
    // B's clinic token with A's user token: the user belongs to another clinic
    expect(
      (await onB(b.clinicToken, a.userToken, 'POST', '/api/app/feedback', { title: 't', text: 'x' }))
        .statusCode,
    ).toBe(401)
    // A's staff e-mail does not sign in at B
    expect(
      (
        await onB(b.clinicToken, 'null', 'POST', '/api/auth', {
          email: 'anna.lindqvist@demo.gnathora.test',
          password: 'demo',
        })
      ).statusCode,
    ).toBe(401)
    // and B's own tokens work on B
    const users = await onB(b.clinicToken, b.userToken, 'GET', '/api/app/users')
    expect(users.json()).toEqual([expect.objectContaining({ name: 'Olle Berg' })])
    // The refused feedback request above must not have stored anything.
    expect(await t.server.readFeedback()).toEqual([])
  })

  it.each([
    ['an unknown clinic label', 'nope.', '/api/app/users'],
    ['a foreign domain', 'example.com', '/api/app/users'],
    ['two labels deep', 'a.demo.', '/api/app/users'],
    ['the system API on a clinic host', 'demo.', '/api/system/auth'],
    ['a clinic API on the system host', '', '/api/app/users'],
  ])('answers 404 for %s', async (_name, prefix, url) => {
    // A prefix that ends in a dot, or is empty, is put in front of the system host; anything else
    // is the whole host name. So 'a.demo.' becomes two labels before the system host, and
    // 'example.com' stays as it is.
    const host = prefix.endsWith('.') || prefix === '' ? `${prefix}${t.systemHost}` : prefix
    const token = await t.clinicToken()
    // The sign-in path gets its proper method and right credentials, so the 404 is caused by the
    // host and not by the request.
    const response = await t.inject({
      method: url === '/api/system/auth' ? 'POST' : 'GET',
      url,
      headers: { host, 'client-authorization': bearer(token), authorization: bearer(token) },
      payload:
        url === '/api/system/auth'
          ? { username: 'demo', password: 'demo-clinic', deviceName: 'pc' }
          : undefined,
    })
    expect(response.statusCode).toBe(404)
  })
})

describe('failed sign-ins are rate limited', () => {
  const clinicSignIn = (username: string, password: string, remoteAddress = '127.0.0.1') =>
    t.inject({
      method: 'POST',
      url: '/api/system/auth',
      remoteAddress,
      headers: { host: t.systemHost },
      payload: { username, password, deviceName: 'pc' },
    })
  // Fetches the clinic token first and returns a function that sends the request. A burst can then
  // start its requests at once, with no token call in between.
  const staffSignIn = async (password: string, remoteAddress = '127.0.0.1') => {
    const token = await t.clinicToken()
    return () =>
      t.inject({
        method: 'POST',
        url: '/api/auth',
        remoteAddress,
        headers: { host: t.hostOf('demo'), 'client-authorization': bearer(token) },
        payload: { email: 'sara.nyberg@demo.gnathora.test', password },
      })
  }

  it('per account: after the limit even the right password gets 429, until the window passes', async () => {
    // Three failures fill the account's limit. The fourth attempt is refused before its password
    // counts for anything, which is why the right one gets 429 as well.
    for (let i = 0; i < 3; i++) expect((await clinicSignIn('demo', 'wrong')).statusCode).toBe(401)
    const blocked = await clinicSignIn('demo', 'demo-clinic')
    expect(blocked.statusCode).toBe(429)
    expect(blocked.json().status).toBe(429)
    expect(blocked.headers['retry-after']).toBeDefined()
    // Exactly one window length later the account is open again.
    clock += 60_000
    expect((await clinicSignIn('demo', 'demo-clinic')).statusCode).toBe(200)
  })

  it('per address: failures over many accounts block the address', async () => {
    // Five different names with one failure each: no account comes near its limit of 3, but the
    // address reaches 5. The demo account is then refused without a failure of its own.
    for (let i = 0; i < 5; i++) expect((await clinicSignIn(`guess${i}`, 'x')).statusCode).toBe(401)
    expect((await clinicSignIn('demo', 'demo-clinic')).statusCode).toBe(429)
  })

  it('a success clears the account count', async () => {
    // Two failures, a success, two failures. If the success did not clear the count, the fourth
    // failure would find three already counted and get 429 instead of 401.
    for (let i = 0; i < 2; i++) await clinicSignIn('demo', 'wrong')
    expect((await clinicSignIn('demo', 'demo-clinic')).statusCode).toBe(200)
    for (let i = 0; i < 2; i++) expect((await clinicSignIn('demo', 'wrong')).statusCode).toBe(401)
  })

  it('staff sign-ins too', async () => {
    const token = await t.clinicToken()
    const signIn = (password: string) =>
      t.inject({
        method: 'POST',
        url: '/api/auth',
        headers: { host: t.hostOf('demo'), 'client-authorization': bearer(token) },
        payload: { email: 'sara.nyberg@demo.gnathora.test', password },
      })
    for (let i = 0; i < 3; i++) expect((await signIn('wrong')).statusCode).toBe(401)
    expect((await signIn('demo')).statusCode).toBe(429)
  })

  // Both rows turn a password into a function that sends one request. The staff row has to fetch
  // its token first and so returns a promise; awaiting the result below suits both.
  it.each([
    ['clinic', (password: string) => () => clinicSignIn('demo', password)],
    ['staff', (password: string) => staffSignIn(password)],
  ])(
    '%s: a burst of parallel guesses is held to the limit, the right password in and after it gets 429',
    async (kind, signIn) => {
      const wrong = await signIn('wrong')
      const right = await signIn(kind === 'clinic' ? 'demo-clinic' : 'demo')
      // every request is in flight before the first password check ends
      const burst = await Promise.all(Array.from({ length: 40 }, (_, i) => (i === 30 ? right() : wrong())))
      const statuses = burst.map((answer) => answer.statusCode)
      // Three is the account limit, and the other 37 of the 40 are refused. An attempt must be
      // counted before its password is checked; counting only after a failed check would let the
      // whole burst through.
      expect(statuses.filter((status) => status === 401)).toHaveLength(3)
      expect(statuses.filter((status) => status === 429)).toHaveLength(37)
      // The right password stands at position 30, long after the three places are taken, so it
      // must not succeed.
      expect(statuses[30]).toBe(429)
      expect((await right()).statusCode).toBe(429)
    },
  )

  it('right passwords give their counts back, also in parallel', async () => {
    // Each attempt takes a place while it is being checked, so three at once fill the account
    // limit exactly and all of them still pass.
    const burst = await Promise.all(Array.from({ length: 3 }, () => clinicSignIn('demo', 'demo-clinic')))
    expect(burst.map((answer) => answer.statusCode)).toEqual([200, 200, 200])
    // Six in a row exceed both the account limit of 3 and the address limit of 5, so they pass
    // only if a success gives back its place in both counts.
    for (let i = 0; i < 6; i++) expect((await clinicSignIn('demo', 'demo-clinic')).statusCode).toBe(200)
    // All three places must still be free after nine successes, and the next attempt is refused
    // again.
    for (let i = 0; i < 3; i++) expect((await clinicSignIn('demo', 'wrong')).statusCode).toBe(401)
    expect((await clinicSignIn('demo', 'demo-clinic')).statusCode).toBe(429)
  })

  it('tells how long to wait: the rest of the window', async () => {
    for (let i = 0; i < 3; i++) await clinicSignIn('demo', 'wrong')
    clock += 45_000
    // The failures happened at the start of the 60-second window, and 45 seconds have passed, so
    // 15 remain. The header is in seconds.
    expect((await clinicSignIn('demo', 'demo-clinic')).headers['retry-after']).toBe('15')
  })

  describe('one address does not lock the account for another', () => {
    const attacker = '203.0.113.7'
    const clinic = '198.51.100.20'
    // Failures are counted per account and address together. In the second case both addresses
    // have two failures when one signs in. That one may fail twice more, while the other gets a
    // third 401 and then 429, as its count was not cleared.
    it.each([
      {
        name: 'the account from another address still signs in',
        before: [
          [attacker, 'wrong', 401],
          [attacker, 'wrong', 401],
          [attacker, 'wrong', 401],
        ],
        after: [
          [clinic, 'demo-clinic', 200],
          [attacker, 'demo-clinic', 429],
        ],
      },
      {
        name: "a success clears its own address's failures only",
        before: [
          [attacker, 'wrong', 401],
          [attacker, 'wrong', 401],
          [clinic, 'wrong', 401],
          [clinic, 'wrong', 401],
          [clinic, 'demo-clinic', 200],
        ],
        after: [
          [clinic, 'wrong', 401],
          [clinic, 'wrong', 401],
          [attacker, 'wrong', 401],
          [attacker, 'wrong', 429],
        ],
      },
      {
        name: 'the other address still has its own count',
        before: [
          [clinic, 'wrong', 401],
          [clinic, 'wrong', 401],
          [clinic, 'wrong', 401],
        ],
        after: [
          [clinic, 'demo-clinic', 429],
          [attacker, 'demo-clinic', 200],
        ],
      },
    ] as { name: string; before: [string, string, number][]; after: [string, string, number][] }[])(
      '$name',
      async ({ before, after }) => {
        // The steps run strictly one after another on the same server, because each expected
        // status depends on the failures before it. The clock stands still, so no count runs out
        // in between.
        for (const [address, password, status] of [...before, ...after]) {
          expect((await clinicSignIn('demo', password, address)).statusCode, `${address} ${password}`).toBe(
            status,
          )
        }
      },
    )

    it('the address limit over many accounts blocks that address only', async () => {
      for (let i = 0; i < 5; i++)
        expect((await clinicSignIn(`guess${i}`, 'x', attacker)).statusCode).toBe(401)
      expect((await clinicSignIn('demo', 'demo-clinic', attacker)).statusCode).toBe(429)
      // The same account and password that were just refused, so only the address can explain the
      // 200.
      expect((await clinicSignIn('demo', 'demo-clinic', clinic)).statusCode).toBe(200)
    })

    it('staff sign-ins too', async () => {
      const fromAttacker = await staffSignIn('wrong', attacker)
      for (let i = 0; i < 3; i++) expect((await fromAttacker()).statusCode).toBe(401)
      // The inner await fetches the token and gives the sending function, the outer one waits for
      // the answer. The right password is refused from the address that used up its three
      // failures, and accepted from the other one below.
      expect((await (await staffSignIn('demo', attacker))()).statusCode).toBe(429)
      expect((await (await staffSignIn('demo', clinic))()).statusCode).toBe(200)
    })
  })
})
