import type { FastifyInstance, RouteOptions } from 'fastify'
import { mkdirSync } from 'node:fs'
import { resolveOptions, type DemoSeedSettings, type ResolvedOptions, type ServerOptions } from './config.ts'
import { ensurePrivateDataDir } from './db/database.ts'
import { openServerDatabase, type Database, type Db } from './db/connection.ts'
import { seedDemo, seedReferenceData } from './db/seed.ts'
import { ensureDemoExamToday } from './db/demoSeed.ts'
import { clinicByLabel } from './store/clinics.ts'
import { ensureCertificate } from './tls/certificate.ts'
import { removePidFile, takenPortError, writePidFile } from './portTaken.ts'
import { buildApp, type AppContext } from './http/app.ts'
import { SignInLimiter, memoryCounters, sharedCounters } from './auth/rateLimit.ts'
import { systemRoutes } from './routes/system.ts'
import { clinicAuthRoutes } from './routes/clinicAuth.ts'
import { registriesRoutes } from './routes/registries.ts'
import { releaseRoutes, releasesDir } from './routes/releases.ts'
import { errorIntakeRoutes } from './routes/errorIntake.ts'
import { customerRoutes } from './routes/customers.ts'
import { animalRoutes } from './routes/animals.ts'
import { journalRoutes } from './routes/journals.ts'
import { examRoutes } from './routes/exams.ts'
import { toothRoutes } from './routes/teeth.ts'
import { apiDescriptionRoutes } from './routes/apiDescription.ts'
import { healthRoutes } from './routes/health.ts'
import {
  readErrorReports,
  readFeedback,
  type StoredErrorReport,
  type StoredFeedback,
} from './store/intake.ts'

export type { ServerOptions, DemoSeedSettings } from './config.ts'
export type { StoredErrorReport, StoredFeedback } from './store/intake.ts'
export { openDatabase } from './db/database.ts'
export { openSqliteDatabase, type Database } from './db/connection.ts'
export { readErrorReports, readFeedback } from './store/intake.ts'
export { seedClinic, type ClinicSeed } from './db/seed.ts'
export { PortTakenError } from './portTaken.ts'

export interface RunningServer {
  port: number
  /** Central domain with port, e.g. "gnathora.localhost:8443". */
  centralDomain: string
  /** "https://" + centralDomain. */
  systemUrl: string
  certPath: string
  spkiPin: string
  dataDir: string
  /** The demo clinic's credentials, when the demo seed ran. */
  demo?: DemoSeedSettings
  /** Whether this start created the demo clinic (its credentials are worth printing then only). */
  demoCreated: boolean
  /** The Fastify instance, for `inject` in tests. */
  app: FastifyInstance
  /** The server's database (for tests: seeding another clinic, reading what was stored). */
  database: Database
  /** The query builder on `database`. */
  db: Db
  readFeedback(): Promise<StoredFeedback[]>
  readErrorReports(): Promise<StoredErrorReport[]>
  close(): Promise<void>
}

/**
 * Builds the Fastify app on an open database without listening (used by
 * `startServer` and tests); `observeRoute` sees every route as it is registered.
 */
export async function createApp(
  database: Database,
  options: ServerOptions,
  https: { key: string; cert: string } | null,
  observeRoute?: (route: RouteOptions) => void,
): Promise<FastifyInstance> {
  const resolved = resolveOptions(options)
  // one process on SQLite counts in memory; servers that share PostgreSQL count in it
  const counters =
    database.engine === 'postgres' ? sharedCounters(database.db, resolved.now) : memoryCounters(resolved.now)
  const context: AppContext = {
    db: database.db,
    engine: database.engine,
    options: resolved,
    counters,
    limiter: new SignInLimiter(resolved.signInLimits, resolved.now, counters),
    tx: (work) => database.tx(work),
  }
  return buildApp(context, https, observeRoute, async (app) => {
    await apiDescriptionRoutes(app)
    await healthRoutes(app, context)
    await systemRoutes(app, context)
    await clinicAuthRoutes(app, context)
    await registriesRoutes(app, context)
    await releaseRoutes(app, context)
    await errorIntakeRoutes(app, context)
    await customerRoutes(app, context)
    await animalRoutes(app, context)
    await journalRoutes(app, context)
    await examRoutes(app, context)
    await toothRoutes(app, context)
  })
}

/** On every start: the demo dog, where the demo seed made it, gets an exam today if it has none. */
async function keepDemoExamToday(database: Database, options: ResolvedOptions): Promise<void> {
  const clinic = await clinicByLabel(database.db, options.seedSettings.clinicLabel)
  if (clinic) await database.tx((db) => ensureDemoExamToday(db, clinic, options.now()))
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const resolved = resolveOptions(options)
  ensurePrivateDataDir(resolved.dataDir)
  mkdirSync(releasesDir(resolved.dataDir), { recursive: true })
  const certificate = await ensureCertificate(resolved.dataDir, resolved.domain)
  const database = await openServerDatabase(resolved.dataDir, resolved.database, resolved.pool)
  const db = database.db
  let app: FastifyInstance | undefined
  let demoCreated = false
  try {
    // servers starting together on one database seed it one after the other
    demoCreated = await database.exclusive(async () => {
      await seedReferenceData(db)
      const created =
        resolved.seed === 'demo' &&
        (await seedDemo(db, resolved.seedSettings, resolved.now(), resolved.demoRecords))
      await keepDemoExamToday(database, resolved)
      return created
    })
    app = await createApp(database, options, { key: certificate.key, cert: certificate.cert })
    await app.listen({ port: resolved.port, host: resolved.host })
  } catch (error) {
    await app?.close().catch(() => undefined)
    await database.close()
    if ((error as { code?: unknown }).code === 'EADDRINUSE') {
      const own = { certificate: certificate.cert, dataDir: resolved.dataDir }
      throw await takenPortError(resolved.host, resolved.port, resolved.domain, own)
    }
    throw error
  }
  writePidFile(resolved.dataDir)
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : resolved.port
  const centralDomain = `${resolved.domain}:${port}`
  const running = app
  let closed: Promise<void> | undefined
  return {
    port,
    centralDomain,
    systemUrl: `https://${centralDomain}`,
    certPath: certificate.certPath,
    spkiPin: certificate.spkiPin,
    dataDir: resolved.dataDir,
    demo: resolved.seed === 'demo' ? resolved.seedSettings : undefined,
    demoCreated,
    app: running,
    database,
    db,
    readFeedback: () => readFeedback(db),
    readErrorReports: () => readErrorReports(db),
    close: () => {
      closed ??= running.close().finally(async () => {
        await database.close()
        removePidFile(resolved.dataDir)
      })
      return closed
    },
  }
}
