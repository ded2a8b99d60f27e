/*
 * Stores what clients send in, feedback and error reports, and reads both back in the order of
 * their ids. Feedback is simply inserted, while error reports share a byte limit: each insert
 * records the report's size, then compares the stored total with the limit and deletes from the
 * oldest end. The total is read from a single usage row, which the code here does not write
 * itself.
 */
import type { Db } from '../db/connection.ts'

export interface StoredFeedback {
  id: number
  clinicId: number
  userId: number | null
  deviceName: string
  title: string
  text: string
  createdAt: number
}

export interface StoredErrorReport {
  id: number
  uuid: string
  receivedAt: number
  level: string | null
  environment: string | null
  platform: string | null
  title: string | null
  /** The whole report as the client sent it. */
  payload: unknown
}

export async function insertFeedback(db: Db, feedback: Omit<StoredFeedback, 'id'>): Promise<void> {
  await db
    .insertInto('feedback')
    .values({
      clinic_id: feedback.clinicId,
      user_id: feedback.userId,
      device_name: feedback.deviceName,
      title: feedback.title,
      text: feedback.text,
      created_at: feedback.createdAt,
    })
    .execute()
}

export async function readFeedback(db: Db): Promise<StoredFeedback[]> {
  return db
    .selectFrom('feedback')
    .select([
      'id',
      'clinic_id as clinicId',
      'user_id as userId',
      'device_name as deviceName',
      'title',
      'text',
      'created_at as createdAt',
    ])
    .orderBy('id')
    .execute()
}

/**
 * Stores a report (a resent uuid is kept once), then drops the oldest reports
 * until all of them take at most `maxStoredBytes`. Run it in a transaction.
 */
export async function insertErrorReport(
  db: Db,
  report: Omit<StoredErrorReport, 'id' | 'payload'> & { payload: string },
  maxStoredBytes: number,
): Promise<void> {
  // Counts UTF-8 bytes, not characters, so 'å' adds 2. Null and empty fields add 0, and the uuid
  // is not counted.
  const size = [report.payload, report.title, report.level, report.environment, report.platform].reduce(
    (sum, text) => sum + (text ? Buffer.byteLength(text) : 0),
    0,
  )
  await db
    .insertInto('error_reports')
    .values({
      uuid: report.uuid,
      received_at: report.receivedAt,
      level: report.level,
      environment: report.environment,
      platform: report.platform,
      title: report.title,
      payload: report.payload,
      size,
    })
    .onConflict((conflict) => conflict.column('uuid').doNothing())
    .execute()
  // Runs after the insert so that the new report is part of the total. It also runs for a resent
  // uuid, so a lowered limit takes effect then too. A report larger than the whole limit does not
  // stay either.
  await dropOldestErrorReports(db, maxStoredBytes)
}

/** Bytes taken by all stored reports. */
export async function errorReportBytes(db: Db): Promise<number> {
  const row = await db
    .selectFrom('error_report_usage')
    .select('bytes')
    .where('id', '=', 1)
    .executeTakeFirstOrThrow()
  // Number() evens out drivers that return large integers as text or bigint.
  return Number(row.bytes)
}

async function dropOldestErrorReports(db: Db, maxStoredBytes: number): Promise<void> {
  // With a limit of 2000 and three reports of 1000 bytes the excess is 1000. The first row brings
  // it to 0, so the delete below takes that row alone.
  let excess = (await errorReportBytes(db)) - maxStoredBytes
  if (excess <= 0) return
  let lastId: number | undefined
  // the oldest reports a page at a time, until enough of them are counted
  for (;;) {
    // Each page starts after the last id counted, so no row is counted twice and none is skipped.
    const after = lastId ?? 0
    const page = await db
      .selectFrom('error_reports')
      .select(['id', 'size'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(200)
      .execute()
    for (const row of page) {
      // Set before the check, so the row that brings the excess to zero is among those deleted.
      lastId = row.id
      excess -= Number(row.size)
      if (excess <= 0) break
    }
    // A page of fewer than 200 rows is the last one; without this test the loop would not end if
    // the rows added up to less than the excess.
    if (excess <= 0 || page.length < 200) break
  }
  if (lastId !== undefined) await db.deleteFrom('error_reports').where('id', '<=', lastId).execute()
}

export async function readErrorReports(db: Db): Promise<StoredErrorReport[]> {
  const rows = await db
    .selectFrom('error_reports')
    .select([
      'id',
      'uuid',
      'received_at as receivedAt',
      'level',
      'environment',
      'platform',
      'title',
      'payload',
    ])
    .orderBy('id')
    .execute()
  // The payload is stored as text and parsed here, so insertErrorReport must be given valid JSON:
  // one unreadable payload would make the whole read throw.
  return rows.map((row) => ({ ...row, payload: JSON.parse(row.payload) as unknown }))
}
