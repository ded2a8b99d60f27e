// The server's database behind one asynchronous interface: the query builder
// over SQLite (the data folder's file, the embedded default).
import type { Statement } from 'better-sqlite3'
import { Kysely, SqliteDialect, type Transaction } from 'kysely'
import { openDatabase } from './database.ts'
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
  close(): Promise<void>
}

function wrap(engine: Engine, db: Db): Database {
  let closed: Promise<void> | undefined
  return {
    engine,
    db,
    tx: (work) => db.transaction().execute(work),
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
