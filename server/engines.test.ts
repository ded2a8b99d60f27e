// @vitest-environment node
// The server on either engine: its health answer; and on PostgreSQL, several
// servers on one database answering as one, and a database that goes away
// answered with 503 at once and served again when it is back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './index.ts'
import { startPostgresCluster, type PostgresCluster } from './db/postgresCluster.ts'
import {
  formBody,
  startTestServer,
  tempDir,
  testPostgres,
  testPostgresDatabase,
  type TestServer,
} from './testSupport.ts'

const DEMO_ACCOUNT = { username: 'demo', password: 'demo-clinic', deviceName: 'pc' }
const DEMO_USER = { email: 'anna.lindqvist@demo.gnathora.test', password: 'demo' }

/** Servers started by a test, closed with their data folders after it. */
async function startInstances(count: number, database: string): Promise<RunningServer[]> {
  const servers: RunningServer[] = []
  // one after the other: the first creates the schema and the demo clinic, the others find them
  for (let i = 0; i < count; i++) {
    const dir = tempDir()
    const server = await startServer({ dataDir: dir.path, port: 0, seed: 'demo', database })
    const close = server.close
    server.close = () => close().finally(dir.remove)
    servers.push(server)
  }
  return servers
}

const systemHost = (server: RunningServer) => server.centralDomain
const clinicHost = (server: RunningServer) => `demo.${server.centralDomain}`

async function clinicToken(server: RunningServer): Promise<string> {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/system/auth',
    headers: { host: systemHost(server) },
    payload: DEMO_ACCOUNT,
  })
  expect(answer.statusCode, answer.body).toBe(200)
  return (answer.json() as { token: string }).token
}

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
    for (const host of ['192.0.2.10:8443', t.systemHost, t.hostOf('demo')]) {
      const answer = await t.inject({ method: 'GET', url: '/api/health', headers: { host } })
      expect(answer.statusCode, answer.body).toBe(200)
      expect(answer.json()).toEqual({ status: 'ok', database: testPostgres() ? 'postgres' : 'sqlite' })
    }
  })
})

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
    expect(ids.length).toBe((before.json() as unknown[]).length + 1)
  })

  it('refuse a clinic token on every one once it was exchanged on one', async () => {
    const [a, b, c] = servers
    const token = await clinicToken(a)
    const refresh = (server: RunningServer, presented: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/system/refreshToken',
        headers: { host: systemHost(server), authorization: `Bearer ${presented}` },
      })
    const exchanged = await refresh(a, token)
    expect(exchanged.statusCode).toBe(200)
    expect((await refresh(b, token)).statusCode).toBe(401)
    expect((await refresh(c, token)).statusCode).toBe(401)
    expect((await refresh(c, (exchanged.json() as { token: string }).token)).statusCode).toBe(200)
  })

  // last: it leaves the demo account and this address locked for the window
  it('let no more wrong passwords through for one account, over all of them, than one server would', async () => {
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
  beforeAll(async () => {
    // a server of its own: the others' tests go on while this one is stopped
    cluster = await startPostgresCluster(25432 + (process.pid % 1000))
    dir = tempDir()
    server = await startServer({
      dataDir: dir.path,
      port: 0,
      seed: 'demo',
      database: await cluster.createDatabase(),
      pool: { max: 4, acquireTimeoutMs: 500 },
    })
  }, 60000)
  afterAll(async () => {
    await server.close()
    await cluster.stop()
    dir.remove()
  })

  it('is answered 503 within a second, never a hang, and served again once it is back', async () => {
    const headers = await userHeaders(server)
    const list = () => server.app.inject({ method: 'GET', url: '/api/customers', headers })
    const health = () =>
      server.app.inject({ method: 'GET', url: '/api/health', headers: { host: '192.0.2.10' } })
    expect((await list()).statusCode).toBe(200)

    cluster.pause()
    const started = Date.now()
    const answers = await Promise.all(Array.from({ length: 20 }, () => list()))
    expect(Date.now() - started).toBeLessThan(1000)
    expect(answers.map((answer) => answer.statusCode)).toEqual(answers.map(() => 503))
    expect(answers[0].headers['retry-after']).toBe('1')
    expect((await health()).statusCode).toBe(503)

    cluster.resume()
    let status = 0
    for (let tries = 0; tries < 50 && status !== 200; tries++) {
      status = (await list()).statusCode
      if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 100))
    }
    expect(status).toBe(200)
    expect((await health()).statusCode).toBe(200)
  }, 30000)
})
