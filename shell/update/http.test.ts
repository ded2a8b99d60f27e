/*
 * Runs the release client against an HTTP server on this machine, started before each test and
 * closed after it, and checks the host name rule as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isLocalhostName, releaseFetch } from './http'
import { serveBytes, startTestServer, type TestServer } from './testFixtures'

describe('releaseFetch', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await startTestServer()
  })
  afterEach(async () => {
    await server.close()
  })

  it('reaches a name under .localhost on the loopback address and streams the body', async () => {
    server.routes.set('/releases/a.bin', serveBytes(Buffer.from('payload'), { 'x-extra': 'yes' }))
    // Only the port is taken over, so the request must resolve the .localhost name through
    // loopbackLookup.
    const port = new URL(server.url).port
    const response = await releaseFetch(`http://gnathora.localhost:${port}/releases/a.bin`)
    expect(response.status).toBe(200)
    expect(response.headers.get('x-extra')).toBe('yes')
    expect(await response.text()).toBe('payload')
  })

  it('answers failures as responses and refuses other schemes', async () => {
    expect((await releaseFetch(`${server.url}/missing`)).status).toBe(404)
    await expect(releaseFetch('file:///etc/hostname')).rejects.toThrow(/unsupported/)
  })

  it('can be cancelled', async () => {
    // The handler never answers, so nothing but the abort can settle this request.
    server.routes.set('/slow', () => undefined)
    const controller = new AbortController()
    const pending = releaseFetch(`${server.url}/slow`, { signal: controller.signal })
    controller.abort()
    await expect(pending).rejects.toThrow()
  })

  // The name is lowercased and loses one trailing dot before it is compared. 'notlocalhost' fails
  // because the suffix looked for, '.localhost', starts with a dot.
  it.each([
    ['localhost', true],
    ['gnathora.localhost', true],
    ['demo.gnathora.localhost.', true],
    ['GNATHORA.LOCALHOST', true],
    ['localhost.example.com', false],
    ['notlocalhost', false],
  ])('isLocalhostName(%s) is %s', (name, expected) => {
    expect(isLocalhostName(name)).toBe(expected)
  })
})
