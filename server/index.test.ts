// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer, type Socket } from 'node:net'
import { join } from 'node:path'
import { APP_ORIGIN } from '../common/contract.ts'
import { startServer, openSqliteDatabase, readFeedback, PortTakenError } from './index.ts'
import { httpsCall, tempDir, type HttpsAnswer } from './testSupport.ts'
import type { RunningServer } from './index.ts'

/**
 * Starts real servers on temporary data folders and checks them from outside: by HTTPS calls, by
 * the files they leave, by how a second start fares, and once as a child process that gets killed.
 * Tests of a restart pass the same folder twice, since it is all that one run hands to the next.
 * Port 0 lets the system pick a free port, so each call takes its address from the running server.
 * Whatever a test opens is undone through this shared list, which is emptied after each test.
 */
const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  // Last in, first out: a folder is registered before the server that uses it, so the server
  // closes before its folder is removed.
  while (cleanups.length) await cleanups.pop()?.()
})

function freshDir(): string {
  const dir = tempDir()
  cleanups.push(dir.remove)
  return dir.path
}

/**
 * Signs in twice, as the API demands: the clinic at the central domain, then a user at the
 * clinic's own subdomain, with the clinic's token proving which clinic is asking. The status
 * checks stop a test here rather than at a later call with a bad token.
 */
async function signInOverHttps(server: RunningServer, ca: string): Promise<{ clinic: string; user: string }> {
  const json = (answer: HttpsAnswer) => JSON.parse(answer.body) as { token: string }
  const clinic = await httpsCall(server, ca, {
    host: server.centralDomain,
    method: 'POST',
    path: '/api/system/auth',
    headers: { 'content-type': 'application/json', origin: APP_ORIGIN },
    body: JSON.stringify({ username: 'demo', password: 'demo-clinic', deviceName: 'pc' }),
  })
  expect(clinic.status).toBe(200)
  expect(clinic.headers['access-control-allow-origin']).toBe(APP_ORIGIN)
  // The clinic's token travels in `client-authorization`; with no user signed in yet,
  // `authorization` carries the literal text `Bearer null`.
  const user = await httpsCall(server, ca, {
    host: `demo.${server.centralDomain}`,
    method: 'POST',
    path: '/api/auth',
    headers: {
      'content-type': 'application/json',
      'client-authorization': `Bearer ${json(clinic).token}`,
      authorization: 'Bearer null',
    },
    body: JSON.stringify({ email: 'erik.holm@demo.gnathora.test', password: 'demo' }),
  })
  expect(user.status).toBe(200)
  return { clinic: json(clinic).token, user: json(user).token }
}

