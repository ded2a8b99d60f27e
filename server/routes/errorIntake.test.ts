// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import https from 'node:https'
import type { LookupFunction } from 'node:net'
import Rollbar from 'rollbar'
import { APP_ORIGIN } from '../../common/contract.ts'
import { settings } from '../../common/settings.ts'
import { startTestServer, type TestServer } from '../testSupport.ts'

let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(() => t.cleanup())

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
    const stored = t.server.readErrorReports().find((report) => report.uuid === uuid)
    expect(stored).toMatchObject({ level: 'error', environment: 'stage', platform: 'client', title: 'boom' })
  })

  it('accepts the token in the body and does not keep it', async () => {
    const response = await post({ access_token: settings.errorReportingToken, data: { level: 'warning' } })
    expect(response.statusCode).toBe(200)
    const { uuid } = response.json().result as { uuid: string }
    const stored = t.server.readErrorReports().find((report) => report.uuid === uuid)
    expect(JSON.stringify(stored?.payload)).not.toContain(settings.errorReportingToken)
  })

  it.each([
    ['no token', {}],
    ['a wrong token', { 'x-rollbar-access-token': 'wrong' }],
  ])('refuses %s and stores nothing', async (_name, headers) => {
    const before = t.server.readErrorReports().length
    const response = await post({ data: { level: 'error' } }, headers)
    expect(response.statusCode).toBe(403)
    expect(response.json().err).toBe(1)
    expect(t.server.readErrorReports().length).toBe(before)
  })

  it('stores a resent report once', async () => {
    const uuid = '11111111-2222-4333-8444-555555555555'
    const headers = { 'x-rollbar-access-token': settings.errorReportingToken }
    await post({ data: { uuid } }, headers)
    expect((await post({ data: { uuid } }, headers)).statusCode).toBe(200)
    expect(t.server.readErrorReports().filter((report) => report.uuid === uuid).length).toBe(1)
  })

  it('is not on clinic hosts', async () => {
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
    https.globalAgent.options = { ...saved, ca: readFileSync(t.server.certPath, 'utf8'), lookup: toLoopback }

    const rollbar = new Rollbar({
      accessToken: settings.errorReportingToken,
      endpoint: `${t.server.systemUrl}/api/1/item/`,
      environment: 'test',
      captureUncaught: false,
      captureUnhandledRejections: false,
      payload: { platform: 'client' },
    })
    await new Promise<void>((resolve, reject) => {
      rollbar.error(new Error('library report'), (error: Error | null | undefined) =>
        error ? reject(error) : resolve(),
      )
    })
    const stored = t.server.readErrorReports().find((report) => report.title?.includes('library report'))
    expect(stored).toMatchObject({ level: 'error', environment: 'test', platform: 'client' })
  })
})
