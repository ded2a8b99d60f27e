import type { Db } from '../db/database.ts'
import { sql } from '../db/statements.ts'
import { tokenHash } from '../auth/tokens.ts'
import type { User } from '../../common/api/auth.ts'

export type { User }

export interface UserRow extends User {
  clinic_id: number
  password_hash: string
}

export function usersOfClinic(db: Db, clinicId: number): User[] {
  return sql(db, 'SELECT id, name, email, initials FROM users WHERE clinic_id = ? ORDER BY position, id').all(
    clinicId,
  ) as User[]
}

export function userByEmail(db: Db, clinicId: number, email: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE clinic_id = ? AND email = ?').get(clinicId, email) as
    UserRow | undefined
}

export function userById(db: Db, id: number): User | undefined {
  return sql(db, 'SELECT id, name, email, initials FROM users WHERE id = ?').get(id) as User | undefined
}

export function insertUserToken(
  db: Db,
  token: string,
  userId: number,
  clinicId: number,
  now: number,
  lifetimeMs: number,
): void {
  sql(
    db,
    'INSERT INTO user_tokens (token_hash, user_id, clinic_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(tokenHash(token), userId, clinicId, now, now + lifetimeMs)
}

/** The user of a live user token of this clinic, or undefined. */
export function userOfToken(db: Db, token: string, clinicId: number, now: number): User | undefined {
  return sql(
    db,
    `SELECT u.id, u.name, u.email, u.initials
       FROM user_tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.clinic_id = ? AND u.clinic_id = ? AND t.expires_at > ?`,
  ).get(tokenHash(token), clinicId, clinicId, now) as User | undefined
}
