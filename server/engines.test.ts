// @vitest-environment node
// The server on either engine: its health answer; and on PostgreSQL, several
// servers on one database answering as one, and a database that goes away
// answered with 503 at once and served again when it is back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { startServer, type RunningServer } from './index.ts'
import { openPostgresDatabase } from './db/connection.ts'
import { readFeedback } from './store/intake.ts'
import { startPostgresCluster, type PostgresCluster } from './db/postgresCluster.ts'
import {
  formBody,
  httpsCall,
  startTestServer,
  tempDir,
  testPostgres,
  testPostgresDatabase,
  type TestServer,
} from './testSupport.ts'

/**
 * Must match the clinic account that the demo seed creates; otherwise the tests that sign in fail
 * at their first step.
 */
const DEMO_ACCOUNT = { username: 'demo', password: 'demo-clinic', deviceName: 'pc' }
/**
 * A staff member of the same clinic, for the second sign-in.
 */
const DEMO_USER = { email: 'anna.lindqvist@demo.gnathora.test', password: 'demo' }

/** Servers started by a test, closed with their data folders after it. */
async function startInstances(count: number, database: string): Promise<RunningServer[]> {
  // all at once, as a deployment starts them: one creates the schema and the demo clinic, the others find them
  return Promise.all(
    Array.from({ length: count }, async () => {
      // Each server has its own data folder even though they share the database.
      const dir = tempDir()
      // Port 0 lets the system pick a free port, so several servers can run side by side.
      const server = await startServer({ dataDir: dir.path, port: 0, seed: 'demo', database })
      // Keeps the server's own close, because the replacement below calls it. finally removes the
      // folder even if closing fails, and only once it has ended.
      const close = server.close
      server.close = () => close().finally(dir.remove)
      return server
    }),
  )
}

/**
 * Clinic sign-in and token exchange go to this host; requests of a clinic's users go to the
 * clinic's name in front of it.
 */
const systemHost = (server: RunningServer) => server.centralDomain
const clinicHost = (server: RunningServer) => `demo.${server.centralDomain}`

/**
 * First of the two sign-ins. inject hands the request straight to the app, without a network
 * connection.
 */
async function clinicToken(server: RunningServer): Promise<string> {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/system/auth',
    headers: { host: systemHost(server) },
    payload: DEMO_ACCOUNT,
  })
  // The body serves as the message, so a failure shows what the server answered.
  expect(answer.statusCode, answer.body).toBe(200)
  return (answer.json() as { token: string }).token
}

/**
 * Signs in the clinic, then the user, and returns headers ready for requests. The clinic token
 * stays in client-authorization and the user's own goes in authorization. host names this one
 * server, so using the tokens on another needs a new host.
 */
async function userHeaders(server: RunningServer): Promise<Record<string, string>> {
  const token = await clinicToken(server)
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/auth',
    headers: { host: clinicHost(server), 'client-authorization': `Bearer ${token}` },
    payload: DEMO_USER,
  })
  expect(answer.statusCode, answer.body).toBe(200)
  return {
    host: clinicHost(server),
    'client-authorization': `Bearer ${token}`,
    authorization: `Bearer ${(answer.json() as { token: string }).token}`,
  }
}

describe('the health answer', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await startTestServer()
  })
  afterAll(() => t.cleanup())

  it('names the engine and is answered on any host name, as a proxy asks by address', async () => {
    // The first host is a bare address that belongs to no clinic, the others are the central
    // domain and a clinic's own host.
    for (const host of ['192.0.2.10:8443', t.systemHost, t.hostOf('demo')]) {
      const answer = await t.inject({ method: 'GET', url: '/api/health', headers: { host } })
      expect(answer.statusCode, answer.body).toBe(200)
      expect(answer.json()).toEqual({ status: 'ok', database: testPostgres() ? 'postgres' : 'sqlite' })
    }
  })
})

