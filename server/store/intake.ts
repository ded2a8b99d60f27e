import type { Db } from '../db/database.ts'
import { sql } from '../db/statements.ts'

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

export function insertFeedback(db: Db, feedback: Omit<StoredFeedback, 'id'>): void {
  sql(
    db,
    `INSERT INTO feedback (clinic_id, user_id, device_name, title, text, created_at)
     VALUES (@clinicId, @userId, @deviceName, @title, @text, @createdAt)`,
  ).run(feedback)
}

export function readFeedback(db: Db): StoredFeedback[] {
  return sql(
    db,
    `SELECT id, clinic_id AS clinicId, user_id AS userId, device_name AS deviceName, title, text,
            created_at AS createdAt FROM feedback ORDER BY id`,
  ).all() as StoredFeedback[]
}

/**
 * Stores a report (a resent uuid is kept once), then drops the oldest reports
 * until all of them take at most `maxStoredBytes`. Run it in a transaction.
 */
export function insertErrorReport(
  db: Db,
  report: Omit<StoredErrorReport, 'id' | 'payload'> & { payload: string },
  maxStoredBytes: number,
): void {
  const size = [report.payload, report.title, report.level, report.environment, report.platform].reduce(
    (sum, text) => sum + (text ? Buffer.byteLength(text) : 0),
    0,
  )
  sql(
    db,
    `INSERT OR IGNORE INTO error_reports (uuid, received_at, level, environment, platform, title, payload, size)
     VALUES (@uuid, @receivedAt, @level, @environment, @platform, @title, @payload, @size)`,
  ).run({ ...report, size })
  dropOldestErrorReports(db, maxStoredBytes)
}

/** Bytes taken by all stored reports. */
export function errorReportBytes(db: Db): number {
  return (sql(db, 'SELECT bytes FROM error_report_usage WHERE id = 1').get() as { bytes: number }).bytes
}

function dropOldestErrorReports(db: Db, maxStoredBytes: number): void {
  let excess = errorReportBytes(db) - maxStoredBytes
  if (excess <= 0) return
  let lastId: number | undefined
  for (const row of sql(db, 'SELECT id, size FROM error_reports ORDER BY id').iterate() as Iterable<{
    id: number
    size: number
  }>) {
    lastId = row.id
    excess -= row.size
    if (excess <= 0) break
  }
  if (lastId !== undefined) sql(db, 'DELETE FROM error_reports WHERE id <= ?').run(lastId)
}

export function readErrorReports(db: Db): StoredErrorReport[] {
  const rows = sql(
    db,
    `SELECT id, uuid, received_at AS receivedAt, level, environment, platform, title, payload
       FROM error_reports ORDER BY id`,
  ).all() as (Omit<StoredErrorReport, 'payload'> & { payload: string })[]
  return rows.map((row) => ({ ...row, payload: JSON.parse(row.payload) as unknown }))
}
