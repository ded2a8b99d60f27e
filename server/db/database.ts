import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { migrations } from './schema.ts'

export type Db = Database.Database

export function databasePath(dataDir: string): string {
  return join(dataDir, 'gnathora.sqlite')
}

/**
 * Opens (and creates) the data folder's database in WAL mode with full
 * synchronisation, so every committed transaction is on disk before the
 * request that made it is answered, and brings the schema up to date.
 */
export function openDatabase(dataDir: string, options: { readonly?: boolean } = {}): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(databasePath(dataDir), { readonly: options.readonly ?? false })
  db.pragma('busy_timeout = 5000')
  db.pragma('foreign_keys = ON')
  if (!options.readonly) {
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
