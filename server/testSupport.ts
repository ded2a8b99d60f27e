// Helpers shared by the server's tests: a server on a temporary data folder,
// sign-ins through `inject`, and row counts to prove that nothing was stored.
import { mkdtempSync, rmSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request as httpsRequest, type Agent } from 'node:https'
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { startServer, seedClinic, type RunningServer, type ServerOptions } from './index.ts'
import { openPostgresDatabase, openSqliteDatabase, type Database, type Db } from './db/connection.ts'
import type { Tables } from './db/tables.ts'
import type { RegistriesAnswer } from '../common/api/registries.ts'

export const SECOND_CLINIC = {
  label: 'vet2',
  name: 'Andra Djurkliniken',
  account: { username: 'vet2-account', password: 'second-clinic-secret' },
  staff: [{ name: 'Olle Berg', email: 'olle.berg@vet2.test', initials: 'OB', password: 'olle-pass' }],
}

export interface TestServer {
  server: RunningServer
  systemHost: string
  hostOf(label: string): string
  inject(options: InjectOptions): Promise<LightMyRequestResponse>
  /** Clinic sign-in of the demo clinic (or `account`); returns the clinic token. */
  clinicToken(account?: { username: string; password: string }): Promise<string>
  /** Clinic and user sign-in; returns both tokens. */
  signedIn(
    label?: string,
    account?: { username: string; password: string },
    user?: { email: string; password: string },
  ): Promise<{ clinicToken: string; userToken: string }>
  cleanup(): Promise<void>
}

export function tempDir(prefix = 'gnathora-server-'): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), prefix))
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) }
}

/**
 * The admin address of the test run's PostgreSQL, when this test project runs
 * on PostgreSQL (the other projects of the same run stay on SQLite).
 */
export function testPostgres(): string | undefined {
  if (process.env.GNATHORA_TEST_ENGINE !== 'postgres') return undefined
  const url = process.env.GNATHORA_TEST_POSTGRES_URL
  if (!url) throw new Error('the PostgreSQL tests run without their cluster (see postgresTestSetup.ts)')
  return url
}

/** A new, empty database on the test run's PostgreSQL; answers its address. */
export async function testPostgresDatabase(admin: string): Promise<string> {
  const name = `test_${process.pid}_${randomBytes(6).toString('hex')}`
  const client = new pg.Client({ connectionString: admin })
  await client.connect()
  try {
    await client.query(`CREATE DATABASE ${name}`)
  } finally {
    await client.end()
  }
  const url = new URL(admin)
  url.pathname = `/${name}`
  return url.toString()
}

/** A database of its own for a test: on the test run's PostgreSQL, else SQLite in a temporary folder. */
export async function openTestDatabase(): Promise<{ database: Database; remove: () => Promise<void> }> {
  const admin = testPostgres()
  if (admin) {
    const database = await openPostgresDatabase(await testPostgresDatabase(admin))
    return { database, remove: () => database.close() }
  }
  const dir = tempDir()
  const database = openSqliteDatabase(dir.path)
  return {
    database,
    remove: async () => {
      await database.close()
      dir.remove()
    },
  }
}

/** A server on a temporary data folder, on PostgreSQL when the tests run on it; the demo clinic and a second one. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = tempDir()
  const admin = testPostgres()
  const database = options.database ?? (admin ? await testPostgresDatabase(admin) : undefined)
  const server = await startServer({ dataDir: dir.path, port: 0, seed: 'demo', ...options, database })
  await seedClinic(server.db, SECOND_CLINIC)
  const systemHost = server.centralDomain
  const hostOf = (label: string) => `${label}.${server.centralDomain}`
  const inject = (request: InjectOptions) => server.app.inject(request)
  const demo = { username: 'demo', password: 'demo-clinic' }

  const clinicToken = async (account = demo) => {
    const response = await inject({
      method: 'POST',
      url: '/api/system/auth',
      headers: { host: systemHost },
      payload: { ...account, deviceName: 'test-pc' },
    })
    if (response.statusCode !== 200)
      throw new Error(`clinic sign-in ${response.statusCode}: ${response.body}`)
    return (response.json() as { token: string }).token
  }

  const signedIn = async (
    label = 'demo',
    account = demo,
    user = { email: 'anna.lindqvist@demo.gnathora.test', password: 'demo' },
  ) => {
    const token = await clinicToken(account)
    const response = await inject({
      method: 'POST',
      url: '/api/auth',
      headers: {
        host: hostOf(label),
        'client-authorization': `Bearer ${token}`,
        authorization: 'Bearer null',
      },
      payload: user,
    })
    if (response.statusCode !== 200) throw new Error(`user sign-in ${response.statusCode}: ${response.body}`)
    return { clinicToken: token, userToken: (response.json() as { token: string }).token }
  }

  return {
    server,
    systemHost,
    hostOf,
    inject,
    clinicToken,
    signedIn,
    cleanup: async () => {
      await server.close()
      dir.remove()
    },
  }
}

/** Tables that count requests rather than store what they bring. */
const BOOKKEEPING = new Set(['rate_windows', 'schema_version'])