// The same seven attempts run twice, and only the answer to the last differs with the list of
// trusted proxies.
describe('the client address behind a proxy', () => {
  it.each([
    ['counts each client that a trusted proxy names on its own', ['127.0.0.1'], 401],
    ['believes no forwarded address from a server not told of a proxy', [], 429],
  ])('%s', async (_name, trustedProxies, secondClient) => {
    // A new server for each case, so that failures counted in one do not lock out the other.
    const t = await startTestServer({ trustedProxies })
    try {
      const attempt = (client: string) =>
        t.inject({
          method: 'POST',
          url: '/api/system/auth',
          headers: { host: t.systemHost, 'x-forwarded-for': client },
          payload: { ...DEMO_ACCOUNT, password: 'wrong' },
        })
      // Sent one after another, because the order decides the answer: five wrong passwords get 401
      // and the sixth gets 429.
      for (let i = 0; i < 5; i++) expect((await attempt('203.0.113.1')).statusCode).toBe(401)
      expect((await attempt('203.0.113.1')).statusCode).toBe(429)
      // With the proxy trusted, this client has a count of its own and its first attempt gets 401.
      // Otherwise both names count as the one connecting address, so this is its seventh attempt
      // and gets 429.
      expect((await attempt('203.0.113.2')).statusCode).toBe(secondClient)
    } finally {
      await t.cleanup()
    }
  })
})

// Skipped when no PostgreSQL is set up for the tests. The servers and their database are shared by
// the tests below, so what one test writes is still there for the next.
describe.runIf(testPostgres())('three servers on one PostgreSQL database', () => {
  let servers: RunningServer[]
  beforeAll(async () => {
    servers = await startInstances(3, await testPostgresDatabase(testPostgres() ?? ''))
  }, 60000)
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.close()))
  })

  it('list a customer created on one at once on another, whose copy of the list was warm', async () => {
    const [a, b] = servers
    const onA = await userHeaders(a)
    const onB = await userHeaders(b)
    // Makes b read the list before the write. Without this call b would have no earlier copy, and
    // the test would pass even if b went on serving an old one.
    const before = await b.app.inject({ method: 'GET', url: '/api/customers', headers: onB })
    expect(before.statusCode).toBe(200)
    const form = formBody({
      firstName: 'Ingrid',
      lastName: 'Delad',
      socialNumber: '',
      email: '',
      phone: '',
      insurance: '',
    })
    const created = await a.app.inject({
      method: 'POST',
      url: '/api/customers',
      headers: { ...onA, ...form.headers },
      payload: form.payload,
    })
    expect(created.statusCode, created.body).toBe(201)
    const after = await b.app.inject({ method: 'GET', url: '/api/customers', headers: onB })
    const ids = (after.json() as { id: number }[]).map((customer) => customer.id)
    expect(ids).toContain((created.json() as { id: number }).id)
    // Measured against the count before, so it does not matter how many customers the database
    // already held.
    expect(ids.length).toBe((before.json() as unknown[]).length + 1)
  })

  it('apply a write sent with one Idempotency-Key to two of them at once once, and answer both alike', async () => {
    const [a, b] = servers
    const onA = await userHeaders(a)
    // the same user's tokens work on every server
    const onB = { ...onA, host: clinicHost(b) }
    const form = formBody({
      firstName: 'Nils',
      lastName: 'Engång',
      socialNumber: '',
      email: '',
      phone: '',
      insurance: '',
    })
    // Takes the server and headers apart from the rest, so both requests carry the same key and
    // the same form.
    const send = (server: RunningServer, headers: Record<string, string>) =>
      server.app.inject({
        method: 'POST',
        url: '/api/customers',
        headers: { ...headers, ...form.headers, 'idempotency-key': 'shared-key-0001' },
        payload: form.payload,
      })
    // Sent together, so that the second can arrive while the first is still being handled. Either
    // server may be the one that does the write.
    const [first, second] = await Promise.all([send(a, onA), send(b, onB)])
    expect([first.statusCode, second.statusCode]).toEqual([201, 201])
    // An equal body means that both answers name the same customer, id included.
    expect(second.body).toBe(first.body)
    const list = await b.app.inject({ method: 'GET', url: '/api/customers', headers: onB })
    // No other test here uses this last name, so the filter finds just what these two requests
    // created.
    const named = (list.json() as { lastName: string }[]).filter((customer) => customer.lastName === 'Engång')
    expect(named).toHaveLength(1)
  })

  it('refuse a clinic token on every one once it was exchanged on one', async () => {
    const [a, b, c] = servers
    const token = await clinicToken(a)
    // The token to exchange goes in authorization on the system host, unlike in userHeaders, where
    // the clinic token is sent as client-authorization.
    const refresh = (server: RunningServer, presented: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/system/refreshToken',
        headers: { host: systemHost(server), authorization: `Bearer ${presented}` },
      })
    const exchanged = await refresh(a, token)
    expect(exchanged.statusCode).toBe(200)
    // b and c did not handle the exchange themselves, yet must know of it.
    expect((await refresh(b, token)).statusCode).toBe(401)
    expect((await refresh(c, token)).statusCode).toBe(401)
    // The new token works on a server that did not issue it, which shows that the refusals above
    // were about the old token.
    expect((await refresh(c, (exchanged.json() as { token: string }).token)).statusCode).toBe(200)
  })

  // last: it leaves the demo account and this address locked for the window
  it('let no more wrong passwords through for one account, over all of them, than one server would', async () => {
    // The 300 attempts are spread evenly, 100 to each server. If each server kept its own count,
    // up to 15 could get 401, five on each; a shared count allows five in total.
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        servers[i % 3].app.inject({
          method: 'POST',
          url: '/api/system/auth',
          headers: { host: systemHost(servers[i % 3]) },
          payload: { ...DEMO_ACCOUNT, password: `wrong-${i}` },
        }),
      ),
    )
    // 401 means the password was looked at and found wrong, 429 that the attempt was turned away
    // by the limit.
    const checked = answers.filter((answer) => answer.statusCode === 401).length
    expect(answers.every((answer) => [401, 429].includes(answer.statusCode))).toBe(true)
    // the default limit per account and address
    expect(checked).toBe(5)
  })
})

