// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_ORIGIN } from '../../common/contract.ts'
import { startTestServer, type TestServer } from '../testSupport.ts'

let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(() => t.cleanup())

/**
 * Sends what a browser asks before the real request. isPreflight goes by the OPTIONS method
 * together with access-control-request-method, so dropping that header would make this a plain
 * OPTIONS request. The private-network header is what brings out the matching allow header.
 */
const preflight = (origin: string, host: string, url = '/api/app/users') =>
  t.inject({
    method: 'OPTIONS',
    url,
    headers: {
      host,
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'client-authorization, authorization',
      'access-control-request-private-network': 'true',
    },
  })

describe('cross-origin access', () => {
  // The prefix is put straight before the system host: 'demo.' gives a host one label below it,
  // and an empty prefix leaves the system host itself.
  it.each([
    ['a clinic host', 'demo.', '/api/app/users'],
    ['the system host', '', '/api/system/auth'],
    ['the error intake', '', '/api/1/item/'],
  ])('lets the page origin call %s with both token headers', async (_name, prefix, url) => {
    const response = await preflight(APP_ORIGIN, `${prefix}${t.systemHost}`, url)
    expect(response.statusCode).toBe(204)
    expect(response.headers['access-control-allow-origin']).toBe(APP_ORIGIN)
    // Header names are case-insensitive, so the list is lowered before it is searched.
    const allowed = String(response.headers['access-control-allow-headers']).toLowerCase()
    expect(allowed).toContain('client-authorization')
    expect(allowed).toContain('authorization')
    expect(allowed).toContain('x-rollbar-access-token')
    expect(response.headers['access-control-allow-private-network']).toBe('true')
    // kept by the browser as long as it keeps any, so that a second write to the address asks no more
    expect(response.headers['access-control-max-age']).toBe('7200')
  })

  it('refuses any other origin', async () => {
    const response = await preflight('https://evil.example', t.hostOf('demo'))
    expect(response.statusCode).toBe(403)
    expect(response.headers['access-control-allow-origin']).toBeUndefined()
    expect(response.headers['access-control-max-age']).toBeUndefined()
    // A plain GET goes out without a preflight, so the refusal must also show here: without the
    // allow-origin header the browser keeps the answer from the page.
    const simple = await t.inject({
      method: 'GET',
      url: '/api/app/users',
      headers: { host: t.hostOf('demo'), origin: 'https://evil.example' },
    })
    expect(simple.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('labels real answers (errors included) for the page origin', async () => {
    const response = await t.inject({
      method: 'GET',
      url: '/api/app/users',
      headers: { host: t.hostOf('demo'), origin: APP_ORIGIN },
    })
    // The request carries no token, hence the 401. The page can read that status only if the error
    // answer has the allow-origin header too.
    expect(response.statusCode).toBe(401)
    expect(response.headers['access-control-allow-origin']).toBe(APP_ORIGIN)
    expect(response.headers.vary).toContain('Origin')
  })

  it('answers unknown hosts 404 even for preflights', async () => {
    // The origin is the permitted one, so the host alone causes the 404.
    expect((await preflight(APP_ORIGIN, 'elsewhere.test')).statusCode).toBe(404)
  })
})
