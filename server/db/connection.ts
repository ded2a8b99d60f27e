// The server's database behind one asynchronous interface: the query builder
// over SQLite (the data folder's file, the embedded default) or over
// PostgreSQL (a pool of connections, for several servers on one database).
import type { Statement } from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect, sql, type Transaction } from 'kysely'
import { openDatabase } from './database.ts'
import { migrationsFor, postgresSql } from './schema.ts'
import type { Tables } from './tables.ts'

/** The database, or a transaction on it: the store's functions take either. */
export type Db = Kysely<Tables>
export type Tx = Transaction<Tables>

export type Engine = 'sqlite' | 'postgres'

export interface Database {
  readonly engine: Engine
  readonly db: Db
  /** Runs `work` in one transaction: all of its writes are kept, or none when it throws. */
  tx<T>(work: (db: Tx) => Promise<T>): Promise<T>
  /** Runs `work` while no other server on the database runs its own `exclusive` work (seeding on start). */
  exclusive<T>(work: () => Promise<T>): Promise<T>
  close(): Promise<void>
}

/** The advisory lock that servers starting on one PostgreSQL database take in turn. */
const START_LOCK = 714160332

function wrap(engine: Engine, db: Db): Database {
  let closed: Promise<void> | undefined
  return {
    engine,
    db,
    tx: (work) => db.transaction().execute(work),
    exclusive: (work) =>
      engine === 'sqlite'
        ? work()
        : db.connection().execute(async (connection) => {
            await sql`SELECT pg_advisory_lock(${START_LOCK})`.execute(connection)
            try {
              return await work()
            } finally {
              await sql`SELECT pg_advisory_unlock(${START_LOCK})`.execute(connection)
            }
          }),
    close: () => (closed ??= db.destroy()),
  }
}

/** Above this many kept statements the cache starts again (texts with lists of any length vary). */
const KEPT_STATEMENTS = 500

/** Opens (and creates and brings up to date) the data folder's SQLite database. */
export function openSqliteDatabase(dataDir: string): Database {
  const file = openDatabase(dataDir)
  // each SQL text is prepared once and its statement used again
  const statements = new Map<string, Statement>()
  const database = {
    prepare(text: string): Statement {
      let statement = statements.get(text)
      if (!statement) {
        if (statements.size >= KEPT_STATEMENTS) statements.clear()
        statement = file.prepare(text)
        statements.set(text, statement)
      }
      return statement
    },
    close: () => file.close(),
  }
  return wrap('sqlite', new Kysely<Tables>({ dialect: new SqliteDialect({ database }) }))
}

/** How the server holds its PostgreSQL connections. */
export interface PoolSettings {
  /** connections at most; a request beyond them waits for one */
  max: number
  /** how long a request waits for a connection (or a connection to open) before it is refused */
  acquireTimeoutMs: number
  /** how long one statement may run before the database ends it */
  statementTimeoutMs: number
}

export const DEFAULT_POOL: PoolSettings = { max: 10, acquireTimeoutMs: 2000, statementTimeoutMs: 10000 }

/** PostgreSQL's 64-bit integers (moments, counts) are read as numbers, as SQLite gives them. */
const INT8 = 20

/** Whether `error` says that the database could not be reached or did not answer in time. */
export function isDatabaseUnavailable(error: unknown): boolean {
  const failure = error as { code?: unknown; message?: unknown } | null
  if (!failure || typeof failure !== 'object') return false
  const code = typeof failure.code === 'string' ? failure.code : ''
  const message = typeof failure.message === 'string' ? failure.message : ''
  // connection refused or lost; the server shutting down, starting or gone (class 57P, 08)
  return (
    ['ECONNREFUSED', 'ECONNRESET', 'ENOENT', 'EPIPE', 'ETIMEDOUT', '57014'].includes(code) ||
    code.startsWith('08') ||
    code.startsWith('57P') ||
    /timeout exceeded when trying to connect|Connection terminated|connection timeout|Client has encountered a connection error/i.test(
      message,
    )
  )
}

/**
 * Brings a PostgreSQL database's schema up to date. Several servers may start
 * at once on one database: an advisory lock lets one migrate while the others
 * wait, and they find the work done.
 */
async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect()
  try {
    await client.query('SELECT pg_advisory_lock(714160331)')
    try {
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
      const rows = (await client.query<{ version: number }>('SELECT version FROM schema_version')).rows
      let current = rows[0]?.version ?? 0
      if (rows.length === 0) await client.query('INSERT INTO schema_version (version) VALUES (0)')
      const steps = migrationsFor(postgresSql)
      for (; current < steps.length; current++) {
        await client.query('BEGIN')
        try {
          await client.query(steps[current])
          await client.query('UPDATE schema_version SET version = $1', [current + 1])
          await client.query('COMMIT')
        } catch (error) {
          await client.query('ROLLBACK')
          throw error
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock(714160331)')
    }
  } finally {
    client.release()
  }
}

/**
 * Connects to the PostgreSQL database at `url` (postgres://user:password@host/name,
 * or with ?host=/socket/folder) through a pool of at most `pool.max`
 * connections, and brings its schema up to date.
 */
export async function openPostgresDatabase(
  url: string,
  pool: PoolSettings = DEFAULT_POOL,
): Promise<Database> {
  const connections = new pg.Pool({
    connectionString: url,
    // one connection may hold the start lock while the seeding works on another
    max: Math.max(2, pool.max),
    connectionTimeoutMillis: pool.acquireTimeoutMs,
    idleTimeoutMillis: 30000,
    statement_timeout: pool.statementTimeoutMs,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  })
  // a connection that breaks (the database stopped or restarted) fails its own query, is dropped by the
  // pool and never takes the process down; the next request opens another
  connections.on('error', () => undefined)
  connections.on('connect', (client) => client.on('error', () => undefined))
  try {
    await migratePostgres(connections)
  } catch (error) {
    await connections.end()
    throw error
  }
  return wrap('postgres', new Kysely<Tables>({ dialect: new PostgresDialect({ pool: connections }) }))
}

/** Opens the database the options name: PostgreSQL at `url`, else the data folder's SQLite file. */
export async function openServerDatabase(
  dataDir: string,
  url: string | undefined,
  pool: PoolSettings = DEFAULT_POOL,
): Promise<Database> {
  return url ? openPostgresDatabase(url, pool) : openSqliteDatabase(dataDir)
}
