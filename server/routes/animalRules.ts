// Checks of a new animal's fields that its schema cannot express: the birth
// date is a real day and not a later one than today, and the main diagnoses
// name each entry once.

/** Whether "YYYY-MM-DD" names a day of the calendar (no 2023-02-30, no month 13). */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** The server's calendar day at `now` (ms since the epoch), "YYYY-MM-DD" in local time. */
export function localDay(now: number): string {
  const date = new Date(now)
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** What is wrong with a birth date ("" when nothing is); the empty text means none was given. */
export function birthdateProblem(birthdate: string, now: number): string {
  if (birthdate === '') return ''
  if (!isCalendarDay(birthdate)) return 'not a day of the calendar'
  // days written "YYYY-MM-DD" compare as texts
  return birthdate > localDay(now) ? 'must not be after today' : ''
}

/** Whether a list of ids names some entry twice. */
export const hasDuplicates = (ids: readonly number[]): boolean => new Set(ids).size !== ids.length
