// Who exported: the exam screen keeps the signed-in user under "user" while
// an export runs. The text is read defensively: an absent key, text that is
// no JSON, or JSON that is no record all read as a user without fields.
import type { User } from '../../core/records'
import { getItem } from '../../core/storage/localStore'

export type StoredUser = Partial<Pick<User, 'name'>>

export function readStoredUser(text: string | null = getItem('user')): StoredUser {
  if (text === null) return {}
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return {}
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {}
  const name = (value as Record<string, unknown>).name
  return typeof name === 'string' ? { name } : {}
}
