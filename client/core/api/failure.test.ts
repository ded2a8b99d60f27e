/*
 * Checks how failures are sorted into kinds, first on hand-built errors given straight to the
 * reading functions, then on requests sent through a real client whose transport is the fake
 * server. The second part shows that the client applies the same reading before a caller sees the
 * rejection.
 */
import { AxiosError, CanceledError } from 'axios'
import { describe, expect, it } from 'vitest'
import { ClinicApiClient } from './clients'
import { ApiFailure, isCancellation, isUnauthorised, kindOfAnswer, toApiFailure } from './failure'
import { createFakeServer, networkFailure, type FakeAnswer } from './testing'

/**
 * Builds the error axios gives for an answered request. The error code is the same for every
 * status, which does no harm because the reading looks at the response and not at the code.
 */
function answeredFailure(status: number, data: unknown = {}): AxiosError {
  const response = {
    status,
    statusText: String(status),
    data,
    headers: {},
    config: { headers: {} },
    request: {},
  }
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_RESPONSE',
    undefined,
    {},
    response as never,
  )
}

describe('reading a failure', () => {
  // The kind and the status are checked separately because they can disagree: a 500 whose body
  // says 422 is `invalid`, yet its status stays 500. Values that are not axios errors fall to
  // `server` with no status.
  it.each([
    ['an answered 401', answeredFailure(401), 'unauthorised', 401],
    ['a 500 whose body says 422', answeredFailure(500, { status: 422 }), 'invalid', 500],
    ['an answered 422', answeredFailure(422), 'invalid', 422],
    ['a 400 whose body says 422', answeredFailure(400, { status: 422, fields: ['name'] }), 'invalid', 400],
    ['a 403', answeredFailure(403, { status: 403 }), 'refused', 403],
    ['a 404', answeredFailure(404), 'refused', 404],
    ['a 429', answeredFailure(429), 'refused', 429],
    ['a 503', answeredFailure(503), 'server', 503],
    ['no answer', new AxiosError('Network Error', 'ERR_NETWORK'), 'offline', undefined],
    ['a cancellation', new CanceledError('Not connected to tenant yet.'), 'offline', undefined],
    ['a plain error', new Error('boom'), 'server', undefined],
    ['null', null, 'server', undefined],
    ['a text', 'text', 'server', undefined],
  ])('%s is %s with the status %s', (_name, failure, kind, status) => {
    const read = toApiFailure(failure)
    expect(read).toBeInstanceOf(ApiFailure)
    expect(read.kind).toBe(kind)
    expect(read.status).toBe(status)
  })

  it('keeps the parsed body and the cause, and names the missing fields', () => {
    // The 7 is dropped because only strings count as field names, and `errors` is ignored while a
    // `fields` list is present.
    const body = { status: 422, fields: ['firstName', 7, 'email'], errors: { firstName: 'missing' } }
    const cause = answeredFailure(422, body)
    const read = toApiFailure(cause)
    expect(read).toMatchObject({ body, response: { status: 422, data: body }, cause })
    expect(read.fields).toEqual(['firstName', 'email'])
    // Without a `fields` list the names are the keys of `errors`, in their order.
    expect(
      toApiFailure(answeredFailure(422, { status: 422, errors: { phone: 'x', email: 'y' } })).fields,
    ).toEqual(['phone', 'email'])
    // A 403 is `refused`, and names are read only for `invalid`, so the listed field is left out.
    expect(toApiFailure(answeredFailure(403, { fields: ['a'] })).fields).toEqual([])
  })

  it('returns a failure that is one already as it is', () => {
    const failure = new ApiFailure('refused', 'no')
    // `toBe` compares identity: reading a failure twice must not wrap it again.
    expect(toApiFailure(failure)).toBe(failure)
  })

  // The first two rows fix the order of the checks: 401 wins even over a body that says 422. The
  // third shows that a body's 422 counts whatever the status code.
  it.each([
    [401, {}, 'unauthorised'],
    [401, { status: 422 }, 'unauthorised'],
    [200, { status: 422 }, 'invalid'],
    [409, { status: 409 }, 'refused'],
    [500, null, 'server'],
  ])('an answer %i with the body %j is %s', (status, body, kind) => {
    expect(kindOfAnswer(status, body)).toBe(kind)
  })

  it('tells cancellations and 401 answers apart from other failures', () => {
    expect(isCancellation(toApiFailure(new CanceledError('stop')))).toBe(true)
    expect(isCancellation(new CanceledError('stop'))).toBe(true)
    // Both this and a cancellation are `offline`; only the `cancelled` flag tells them apart.
    expect(isCancellation(toApiFailure(new AxiosError('Network Error', 'ERR_NETWORK')))).toBe(false)
    expect(isUnauthorised(toApiFailure(answeredFailure(401)))).toBe(true)
    // An unread axios error is not recognised here, whereas `isCancellation` also accepts the raw
    // axios cancellation.
    expect(isUnauthorised(answeredFailure(401))).toBe(false)
    expect(isUnauthorised(toApiFailure(answeredFailure(403)))).toBe(false)
  })
})

describe('every failure of a request leaves the client as an ApiFailure', () => {
  const server = createFakeServer()
  const client = new ClinicApiClient({
    session: () => ({
      clientToken: 'c',
      userToken: 'u',
      tenantDomain: 'vet1',
      signOut: () => undefined,
      signOutTenant: () => undefined,
    }),
    centralDomain: () => 'central.test',
    adapter: server.adapter,
  })

  it.each<[string, () => FakeAnswer, string]>([
    ['unauthorised', () => ({ status: 401 }), 'unauthorised'],
    ['invalid', () => ({ status: 422, data: { status: 422, fields: ['name'] } }), 'invalid'],
    ['refused', () => ({ status: 409, data: { status: 409 } }), 'refused'],
    ['server', () => ({ status: 500 }), 'server'],
    ['offline', networkFailure, 'offline'],
  ])('%s', async (_name, answer, kind) => {
    server.answer(answer)
    // The catch turns the rejection into a value, so a request that wrongly succeeded would fail
    // the instance check below.
    const failure = await client.get('/api/x').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(ApiFailure)
    expect((failure as ApiFailure).kind).toBe(kind)
  })
})
