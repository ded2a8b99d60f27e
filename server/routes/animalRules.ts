// Checks of a new animal's fields that its schema cannot express: the birth
// date is a real day and not a later one than the clinic's today, and the
// main diagnoses name each entry once.
import { isCalendarDay } from '../time/clinicTime.ts'

/** What is wrong with a birth date ("" when nothing is); the empty text means none was given. */
export function birthdateProblem(birthdate: string, today: string): string {
  if (birthdate === '') return ''
  if (!isCalendarDay(birthdate)) return 'must be a day of the calendar'
  // days written "YYYY-MM-DD" compare as texts
  return birthdate > today ? 'must not be after today' : ''
}

/** Whether a list of ids names some entry twice. */
export const hasDuplicates = (ids: readonly number[]): boolean => new Set(ids).size !== ids.length
