// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import https from 'node:https'
import type { LookupFunction } from 'node:net'
import Rollbar from 'rollbar'
import { APP_ORIGIN } from '../../common/contract.ts'
import { settings } from '../../common/settings.ts'
import { startTestServer, type TestServer } from '../testSupport.ts'
import { errorReportBytes } from '../store/intake.ts'

/**
 * Shared by the first two groups, so reports pile up in it: tests find theirs by uuid or title, or
 * compare counts before and after.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(() => t.cleanup())

/**
 * The caller's headers come last and may replace the system host set here.
 */
const post = (payload: object, headers: Record<string, string> = {}, url = '/api/1/item/') =>
  t.inject({ method: 'POST', url, headers: { host: t.systemHost, ...headers }, payload })

describe('error report intake', () => {
  it('stores a report with the token in the header and answers like the reporting service', async () => {
    const uuid = '0f4b4c1e-8a4e-4c62-9f33-1c2d3e4f5a6b'
    const response = await post(
      {
        data: {
          uuid,
          level: 'error',
          environment: 'stage',
          platform: 'client',
          body: { message: { body: 'boom' } },
        },
      },
      { 'x-rollbar-access-token': settings.errorReportingToken, origin: APP_ORIGIN },
    )
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ err: 0, result: { id: null, uuid } })
    expect(response.headers['access-control-allow-origin']).toBe(APP_ORIGIN)
    // The data carries no title of its own, so "boom" must have been taken from the message body.
    const stored = (await t.server.readErrorReports()).find((report) => report.uuid === uuid)
    expect(stored).toMatchObject({ level: 'error', environment: 'stage', platform: 'client', title: 'boom' })
  })

  it('accepts the token in the body and does not keep it', async () => {
    const response = await post({ access_token: settings.errorReportingToken, data: { level: 'warning' } })
    expect(response.statusCode).toBe(200)
    // No uuid was sent, so the one in the answer is the only handle on the stored report.
    const { uuid } = response.json().result as { uuid: string }
    const stored = (await t.server.readErrorReports()).find((report) => report.uuid === uuid)
    expect(JSON.stringify(stored?.payload)).not.toContain(settings.errorReportingToken)
  })

  it.each([
    ['no token', {}],
    ['a wrong token', { 'x-rollbar-access-token': 'wrong' }],
  ])('refuses %s and stores nothing', async (_name, headers) => {
    // Counted anew for each case, because earlier tests have already stored reports.
    const before = (await t.server.readErrorReports()).length
    const response = await post({ data: { level: 'error' } }, headers)
    expect(response.statusCode).toBe(403)
    expect(response.json().err).toBe(1)
    expect((await t.server.readErrorReports()).length).toBe(before)
  })

  it('stores a resent report once', async () => {
    const uuid = '11111111-2222-4333-8444-555555555555'
    const headers = { 'x-rollbar-access-token': settings.errorReportingToken }
    await post({ data: { uuid } }, headers)
    // The repeat is answered 200 like the first: to the sender a duplicate is a delivered report,
    // and the count below shows it was not stored again.
    expect((await post({ data: { uuid } }, headers)).statusCode).toBe(200)
    expect((await t.server.readErrorReports()).filter((report) => report.uuid === uuid).length).toBe(1)
  })

  it('is not on clinic hosts', async () => {
    // The token is valid, so the 404 can only come from the host.
    const response = await t.inject({
      method: 'POST',
      url: '/api/1/item/',
      headers: { host: t.hostOf('demo'), 'x-rollbar-access-token': settings.errorReportingToken },
      payload: { data: {} },
    })
    expect(response.statusCode).toBe(404)
  })
})

describe('the error-reporting client library against the intake', () => {
  // The global agent serves the whole process, so its options are copied here and put back after
  // each test.
  const saved = { ...https.globalAgent.options }
  afterEach(() => {
    https.globalAgent.options = saved
  })

  it('delivers a node report over HTTPS', async () => {
    // trust only the server's certificate, and send *.localhost to loopback
    const toLoopback = ((
      _host: string,
      options: { all?: boolean },
      callback: (...args: unknown[]) => void,
    ) =>
      options.all
        ? callback(null, [{ address: '127.0.0.1', family: 4 }])
        : callback(null, '127.0.0.1', 4)) as unknown as LookupFunction
    // The library is given no agent, so it is reached through the global one. The lookup changes
    // just the address connected to; the certificate is still checked against the host name in the
    // URL.
    https.globalAgent.options = { ...saved, ca: readFileSync(t.server.certPath, 'utf8'), lookup: toLoopback }

    const rollbar = new Rollbar({
      accessToken: settings.errorReportingToken,
      endpoint: `${t.server.systemUrl}/api/1/item/`,
      environment: 'test',
      captureUncaught: false,
      captureUnhandledRejections: false,
      payload: { platform: 'client' },
    })
    // Waiting for the library's callback means the answer has arrived before the stored reports
    // are read.
    await new Promise<void>((resolve, reject) => {
      rollbar.error(new Error('library report'), (error: Error | null | undefined) =>
        error ? reject(error) : resolve(),
      )
    })
    // Matched by part of the title, since the stored title may put the exception's class in front
    // of the message.
    const stored = (await t.server.readErrorReports()).find((report) =>
      report.title?.includes('library report'),
    )
    expect(stored).toMatchObject({ level: 'error', environment: 'test', platform: 'client' })
  })
})