describe.runIf(testPostgres())('a PostgreSQL database that goes away', () => {
  let cluster: PostgresCluster
  let server: RunningServer
  let dir: { path: string; remove: () => void }
  // The port follows from the process id, so that test runs side by side seldom choose the same
  // one: process 4321 gets 25753.
  beforeAll(async () => {
    // a server of its own: the others' tests go on while this one is stopped
    cluster = await startPostgresCluster(25432 + (process.pid % 1000))
    dir = tempDir()
    // The small pool and short wait matter to the test below: a request that gets no connection
    // has to give up after 500 ms, well inside the second it allows.
    server = await startServer({
      dataDir: dir.path,
      port: 0,
      seed: 'demo',
      database: await cluster.createDatabase(),
      pool: { max: 4, acquireTimeoutMs: 500 },
    })
  }, 60000)
  afterAll(async () => {
    // The server is closed while its database is still running, and its folder is removed last.
    await server.close()
    await cluster.stop()
    dir.remove()
  })

  it('is answered 503 within a second, never a hang, and served again once it is back', async () => {
    // Signing in needs the database, so the tokens are fetched before it is paused.
    const headers = await userHeaders(server)
    const list = () => server.app.inject({ method: 'GET', url: '/api/customers', headers })
    const health = () =>
      server.app.inject({ method: 'GET', url: '/api/health', headers: { host: '192.0.2.10' } })
    // Shows that the request works beforehand, so the 503 below can be put down to the pause.
    expect((await list()).statusCode).toBe(200)

    cluster.pause()
    const started = Date.now()
    // Twenty requests meet a pool of four. If they waited in groups of four, 500 ms for each
    // group, the last would be answered after 2.5 seconds, so the limit below also shows that the
    // waits run side by side.
    const answers = await Promise.all(Array.from({ length: 20 }, () => list()))
    expect(Date.now() - started).toBeLessThan(1000)
    expect(answers.map((answer) => answer.statusCode)).toEqual(answers.map(() => 503))
    // Header values are strings; this one asks the client to try again after one second.
    expect(answers[0].headers['retry-after']).toBe('1')
    expect((await health()).statusCode).toBe(503)

    cluster.resume()
    let status = 0
    // The first request after the pause need not succeed. Fifty tries with 100 ms between them
    // give the server about five seconds, plus the time of the requests, to reach the database
    // again.
    for (let tries = 0; tries < 50 && status !== 200; tries++) {
      status = (await list()).statusCode
      if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 100))
    }
    expect(status).toBe(200)
    expect((await health()).statusCode).toBe(200)
  }, 30000)
})

/** A server process on `database`; answers its port and certificate once it listens. */
async function serverProcess(
  database: string,
  dataDir: string,
): Promise<{ child: ChildProcess; port: number; cert: string }> {
  // A separate process can be killed outright, which a server inside the test process can't. It
  // runs on the same Node executable as the test, and tsx lets that load the TypeScript entry
  // file.
  const child = spawn(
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
      '--database',
      database,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  )
  // With port 0 the number is known only from the line the server prints once it listens.
  const port = await new Promise<number>((resolve, reject) => {
    let out = ''
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output arrives in chunks that may split the line, so it is gathered and searched as a
      // whole.
      out += chunk.toString()
      const match = /listening on https:\/\/[^:]+:(\d+)/.exec(out)
      if (match) resolve(Number(match[1]))
    })
    // An exit before the server listens fails the start and shows its output. Once the port is
    // resolved, a later exit, such as the kill in the test, no longer has an effect on the
    // promise.
    child.once('exit', (code) => reject(new Error(`server exited ${code}: ${out}`)))
  })
  return { child, port, cert: readFileSync(join(dataDir, 'tls', 'cert.pem'), 'utf8') }
}

