// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { databasePath } from '../db/database.ts'
import { openSqliteDatabase } from '../db/connection.ts'
import { migrations } from '../db/schema.ts'
import { tempDir } from '../testSupport.ts'
import { errorReportBytes, insertErrorReport, readErrorReports } from './intake.ts'

/**
 * Run last in, first out. Each test registers its folder first and its database second, so the
 * database is closed before the folder is removed.
 */
const cleanups: (() => unknown)[] = []
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()?.()
})

/**
 * The null fields add nothing to a report's size, which leaves the payload plus the 5 bytes of
 * 'error'.
 */
const report = (uuid: string, payload: string) => ({
  uuid,
  receivedAt: 0,
  level: 'error',
  environment: null,
  platform: null,
  title: null,
  payload,
})

describe('stored error reports', () => {
  it('a data folder filled before the cap existed is brought under it by the next report', async () => {
    const dir = tempDir()
    cleanups.push(dir.remove)
    // the first schema, with the disk already full of reports
    const old = new Database(databasePath(dir.path))
    old.exec(migrations[0])
    old.pragma('user_version = 1')
    // This insert names no size, so the sizes of these rows have to come from opening the folder
    // below.
    const insert = old.prepare(
      "INSERT INTO error_reports (uuid, received_at, level, payload) VALUES (?, 0, 'error', ?)",
    )
    // 998 letters and the two quotes of the JSON text make 1000 bytes, so each report takes 1005
    // with its level.
    for (let i = 0; i < 50; i++) insert.run(`old-${i}`, JSON.stringify('x'.repeat(998)))
    old.close()

    const database = openSqliteDatabase(dir.path)
    cleanups.push(() => database.close())
    const db = database.db
    expect(await errorReportBytes(db)).toBe(50 * (1000 + 'error'.length))

    // With the new one there are 51 reports of 1005 bytes and room for 5. The excess of 46 × 1005
    // removes old-0 to old-45.
    await database.tx((tx) => insertErrorReport(tx, report('new', JSON.stringify('y'.repeat(998))), 5 * 1005))
    const kept = (await readErrorReports(db)).map((row) => row.uuid)
    expect(kept).toEqual(['old-46', 'old-47', 'old-48', 'old-49', 'new'])
    expect(await errorReportBytes(db)).toBe(5 * 1005)
  })

  it('a resent report neither counts twice nor drops anything', async () => {
    const dir = tempDir()
    cleanups.push(dir.remove)
    const database = openSqliteDatabase(dir.path)
    cleanups.push(() => database.close())
    const db = database.db
    // Each report takes 993 + 2 + 5 = 1000 bytes, so two fit under 2010. Counting the second 'a'
    // again would give 3000 and push out the oldest report.
    for (const uuid of ['a', 'b', 'a'])
      await insertErrorReport(db, report(uuid, JSON.stringify('z'.repeat(993))), 2010)
    expect((await readErrorReports(db)).map((row) => row.uuid)).toEqual(['a', 'b'])
    expect(await errorReportBytes(db)).toBe(2000)
  })
})