describe('startServer', () => {
  it('speaks HTTPS with its own certificate and keeps key and pin across restarts', async () => {
    const dataDir = freshDir()
    const first = await startServer({ dataDir, port: 0, seed: 'demo' })
    const cert = readFileSync(first.certPath, 'utf8')
    expect(first.certPath).toBe(join(dataDir, 'tls', 'cert.pem'))
    // `mode` also holds the file type, so the mask keeps just the permission bits: 0o100600 &
    // 0o777 is 0o600.
    expect(statSync(join(dataDir, 'tls', 'key.pem')).mode & 0o777).toBe(0o600)
    expect(readFileSync(join(dataDir, 'tls', 'spki-pin.txt'), 'utf8').trim()).toBe(first.spkiPin)
    expect(first.centralDomain).toBe(`gnathora.localhost:${first.port}`)
    expect(first.demo?.accountUsername).toBe('demo')

    // Tokens are issued by the first server and used on the second, which shows that they are
    // stored in the data folder and not merely held in memory.
    const tokens = await signInOverHttps(first, cert)
    await first.close()

    const second = await startServer({ dataDir, port: 0, seed: 'demo' })
    cleanups.push(() => second.close())
    expect(second.spkiPin).toBe(first.spkiPin)
    expect(readFileSync(second.certPath, 'utf8')).toBe(cert)
    // tokens and the demo clinic survive a restart; the seed does not duplicate staff
    const users = await httpsCall(second, cert, {
      host: `demo.${second.centralDomain}`,
      method: 'GET',
      path: '/api/app/users',
      headers: { 'client-authorization': `Bearer ${tokens.clinic}` },
    })
    expect(users.status).toBe(200)
    expect(JSON.parse(users.body)).toHaveLength(3)
    // Matches `app;dur=12` as well as `app;dur=3.4`.
    expect(users.headers['server-timing']).toMatch(/^app;dur=\d+(\.\d+)?$/)
  })

  it('is refused by a client that does not trust its certificate', async () => {
    const server = await startServer({ dataDir: freshDir(), port: 0 })
    cleanups.push(() => server.close())
    // A second server on its own folder supplies a valid certificate that is the wrong one for the
    // first, so the call fails on trust.
    const other = await startServer({ dataDir: freshDir(), port: 0 })
    cleanups.push(() => other.close())
    await expect(
      httpsCall(server, readFileSync(other.certPath, 'utf8'), {
        host: server.centralDomain,
        method: 'GET',
        path: '/',
      }),
    ).rejects.toThrow()
  })

  it('creates its data folder for its own user only, before anything is written there', async () => {
    // The subfolder does not exist yet, so `startServer` must create it; the mode checked below is
    // then its own doing, not that of `tempDir`.
    const dataDir = join(freshDir(), 'server')
    const server = await startServer({ dataDir, port: 0, seed: 'demo' })
    cleanups.push(() => server.close())
    expect(statSync(dataDir).mode & 0o777).toBe(0o700)
    expect(statSync(join(dataDir, 'gnathora.sqlite')).mode & 0o777).toBe(0o600)
  })

  it('listens on loopback only by default', async () => {
    const server = await startServer({ dataDir: freshDir(), port: 0 })
    cleanups.push(() => server.close())
    const address = server.app.server.address()
    // `address()` can also give a string or null. Either one makes this expression something other
    // than the expected text, so the test fails instead of throwing.
    expect(typeof address === 'object' && address?.address).toBe('127.0.0.1')
  })
})

describe('a second start', () => {
  it('creates the demo clinic once: only the first start says it did', async () => {
    const dataDir = freshDir()
    const first = await startServer({ dataDir, port: 0, seed: 'demo' })
    expect(first.demoCreated).toBe(true)
    await first.close()
    const second = await startServer({ dataDir, port: 0, seed: 'demo' })
    cleanups.push(() => second.close())
    expect(second.demoCreated).toBe(false)
    // `demo` follows the seed option, so it is set on this start too, although nothing was
    // created.
    expect(second.demo?.accountUsername).toBe('demo')
  })

  it('names its process in the data folder while it runs', async () => {
    const dataDir = freshDir()
    const server = await startServer({ dataDir, port: 0 })
    expect(readFileSync(join(dataDir, 'server.pid'), 'utf8').trim()).toBe(String(process.pid))
    expect(statSync(join(dataDir, 'server.pid')).mode & 0o777).toBe(0o600)
    await server.close()
    expect(existsSync(join(dataDir, 'server.pid'))).toBe(false)
  })

  // Each row holds a name for the title, a function that occupies a port and returns it, the
  // expected message, and the expected `bySameDataFolder`.
  const holders: [string, (dataDir: string) => Promise<number>, RegExp, boolean][] = [
    [
      'our server on the same data folder',
      async (dataDir) => {
        // This holder runs inside the test process, which is why the message is expected to carry
        // `process.pid`.
        const running = await startServer({ dataDir, port: 0 })
        cleanups.push(() => running.close())
        return running.port
      },
      new RegExp(
        `^Port \\d+ on 127\\.0\\.0\\.1 is taken by a Gnathora reference server already running on this data folder \\(.+, pid ${process.pid}\\): stop it first$`,
      ),
      true,
    ],
    [
      'our server on another data folder',
      async () => {
        const running = await startServer({ dataDir: freshDir(), port: 0 })
        cleanups.push(() => running.close())
        return running.port
      },
      /^Port \d+ on 127\.0\.0\.1 is taken by another Gnathora reference server on another data folder$/,
      false,
    ],
    [
      'another program',
      async () => {
        const sockets = new Set<Socket>()
        const other = createServer((socket) => {
          sockets.add(socket)
          socket.end('hello\n')
        })
        await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve))
        cleanups.push(
          () =>
            new Promise<void>((resolve) => {
              // `close` calls back only once every connection has ended, so open sockets are
              // destroyed first to keep the cleanup from hanging.
              for (const socket of sockets) socket.destroy()
              other.close(() => resolve())
            }),
        )
        const address = other.address()
        return typeof address === 'object' && address ? address.port : 0
      },
      /^Port \d+ on 127\.0\.0\.1 is taken by another program$/,
      false,
    ],
  ]
  it.each(holders)('says in one line that the port is taken by %s', async (_name, hold, message, same) => {
    const dataDir = freshDir()
    // the data folder exists with its certificate before the port is held
    await (await startServer({ dataDir, port: 0 })).close()
    const port = await hold(dataDir)
    // One start attempt, examined three times: a rejected promise gives the same error to each
    // `expect`.
    const refused = startServer({ dataDir, port })
    await expect(refused).rejects.toBeInstanceOf(PortTakenError)
    await expect(refused).rejects.toThrow(message)
    // only a server on this same folder must be stopped; for the others another port helps
    await expect(refused).rejects.toMatchObject({ bySameDataFolder: same })
  })
})

