import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { migrations } from './schema.ts'

export type Db = Database.Database

export function databasePath(dataDir: string): string {
  return join(dataDir, 'gnathora.sqlite')
}

/**
 * Creates the data folder, or narrows one that exists, so that only the
 * server's user can enter it: it holds personal data and password hashes. A
 * shared folder such as /tmp (sticky bit) is refused rather than narrowed.
 */
export function ensurePrivateDataDir(dataDir: string): void {
  if (existsSync(dataDir) && (statSync(dataDir).mode & 0o1000) !== 0)
    throw new Error(`The data folder ${dataDir} is a shared folder: give the server a folder of its own`)
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  chmodSync(dataDir, 0o700)
}

/**
 * Makes the database file readable by its owner only, before SQLite opens it
 * (SQLite gives its -wal and -shm files the mode of the database file).
 */
function ensurePrivateDatabaseFiles(path: string): void {
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600))
  for (const file of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600)
}

/**
 * Opens (and creates) the data folder's database in WAL mode with full
 * synchronisation, so every committed transaction is on disk before the
 * request that made it is answered, and brings the schema up to date.
 */
export function openDatabase(dataDir: string, options: { readonly?: boolean } = {}): Db {
  const readonly = options.readonly ?? false
  if (!readonly) {
    ensurePrivateDataDir(dataDir)
    ensurePrivateDatabaseFiles(databasePath(dataDir))
  }
  const db = new Database(databasePath(dataDir), { readonly })
  db.pragma('busy_timeout = 5000')
  db.pragma('foreign_keys = ON')
  if (!readonly) {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = FULL')
    migrate(db)
  }
  return db
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version])
      // user_version cannot be bound as a parameter; the value is our own integer
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}
