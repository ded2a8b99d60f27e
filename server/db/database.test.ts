// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { chmodSync, existsSync, mkdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { tempDir } from '../testSupport.ts'
import { databasePath, openDatabase } from './database.ts'

const cleanups: (() => void)[] = []
afterEach(() => {
  while (cleanups.length) cleanups.pop()?.()
})

const modeOf = (path: string): number => statSync(path).mode & 0o777

/** A data folder left by an earlier version: open to all, the database files readable by all. */
function openFolder(root: string): string {
  const dir = join(root, 'data')
  mkdirSync(dir, { mode: 0o755 })
  chmodSync(dir, 0o755)
  const old = new Database(databasePath(dir))
  old.pragma('journal_mode = WAL')
  old.exec('CREATE TABLE kept (v TEXT); INSERT INTO kept VALUES (1)')
  for (const file of ['', '-wal', '-shm']) chmodSync(`${databasePath(dir)}${file}`, 0o644)
  cleanups.push(() => old.close())
  return dir
}

describe('the data folder is private', () => {
  it.each([
    ['a new folder', (root: string) => join(root, 'new', 'data')],
    ['a folder an earlier version left open', openFolder],
  ])('%s: the folder 0700, the database and its -wal and -shm 0600', (_name, prepare) => {
    const root = tempDir()
    cleanups.push(root.remove)
    const dir = prepare(root.path)
    const db = openDatabase(dir)
    cleanups.push(() => db.close())
    db.prepare('CREATE TABLE IF NOT EXISTS written (v TEXT)').run()
    db.prepare('INSERT INTO written VALUES (1)').run()
    expect(modeOf(dir).toString(8)).toBe('700')
    for (const file of ['', '-wal', '-shm']) {
      const path = `${databasePath(dir)}${file}`
      expect(existsSync(path), path).toBe(true)
      expect(modeOf(path).toString(8), path).toBe('600')
    }
  })

  it('refuses a shared folder instead of narrowing it', () => {
    const root = tempDir()
    cleanups.push(root.remove)
    const shared = join(root.path, 'shared')
    mkdirSync(shared)
    chmodSync(shared, 0o1777)
    expect(() => openDatabase(shared)).toThrow(/shared folder/)
    expect(statSync(shared).mode & 0o1777).toBe(0o1777)
  })
})