describe('durability', () => {
  it('keeps a write acknowledged just before the process is killed', async () => {
    const dataDir = freshDir()
    // The server needs a process of its own here, because SIGKILL would otherwise end the test run
    // as well.
    const child: ChildProcess = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        join(import.meta.dirname, 'main.ts'),
        '--data',
        dataDir,
        '--port',
        '0',
        '--seed',
        'demo',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    )
    cleanups.push(() => {
      // A child ended by a signal keeps a null `exitCode` and sets `signalCode`, so both must be
      // null for it to be still running.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    })
    // Output may arrive in pieces, so it is gathered before matching. An exit before the listening
    // line rejects with that output; the exit after the later kill changes nothing, as the promise
    // is already settled.
    const port = await new Promise<number>((resolve, reject) => {
      let out = ''
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString()
        const match = /listening on https:\/\/[^:]+:(\d+)/.exec(out)
        if (match) resolve(Number(match[1]))
      })
      child.once('exit', (code) => reject(new Error(`server exited ${code}: ${out}`)))
    })
    const server = { port, centralDomain: `gnathora.localhost:${port}` } as RunningServer
    // The certificate is written before the server listens, so the file exists by now.
    const cert = readFileSync(join(dataDir, 'tls', 'cert.pem'), 'utf8')
    const tokens = await signInOverHttps(server, cert)
    const answer = await httpsCall(server, cert, {
      host: `demo.${server.centralDomain}`,
      method: 'POST',
      path: '/api/app/feedback',
      headers: {
        'content-type': 'application/json',
        'client-authorization': `Bearer ${tokens.clinic}`,
        authorization: `Bearer ${tokens.user}`,
      },
      body: JSON.stringify({ title: 'Before the crash', text: 'Kept' }),
    })
    expect(answer.status).toBe(204)
    // Listening for the exit starts before the kill, so the event cannot be missed. SIGKILL cannot
    // be caught, so the server's `close` never runs and the row must already be on disk.
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGKILL')
    await exited

    const database = openSqliteDatabase(dataDir)
    try {
      expect((await readFeedback(database.db)).map((row) => row.title)).toEqual(['Before the crash'])
    } finally {
      // Closed even when the check fails, before the cleanup removes the folder.
      await database.close()
    }
  })
})