describe.runIf(testPostgres())('three server processes on one PostgreSQL database', () => {
  it('lose no acknowledged write when one of them is killed under 50 writers', async () => {
    const database = await testPostgresDatabase(testPostgres() ?? '')
    const dirs = [tempDir(), tempDir(), tempDir()]
    // Filled as each process starts, so that finally can stop the ones already running when a
    // later start fails.
    const processes: ChildProcess[] = []
    try {
      const servers: { child: ChildProcess; port: number; cert: string; server: RunningServer }[] = []
      // Each process is started only after the one before it listens.
      for (const dir of dirs) {
        const started = await serverProcess(database, dir.path)
        processes.push(started.child)
        // Stands in for a RunningServer with just a port and a domain. The cast hides the other
        // fields, so code that reads them here would get undefined.
        servers.push({
          ...started,
          server: {
            port: started.port,
            centralDomain: `gnathora.localhost:${started.port}`,
          } as RunningServer,
        })
      }
      // Sends to the server with index i; headers may name a clinic's host, otherwise the central
      // domain is used.
      const call = (i: number, path: string, headers: Record<string, string>, body: unknown) =>
        httpsCall(servers[i].server, servers[i].cert, {
          host: headers.host ?? servers[i].server.centralDomain,
          method: 'POST',
          path,
          headers: { 'content-type': 'application/json', ...headers },
          body: JSON.stringify(body),
        })
      // Both tokens come from server 0 and are then used on all three.
      const clinic = await call(0, '/api/system/auth', {}, DEMO_ACCOUNT)
      const clinicToken = (JSON.parse(clinic.body) as { token: string }).token
      const user = await call(
        0,
        '/api/auth',
        { host: `demo.${servers[0].server.centralDomain}`, 'client-authorization': `Bearer ${clinicToken}` },
        DEMO_USER,
      )
      const userToken = (JSON.parse(user.body) as { token: string }).token

      // Titles of the writes that were answered with success; these are the ones that must be
      // found in the database.
      const acknowledged: string[] = []
      const until = Date.now() + 1500
      // SIGKILL can't be caught, so the process gets no chance to finish its work. It comes 500 ms
      // into the 1500 ms of writing, which leaves about a second with two servers.
      setTimeout(() => processes[2].kill('SIGKILL'), 500)
      await Promise.all(
        Array.from({ length: 50 }, async (_, writer) => {
          for (let n = 0; Date.now() < until; n++) {
            // Each writer moves on to the next server with each write, so all of them also meet
            // the killed one: writer 4 goes to 1, 2, 0 and round again.
            const i = (writer + n) % 3
            // Unique for each attempt, so a stored row can be matched to its answer.
            const title = `w${writer}-${n}`
            try {
              const answer = await call(
                i,
                '/api/app/feedback',
                {
                  host: `demo.${servers[i].server.centralDomain}`,
                  'client-authorization': `Bearer ${clinicToken}`,
                  authorization: `Bearer ${userToken}`,
                },
                { title, text: 'kept' },
              )
              if (answer.status === 204) acknowledged.push(title)
            } catch {
              // the killed server: no answer, nothing acknowledged
            }
          }
        }),
      )
      // Guards the check below, which would also pass if hardly any write had been acknowledged.
      expect(acknowledged.length).toBeGreaterThan(100)
      // Reads the database directly and not through one of the servers, so the result shows what
      // was really stored.
      const store = await openPostgresDatabase(database)
      try {
        const stored = new Set((await readFeedback(store.db)).map((row) => row.title))
        // Checked in one direction only: a row without an acknowledgement is allowed, since a
        // server can be killed after storing it and before answering.
        expect(acknowledged.filter((title) => !stored.has(title))).toEqual([])
      } finally {
        await store.close()
      }
    } finally {
      // Both codes are null while a process runs; the one killed during the test has a signalCode
      // and is passed over.
      for (const child of processes)
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
      // Comes after the kills, as the servers use these folders while they run.
      for (const dir of dirs) dir.remove()
    }
  }, 60000)
})