describe('the intake is bounded', () => {
  // Time stands still unless a test moves it, which makes the rate window exact.
  let clock = Date.UTC(2025, 0, 1)
  let limited: TestServer
  beforeAll(async () => {
    // A server of its own, so these tight limits do not touch the tests above. The body limit is
    // not among them and keeps its default.
    limited = await startTestServer({
      now: () => clock,
      intakeLimits: { perAddress: 3, windowMs: 60_000, storedBytes: 10_000 },
    })
  })
  afterAll(() => limited.cleanup())

  // Reports are counted per address, so each test sends from addresses of its own and none uses up
  // another's allowance.
  const report = (
    data: object,
    remoteAddress: string,
    options: { payload?: string; headers?: Record<string, string> } = {},
  ) =>
    limited.inject({
      method: 'POST',
      url: '/api/1/item/',
      remoteAddress,
      headers: {
        host: limited.systemHost,
        'content-type': 'application/json',
        'x-rollbar-access-token': settings.errorReportingToken,
        ...options.headers,
      },
      payload: options.payload ?? JSON.stringify({ data }),
    })
  // Writes the JSON by hand: `nested(2, '{"a":', '}', '1')` gives
  // `{"data":{"custom":{"a":{"a":1}}}}`. The two outer objects add two levels to `depth`.
  const nested = (depth: number, open: string, close: string, leaf: string) =>
    `{"data":{"custom":${open.repeat(depth)}${leaf}${close.repeat(depth)}}}`

  // In the first case the text alone is 65,536 characters, so the JSON around it pushes the body
  // over 64 KB. The four cases use four addresses, because with three reports allowed a shared one
  // would answer the last with 429.
  it.each([
    ['a body over 64 KB', '10.0.1.1', JSON.stringify({ data: { text: 'x'.repeat(64 * 1024) } }), 413],
    ['objects nested 5000 deep', '10.0.1.2', nested(5000, '{"a":', '}', '1'), 422],
    ['arrays nested 5000 deep', '10.0.1.3', nested(5000, '[', ']', '1'), 422],
    ['objects nested 65 deep', '10.0.1.4', nested(65, '{"a":', '}', '1'), 422],
  ])('refuses %s with %i and stores nothing', async (_name, address, payload, status) => {
    const before = (await limited.server.readErrorReports()).length
    const response = await report({}, address, { payload })
    expect(response.statusCode).toBe(status)
    expect(response.json().err).toBe(1)
    expect((await limited.server.readErrorReports()).length).toBe(before)
  })

  it('takes a report nested as deep as allowed', async () => {
    // With the two outer objects this is 62 levels, against 67 in the refused case above; the
    // exact limit between them is not pinned down here.
    const response = await report({}, '10.0.1.5', { payload: nested(60, '{"a":', '}', '1') })
    expect(response.statusCode).toBe(200)
  })

  it('limits the reports of one address per window, not those of another', async () => {
    const statuses = []
    // Sent one after another, so it is certain that the fourth is the one refused.
    for (let i = 0; i < 4; i++) statuses.push((await report({ level: 'error' }, '10.0.2.1')).statusCode)
    expect(statuses).toEqual([200, 200, 200, 429])
    const refused = await report({ level: 'error' }, '10.0.2.1')
    expect(refused.json().err).toBe(1)
    // The clock has not moved since the first report, so the whole window of 60 seconds is still
    // to wait.
    expect(refused.headers['retry-after']).toBe('60')
    expect((await report({ level: 'error' }, '10.0.2.2')).statusCode).toBe(200)
    // Exactly one window later the address is free again, so the window's end does not belong to
    // it. The clock is not set back; later tests use new addresses and do not notice.
    clock += 60_000
    expect((await report({ level: 'error' }, '10.0.2.1')).statusCode).toBe(200)
  })

  it('counts refused bodies against the address too', async () => {
    const huge = JSON.stringify({ data: { text: 'x'.repeat(70 * 1024) } })
    for (let i = 0; i < 3; i++) expect((await report({}, '10.0.3.1', { payload: huge })).statusCode).toBe(413)
    // This body is small and valid, so the 429 can come only from the three refused ones before
    // it.
    expect((await report({}, '10.0.3.1')).statusCode).toBe(429)
  })

  it('keeps the stored reports under the cap by dropping the oldest first', async () => {
    const sent: string[] = []
    // Twelve texts of 2,000 characters make over 24,000 bytes against a cap of 10,000, so dropping
    // must happen. Each report has its own address to stay clear of the rate limit.
    for (let i = 0; i < 12; i++) {
      const uuid = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`
      const response = await report({ uuid, text: `${i}`.padEnd(2000, '.') }, `10.0.4.${i}`)
      expect(response.statusCode).toBe(200)
      sent.push(uuid)
    }
    const stored = await limited.server.readErrorReports()
    const sizes = await limited.server.db.selectFrom('error_reports').select('size').execute()
    const total = sizes.reduce((sum, row) => sum + row.size, 0)
    expect(total).toBeLessThanOrEqual(10_000)
    // The lower bound catches dropping too much: a gap of 2,100 bytes or more would have had room
    // for another report.
    expect(total).toBeGreaterThan(10_000 - 2100)
    // what is left is the newest reports, in order
    const kept = stored.map((row) => row.uuid)
    // With four kept this is `sent.slice(8)`, reports 8 to 11; anything stored by earlier tests is
    // older and must be gone as well.
    expect(kept).toEqual(sent.slice(sent.length - kept.length))
    // Each report takes a little over 2,000 bytes, so four fit under 10,000 and a fifth does not.
    expect(kept.length).toBe(4)
    // The store's own figure for the bytes held must agree with the sum over the rows.
    expect(await errorReportBytes(limited.server.db)).toBe(total)
  })
})