/** Row counts of every table that holds records, to compare before and after a refused request. */
export async function tableCounts(db: Db): Promise<Record<string, number>> {
  const tables = await db.introspection.getTables()
  const counts: Record<string, number> = {}
  for (const { name } of tables.sort((a, b) => a.name.localeCompare(b.name))) {
    if (BOOKKEEPING.has(name)) continue
    // table names come from the schema itself, not from input
    const row = await db
      .selectFrom(name as keyof Tables)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    counts[name] = Number(row.n)
  }
  return counts
}

export interface HttpsAnswer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

export interface HttpsCall {
  host: string
  method: string
  path: string
  headers?: Record<string, string>
  body?: string
}

/**
 * One real HTTPS request to the server at 127.0.0.1: on a fresh connection
 * trusting only the certificate `trust` (PEM), or through the agent `trust`.
 */
export function httpsCall(
  server: RunningServer,
  trust: string | Agent,
  options: HttpsCall,
): Promise<HttpsAnswer> {
  return new Promise((resolve, reject) => {
    const request = httpsRequest(
      {
        host: '127.0.0.1',
        port: server.port,
        servername: options.host.replace(/:\d+$/, ''),
        method: options.method,
        path: options.path,
        headers: { host: options.host, ...options.headers },
        ...(typeof trust === 'string' ? { ca: trust, agent: false } : { agent: trust }),
      },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        )
        response.on('error', reject)
      },
    )
    request.on('error', reject)
    request.end(options.body)
  })
}

