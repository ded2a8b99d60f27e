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

export function insertErrorReport(
  db: Db,
  report: Omit<StoredErrorReport, 'id' | 'payload'> & { payload: string },
): void {
  sql(
    db,
    `INSERT OR IGNORE INTO error_reports (uuid, received_at, level, environment, platform, title, payload)
     VALUES (@uuid, @receivedAt, @level, @environment, @platform, @title, @payload)`,
  ).run(report)
}

export function readErrorReports(db: Db): StoredErrorReport[] {
  const rows = sql(
    db,
    `SELECT id, uuid, received_at AS receivedAt, level, environment, platform, title, payload
       FROM error_reports ORDER BY id`,
  ).all() as (Omit<StoredErrorReport, 'payload'> & { payload: string })[]
  return rows.map((row) => ({ ...row, payload: JSON.parse(row.payload) as unknown }))
}
