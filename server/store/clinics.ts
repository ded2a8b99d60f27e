import type { Db } from '../db/database.ts'
import { sql } from '../db/statements.ts'
import { tokenHash } from '../auth/tokens.ts'
import type { TenantInfo } from '../../common/api/auth.ts'
import { machineTimeZone } from '../time/clinicTime.ts'

export interface ClinicRow {
  id: number
  label: string
  name: string
  email: string
  phone: string
  address_one: string
  address_two: string
  address_three: string
  /** IANA zone name; the empty text for the server machine's zone */
  time_zone: string
}

/** The time zone in which the clinic's days begin and end. */
export function zoneOf(clinic: Pick<ClinicRow, 'time_zone'>): string {
  return clinic.time_zone || machineTimeZone()
}

export type { TenantInfo }

export interface AccountRow {
  id: number
  clinic_id: number
  username: string
  password_hash: string
}

export interface ClinicSession {
  accountId: number
  clinicId: number
  deviceName: string
}

export function tenantInfo(row: ClinicRow): TenantInfo {
  return {
    name: row.name,
    email: row.email,
    phone: row.phone,
    addressOne: row.address_one,
    addressTwo: row.address_two,
    addressThree: row.address_three,
    timeZone: zoneOf(row),
  }
}

export function clinicByLabel(db: Db, label: string): ClinicRow | undefined {
  return sql(db, 'SELECT * FROM clinics WHERE label = ?').get(label) as ClinicRow | undefined
}

export function clinicById(db: Db, id: number): ClinicRow | undefined {
  return sql(db, 'SELECT * FROM clinics WHERE id = ?').get(id) as ClinicRow | undefined
}

export function accountByUsername(db: Db, username: string): AccountRow | undefined {
  return sql(db, 'SELECT * FROM clinic_accounts WHERE username = ?').get(username) as AccountRow | undefined
}

export function insertClinicToken(
  db: Db,
  token: string,
  accountId: number,
  deviceName: string,
  now: number,
  lifetimeMs: number,
): void {
  sql(
    db,
    'INSERT INTO clinic_tokens (token_hash, account_id, device_name, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(tokenHash(token), accountId, deviceName, now, now + lifetimeMs)
}

/** The live session of a clinic token, or undefined when it is unknown or expired. */
export function clinicSession(db: Db, token: string, now: number): ClinicSession | undefined {
  const row = sql(
    db,
    `SELECT t.account_id AS accountId, a.clinic_id AS clinicId, t.device_name AS deviceName
       FROM clinic_tokens t JOIN clinic_accounts a ON a.id = t.account_id
      WHERE t.token_hash = ? AND t.expires_at > ?`,
  ).get(tokenHash(token), now) as ClinicSession | undefined
  return row
}

export function deleteClinicToken(db: Db, token: string): void {
  sql(db, 'DELETE FROM clinic_tokens WHERE token_hash = ?').run(tokenHash(token))
}

export function deleteExpiredTokens(db: Db, now: number): void {
  sql(db, 'DELETE FROM clinic_tokens WHERE expires_at <= ?').run(now)
  sql(db, 'DELETE FROM user_tokens WHERE expires_at <= ?').run(now)
}
