// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { startTestServer, type TestServer } from '../testSupport.ts'

let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
  // The server must have made this folder while starting, as writeFileSync does not create it.
  const dir = join(t.server.dataDir, 'releases')
  writeFileSync(join(dir, 'latest.json'), '{"version":"0.2.0"}')
  writeFileSync(join(dir, 'gnathora-0.2.0.tar.gz'), Buffer.from([0x1f, 0x8b, 1, 2, 3]))
  mkdirSync(join(dir, 'sub'))
  writeFileSync(join(dir, 'sub', 'inner.json'), '{}')
  // The file outside and the one in the subfolder really exist, so the 404s below come from the
  // rules on names and file kinds, not from absent files.
  writeFileSync(join(t.server.dataDir, 'outside.json'), '{"secret":true}')
  symlinkSync(join(t.server.dataDir, 'outside.json'), join(dir, 'link.json'))
})
afterAll(() => t.cleanup())

const get = (url: string, host = t.systemHost) => t.inject({ method: 'GET', url, headers: { host } })

describe('release feed', () => {
  it('serves files of the releases folder with their types', async () => {
    const feed = await get('/releases/latest.json')
    expect(feed.statusCode).toBe(200)
    expect(feed.headers['content-type']).toContain('application/json')
    expect(feed.json()).toEqual({ version: '0.2.0' })
    const pkg = await get('/releases/gnathora-0.2.0.tar.gz')
    expect(pkg.statusCode).toBe(200)
    expect(pkg.headers['content-type']).toBe('application/gzip')
    // Compared as raw bytes, since 0x8b does not survive a conversion to UTF-8 text.
    expect(pkg.rawPayload).toEqual(Buffer.from([0x1f, 0x8b, 1, 2, 3]))
  })

  // `%2F` hides a slash inside a single path segment, so it reaches the route as part of the file
  // name, unlike a plain slash.
  it.each([
    '/releases/missing.json',
    '/releases/sub',
    '/releases/sub/inner.json',
    '/releases/sub%2Finner.json',
    '/releases/link.json',
    '/releases/..%2Foutside.json',
    '/releases/%2E%2E%2Foutside.json',
    '/releases/',
  ])('does not find %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404)
  })

  it('is not served on clinic hosts', async () => {
    // The same path answers 200 on the system host, so only the host makes the difference.
    expect((await get('/releases/latest.json', t.hostOf('demo'))).statusCode).toBe(404)
  })
})
