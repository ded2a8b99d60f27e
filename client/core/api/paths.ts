// Base paths of the server's two APIs.

/** The system API, common to all clinics. */
export const SYSTEM = '/api/system'

/** A clinic's own API. */
export const CUSTOMERS = '/api/customers'
export const ANIMALS = '/api/animals'
export const EXAMS = '/api/exams'
export const JOURNALS = '/api/journals'
export const AUTH = '/api/auth'
export const APPLICATION = '/api/app'
export const REGISTRIES = '/api/registries'

/** Writes a record id into a path; anything but a whole number is refused before it can change the path. */
export function pathId(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new TypeError(`Not a record id: ${String(id)}`)
  return String(id)
}
