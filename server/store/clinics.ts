/*
 * Looks up clinics and their login accounts, and keeps the tokens that stand for a signed-in
 * clinic device. A token is stored as its hash, so reading a session or deleting a token hashes
 * the given text again and compares hashes. The caller passes the current time in, in the same
 * unit as the token's lifetime, so that storing, checking and clearing tokens can share one clock.
 */
import type { Db } from '../db/connection.ts'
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
  // `||` and not `??`: the column holds the empty text for "no zone of its own", and `??` would
  // let that text through.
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

/**
 * Leaves out the id and label, and sends the zone already resolved, so an empty `time_zone` goes
 * out as the server machine's zone.
 */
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

/**
 * `as const` keeps the literal column names, from which the query's row type is derived. A column
 * added to ClinicRow must be added here too, or both lookups stop matching their return type.
 */
const CLINIC_COLUMNS = [
  'id',
  'label',
  'name',
  'email',
  'phone',
  'address_one',
  'address_two',
  'address_three',
  'time_zone',
] as const

export async function clinicByLabel(db: Db, label: string): Promise<ClinicRow | undefined> {
  return db.selectFrom('clinics').select(CLINIC_COLUMNS).where('label', '=', label).executeTakeFirst()
}

export async function clinicById(db: Db, id: number): Promise<ClinicRow | undefined> {
  return db.selectFrom('clinics').select(CLINIC_COLUMNS).where('id', '=', id).executeTakeFirst()
}

/**
 * The search spans all clinics; the row's `clinic_id` tells which one the account belongs to.
 */
export async function accountByUsername(db: Db, username: string): Promise<AccountRow | undefined> {
  return db
    .selectFrom('clinic_accounts')
    .select(['id', 'clinic_id', 'username', 'password_hash'])
    .where('username', '=', username)
    .executeTakeFirst()
}

export async function insertClinicToken(
  db: Db,
  token: string,
  accountId: number,
  deviceName: string,
  now: number,
  lifetimeMs: number,
): Promise<void> {
  // With `now` 1000 and a lifetime of 500 the token expires at 1500: clinicSession accepts it at
  // 1499 and refuses it at 1500.
  await db
    .insertInto('clinic_tokens')
    .values({
      token_hash: tokenHash(token),
      account_id: accountId,
      device_name: deviceName,
      created_at: now,
      expires_at: now + lifetimeMs,
    })
    .execute()
}

/** The live session of a clinic token, or undefined when it is unknown or expired. */
export async function clinicSession(db: Db, token: string, now: number): Promise<ClinicSession | undefined> {
  // The clinic comes from the account through the inner join, so a token without an account row
  // gives no session.
  return db
    .selectFrom('clinic_tokens as t')
    .innerJoin('clinic_accounts as a', 'a.id', 't.account_id')
    .select(['t.account_id as accountId', 'a.clinic_id as clinicId', 't.device_name as deviceName'])
    .where('t.token_hash', '=', tokenHash(token))
    .where('t.expires_at', '>', now)
    .executeTakeFirst()
}

export async function deleteClinicToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('clinic_tokens').where('token_hash', '=', tokenHash(token)).execute()
}

/**
 * `<=` is the exact opposite of the `>` in clinicSession, so no token is removed while it would
 * still open a session. User tokens are cleared by the same rule.
 */
export async function deleteExpiredTokens(db: Db, now: number): Promise<void> {
  await db.deleteFrom('clinic_tokens').where('expires_at', '<=', now).execute()
  await db.deleteFrom('user_tokens').where('expires_at', '<=', now).execute()
}