/** A multipart form body with text fields (and optional raw extra parts). */
export function formBody(
  fields: Record<string, string>,
  extraParts: string[] = [],
): { payload: string; headers: { 'content-type': string } } {
  const boundary = 'gnathoraTestBoundary'
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  )
  const extras = extraParts.map((part) => `--${boundary}\r\n${part}\r\n`)
  return {
    payload: `${parts.join('')}${extras.join('')}--${boundary}--\r\n`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/** The headers of a signed-in user's request on a clinic's host. */
export function userHeaders(
  t: TestServer,
  tokens: { clinicToken: string; userToken: string },
  label = 'demo',
): Record<string, string> {
  return {
    host: t.hostOf(label),
    'client-authorization': `Bearer ${tokens.clinicToken}`,
    authorization: `Bearer ${tokens.userToken}`,
  }
}

/** A request with a JSON body (or none) through `inject`. */
export function sendJson(
  t: TestServer,
  headers: Record<string, string>,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  body?: unknown,
): Promise<LightMyRequestResponse> {
  return t.inject({
    method,
    url,
    headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
    payload: body === undefined ? undefined : JSON.stringify(body),
  })
}

/** A request with a multipart form body through `inject`. */
export function sendForm(
  t: TestServer,
  headers: Record<string, string>,
  url: string,
  fields: Record<string, string>,
): Promise<LightMyRequestResponse> {
  const form = formBody(fields)
  return t.inject({ method: 'POST', url, headers: { ...headers, ...form.headers }, payload: form.payload })
}

/** The reference ids a charting test names entries by: teeth by species and number, types by code. */
export interface ChartRefs {
  species: Record<string, number>
  tooth(species: 'dog' | 'cat', name: number): number
  diagnosis(short: string): number
  treatment(short: string): number
  option(diagnosisShort: string, optionShort: string): number
  breed(species: 'dog' | 'cat', name: string): number
  gender(species: 'dog' | 'cat', short: string): number
  mainDiagnosis(short: string): number
  malocclusion(short: string): number
}

export async function chartRefs(t: TestServer, headers: Record<string, string>): Promise<ChartRefs> {
  const answer = await sendJson(t, headers, 'GET', '/api/registries?locale=en')
  if (answer.statusCode !== 200) throw new Error(`registries ${answer.statusCode}`)
  const registries = answer.json() as RegistriesAnswer
  const find = <T>(list: T[], match: (entry: T) => boolean, what: string): T => {
    const entry = list.find(match)
    if (!entry) throw new Error(`no ${what} in the reference data`)
    return entry
  }
  const speciesOf = (name: string) => find(registries.species, (s) => s.name === name, name)
  return {
    species: Object.fromEntries(registries.species.map((s) => [s.name, s.id])),
    tooth: (species, name) =>
      find(speciesOf(species).teeth, (tooth) => tooth.name === name, `tooth ${name}`).id,
    diagnosis: (short) => find(registries.diagnoses, (d) => d.short === short, short).id,
    treatment: (short) => find(registries.treatments, (d) => d.short === short, short).id,
    option: (diagnosisShort, optionShort) => {
      const type = find(registries.diagnoses, (d) => d.short === diagnosisShort, diagnosisShort)
      return find(type.optionType?.values ?? [], (v) => v.short === optionShort, optionShort).id
    },
    breed: (species, name) =>
      find(registries.breeds, (b) => b.speciesId === speciesOf(species).id && b.name === name, name).id,
    gender: (species, short) =>
      find(registries.genders, (g) => g.speciesId === speciesOf(species).id && g.short === short, short).id,
    mainDiagnosis: (short) => find(registries.maindiagnoses, (m) => m.short === short, short).id,
    malocclusion: (short) => find(registries.malocclusions, (m) => m.short === short, short).id,
  }
}

/** A new customer with one animal of `species`; returns the animal's (its journal's) id. */
export async function createJournal(
  t: TestServer,
  headers: Record<string, string>,
  speciesId: number,
  name = 'Rex',
): Promise<number> {
  const customer = await sendForm(t, headers, '/api/customers', { firstName: 'Test', lastName: 'Owner' })
  if (customer.statusCode !== 201) throw new Error(`customer ${customer.statusCode}: ${customer.body}`)
  const animal = await sendJson(t, headers, 'POST', '/api/animals', {
    customerId: (customer.json() as { id: number }).id,
    mainJournalId: `T-${name}`,
    name,
    species: speciesId,
    mainDiagnoses: [],
  })
  if (animal.statusCode !== 201) throw new Error(`animal ${animal.statusCode}: ${animal.body}`)
  return (animal.json() as { id: number }).id
}

/** A new exam of the journal, dated by the server's clock; returns its id. */
export async function createExam(
  t: TestServer,
  headers: Record<string, string>,
  journalId: number,
): Promise<number> {
  const exam = await sendJson(t, headers, 'POST', '/api/exams', { journalId })
  if (exam.statusCode !== 201) throw new Error(`exam ${exam.statusCode}: ${exam.body}`)
  return (exam.json() as { id: number }).id
}

/** A test server for charting: its clock, the demo clinic's user and the second clinic's, and their reference ids. */
export interface ChartWorld {
  t: TestServer
  demo: Record<string, string>
  vet2: Record<string, string>
  refs: ChartRefs
  vet2Refs: ChartRefs
}

/**
 * Starts a server without demo records whose clinic days are Stockholm's and
 * whose tokens outlive every clock jump of a test, with a signed-in user in
 * the demo clinic and in the second clinic.
 */
export async function startChartWorld(now: () => number): Promise<ChartWorld> {
  const day = 24 * 60 * 60 * 1000
  const t = await startTestServer({
    now,
    tokenLifetimes: { clinicMs: 365 * day, userMs: 365 * day },
    seedSettings: { clinicTimeZone: 'Europe/Stockholm' },
    demoRecords: false,
  })
  const demo = userHeaders(t, await t.signedIn())
  const vet2 = userHeaders(
    t,
    await t.signedIn('vet2', SECOND_CLINIC.account, {
      email: SECOND_CLINIC.staff[0].email,
      password: SECOND_CLINIC.staff[0].password,
    }),
    'vet2',
  )
  return { t, demo, vet2, refs: await chartRefs(t, demo), vet2Refs: await chartRefs(t, vet2) }
}
