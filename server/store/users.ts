/*
 * Looks up clinic staff and keeps their sign-in tokens. insertUserToken stores a token's hash with
 * its expiry, and userOfToken later hashes the presented token the same way to find its user. Only
 * userByEmail reads the password hash; the other lookups name just the columns of User.
 */
import type { Db } from '../db/connection.ts'
import { tokenHash } from '../auth/tokens.ts'
import type { User } from '../../common/api/auth.ts'

export type { User }

export interface UserRow extends User {
  clinic_id: number
  password_hash: string
}

export async function usersOfClinic(db: Db, clinicId: number): Promise<User[]> {
  return db
    .selectFrom('users')
    .select(['id', 'name', 'email', 'initials'])
    .where('clinic_id', '=', clinicId)
    .orderBy('position')
    .orderBy('id')
    .execute()
}

export async function userByEmail(db: Db, clinicId: number, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'name', 'email', 'initials', 'clinic_id', 'password_hash'])
    .where('clinic_id', '=', clinicId)
    .where('email', '=', email)
    .executeTakeFirst()
}

/**
 * Searches by id alone, across clinics, unlike the other lookups here.
 */
export async function userById(db: Db, id: number): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'name', 'email', 'initials'])
    .where('id', '=', id)
    .executeTakeFirst()
}

export async function insertUserToken(
  db: Db,
  token: string,
  userId: number,
  clinicId: number,
  now: number,
  lifetimeMs: number,
): Promise<void> {
  // The token itself is not stored, so it cannot be read back from this table. With now 1,000,000
  // and a lifetime of 60,000 ms, expires_at becomes 1,060,000.
  await db
    .insertInto('user_tokens')
    .values({
      token_hash: tokenHash(token),
      user_id: userId,
      clinic_id: clinicId,
      created_at: now,
      expires_at: now + lifetimeMs,
    })
    .execute()
}

/** The user of a live user token of this clinic, or undefined. */
export async function userOfToken(
  db: Db,
  token: string,
  clinicId: number,
  now: number,
): Promise<User | undefined> {
  // Both the token and its user must belong to the clinic. The expiry comparison is strict: a
  // token expiring at 1,060,000 still works at 1,059,999 and answers undefined from 1,060,000 on.
  return db
    .selectFrom('user_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['u.id', 'u.name', 'u.email', 'u.initials'])
    .where('t.token_hash', '=', tokenHash(token))
    .where('t.clinic_id', '=', clinicId)
    .where('u.clinic_id', '=', clinicId)
    .where('t.expires_at', '>', now)
    .executeTakeFirst()
}
