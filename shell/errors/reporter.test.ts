/*
 * Runs the error reporter against a local HTTP server that stands in for the intake and keeps each
 * request it gets in `received`. The tests hand over reports, wait for `flush` and then read what
 * arrived, so they check the payload the Rollbar client really sends. The list is shared, so each
 * test that reads it empties it first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { EventEmitter } from 'node:events'
import { createErrorReporter } from './reporter'

/**
 * Only the parts of a report that the tests read.
 */
interface Received {
  url: string
  token: string | undefined
  body: {
    data: {
      environment: string
      platform: string
      level: string
      /**
       * An error arrives as `trace` or `trace_chain`, a plain text as `message`; which one is set
       * depends on what was reported.
       */
      body: {
        trace?: { exception: { message: string } }
        trace_chain?: Array<{ exception: { message: string } }>
        message?: { body: string }
      }
    }
  }
}

let server: Server
let endpoint: string
const received: Received[] = []

beforeAll(async () => {
  server = createServer((request, response) => {
    let text = ''
    request.on('data', (chunk) => (text += chunk))
    // The body can come in several chunks, so it is parsed only once the request has ended.
    request.on('end', () => {
      const token = request.headers['x-rollbar-access-token']
      received.push({ url: request.url ?? '', token: String(token), body: JSON.parse(text) })
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"err":0,"result":{"uuid":"x"}}')
    })
  })
  // Port 0 lets the system pick a free port, which can be read from `address()` only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  // Names the API root without `item/`; the reporter adds that part, as the check of the received
  // url shows.
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/1/`
})

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve))
})

/**
 * Takes the lines the reporter writes itself, so expected failures do not fill the test output.
 */
const quiet = { error: vi.fn() }

/**
 * Reads the message from whichever of the two forms is there, and gives undefined for a report
 * that holds only a text.
 */
const exceptionMessage = (r: Received): string | undefined =>
  (r.body.data.body.trace ?? r.body.data.body.trace_chain?.[0])?.exception.message

describe('the shell error reporter', () => {
  it('sends an error at level "error" with the token, environment and platform "client"', async () => {
    received.length = 0
    const reporter = createErrorReporter({
      accessToken: '4f1d2c3b5a69788796a5b4c3d2e1f0a9',
      environment: 'stage',
      endpoint,
      codeVersion: '0.1.13',
      console: quiet,
    })
    reporter.error(new Error('the disk is full'))
    reporter.log('warning', 'a refused message')
    // Sending is asynchronous: without this wait the list could still be empty when it is checked.
    await reporter.flush()
    expect(received).toHaveLength(2)
    // Found by level, not by position, so the test does not depend on which request arrives first.
    const error = received.find((r) => r.body.data.level === 'error')!
    const warning = received.find((r) => r.body.data.level === 'warning')!
    expect(error.url).toBe('/api/1/item/')
    expect(error.token).toBe('4f1d2c3b5a69788796a5b4c3d2e1f0a9')
    expect(error.body.data).toMatchObject({ environment: 'stage', platform: 'client', level: 'error' })
    expect(exceptionMessage(error)).toBe('the disk is full')
    expect(warning.body.data).toMatchObject({ level: 'warning', platform: 'client' })
    expect(warning.body.data.body.message?.body).toBe('a refused message')
  })

  it('reports uncaught exceptions and unhandled rejections without ending the process, and lets go', async () => {
    received.length = 0
    const reporter = createErrorReporter({
      accessToken: 't',
      environment: 'stage',
      endpoint,
      codeVersion: '1',
      console: quiet,
    })
    // A bare emitter in place of the process keeps the handlers away from the test runner, whose
    // own failures would otherwise be reported too.
    const fakeProcess = new EventEmitter() as unknown as NodeJS.Process
    const release = reporter.captureProcessFailures(fakeProcess)
    fakeProcess.emit('uncaughtException', new Error('boom'))
    // A rejection's reason need not be an error. A string is sent as it is, so it arrives under
    // `message` and not as an exception.
    fakeProcess.emit('unhandledRejection', 'nobody caught this', Promise.resolve())
    await reporter.flush()
    expect(received.map((r) => r.body.data.level)).toEqual(['error', 'error'])
    expect(received.map(exceptionMessage)).toContain('boom')
    expect(received.map((r) => r.body.data.body.message?.body)).toContain('nobody caught this')
    release()
    // Handlers left behind would keep reporting after the release, so both counts must return to
    // zero.
    expect(fakeProcess.listenerCount('uncaughtException')).toBe(0)
    expect(fakeProcess.listenerCount('unhandledRejection')).toBe(0)
  })

  it('writes nothing of its own to the console when a report has been taken', async () => {
    received.length = 0
    const written: unknown[][] = []
    // `error` is not among the spied methods: the reporter's own lines go to `quiet`, and these
    // four would catch lines from the Rollbar client.
    const spies = (['log', 'info', 'warn', 'debug'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation((...args: unknown[]) => void written.push(args)),
    )
    try {
      const reporter = createErrorReporter({
        accessToken: 't',
        environment: 'stage',
        endpoint,
        codeVersion: '1',
        console: quiet,
      })
      reporter.error(new Error('reported quietly'))
      reporter.log('info', 'an event')
      await reporter.flush()
    } finally {
      // Restored even when a step throws, or later tests would run with a silenced console.
      for (const spy of spies) spy.mockRestore()
    }
    expect(received).toHaveLength(2)
    expect(written).toEqual([])
  })

  it('finishes flushing when the intake cannot be reached', async () => {
    const reporter = createErrorReporter({
      accessToken: 't',
      environment: 'stage',
      endpoint: 'http://127.0.0.1:1/api/1/',
      codeVersion: '1',
      console: quiet,
    })
    reporter.error(new Error('unsent'))
    // `flush` settles when the client has finished waiting or after 3000 ms, whichever comes
    // first, and never rejects, so a dead intake cannot hold up quitting.
    await expect(reporter.flush()).resolves.toBeUndefined()
  })
})
