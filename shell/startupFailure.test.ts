// The real shell process when its main window cannot be brought up: the
// failure goes to the error intake at level "error", the console gets one
// line saying what failed, and the process ends with a non-zero code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launchShellProcess } from './testing/launchShellProcess'

interface Item {
  level: string
  message: string | undefined
}

let dir: string
let intake: Server
let endpoint: string
const items: Item[] = []

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'gnathora-startup-'))
  // Collects what the shell process reports. An item is stored before the reply is sent, so a
  // sender that has its answer is already in the list.
  intake = createServer((request, response) => {
    let text = ''
    request.on('data', (chunk) => (text += chunk))
    request.on('end', () => {
      const { data } = JSON.parse(text) as {
        data: {
          level: string
          body: {
            trace?: { exception: { message: string } }
            trace_chain?: Array<{ exception: { message: string } }>
          }
        }
      }
      // An error may come as a single trace or as a chain; the first link of a chain is the
      // outermost error, here the start-up failure and not its cause.
      items.push({
        level: data.level,
        message: (data.body.trace ?? data.body.trace_chain?.[0])?.exception.message,
      })
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"err":0,"result":{"uuid":"x"}}')
    })
  })
  // Port 0 lets the system pick a free port, so the endpoint can only be put together once the
  // server listens.
  await new Promise<void>((resolve) => intake.listen(0, '127.0.0.1', resolve))
  endpoint = `http://127.0.0.1:${(intake.address() as AddressInfo).port}/api/1/`
})

afterAll(async () => {
  await new Promise((resolve) => intake.close(resolve))
  await rm(dir, { recursive: true, force: true, maxRetries: 5 })
})

describe('a shell whose main window cannot be brought up', () => {
  // A row holds its name, the environment and the start of the expected message. That start ends
  // in a colon because the first line of the cause follows, whose wording is left open.
  it.each([
    [
      'a page folder that does not exist',
      (folder: string) => ({ GNATHORA_PAGE_DIR: join(folder, 'no-page-here') }),
      (folder: string) => `the page could not be loaded from ${join(folder, 'no-page-here')}: `,
    ],
    [
      'a browser that will not start',
      () => ({ GNATHORA_CHROMIUM: '/bin/false' }),
      () => 'the main window could not be made: ',
    ],
  ])(
    'with %s reports it, says what failed in one line and exits non-zero',
    async (_what, env, failed) => {
      // The list is shared by the rows; reports of an earlier run must not count.
      items.length = 0
      const folder = await mkdtemp(join(dir, 'run-'))
      const shell = await launchShellProcess({
        waitForEndpoint: false,
        env: {
          GNATHORA_USER_DATA_DIR: join(folder, 'user'),
          GNATHORA_CACHE_DIR: join(folder, 'cache'),
          GNATHORA_CENTRAL_DOMAIN: 'gnathora.localhost:9',
          GNATHORA_ERROR_REPORTING_ENDPOINT: endpoint,
          ...env(folder),
        },
      })
      try {
        const code = await shell.exited
        expect(code).not.toBe(0)
        // A process ended by a signal has the exit code null, which would pass the check above.
        expect(typeof code).toBe('number')

        const said = shell
          .output()
          .split('\n')
          .filter((line) => line.startsWith('Gnathora Cloud could not start: '))
        expect(said).toHaveLength(1)
        expect(said[0]).toContain(`could not start: ${failed(folder)}`)

        // The report must carry the same text as the console: "Gnathora Cloud could not start: the
        // main window could not be made: x" leaves "the main window could not be made: x". It has
        // arrived by now, as the shell flushes its reporter before it exits.
        expect(items.filter((item) => item.level === 'error').map((item) => item.message)).toEqual([
          said[0].slice('Gnathora Cloud could not start: '.length),
        ])
      } finally {
        await shell.close()
      }
    },
    60000,
  )
})
