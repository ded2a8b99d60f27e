// The rules of the clinical record, written once for the page and the server:
// the scales of the periodontal values, which teeth can have a furcation, what
// a weight may be, and which exam of a journal is the active one. Plain
// TypeScript and the language's own `Intl`, no schema code: the page imports
// this at run time, the server's schemas take their bounds from it.
import { FurcationLevel, MobilityGrade, type Furcation } from './enumerations.ts'

// ---- periodontal values ----

/** The gingivitis grades of one side of a tooth, lowest first. */
export const GINGIVITIS_MIN = 0
export const GINGIVITIS_MAX = 3
export const gingivitisScale: readonly number[] = range(GINGIVITIS_MIN, GINGIVITIS_MAX)

/** The pocket depths of one side of a tooth, in millimetres. */
export const POCKET_DEPTH_MIN = 0
export const POCKET_DEPTH_MAX = 15
export const pocketDepths: readonly number[] = range(POCKET_DEPTH_MIN, POCKET_DEPTH_MAX)

/** The mobility grades, in the order they are offered. */
export const mobilityGrades: readonly MobilityGrade[] = [
  MobilityGrade.GRADE_0,
  MobilityGrade.GRADE_1,
  MobilityGrade.GRADE_2,
  MobilityGrade.GRADE_3,
]

/** The furcation levels that are stored; no furcation is stored as null. */
export const furcationLevels: readonly Furcation[] = [
  FurcationLevel.LEVEL_1,
  FurcationLevel.LEVEL_2,
  FurcationLevel.LEVEL_3,
]

/** The first position in a quadrant of a tooth with several roots. */
const FIRST_MULTI_ROOTED_POSITION = 6

/**
 * Whether a tooth can have a furcation: only teeth with several roots, which
 * the tooth number alone tells (its position, the number modulo 100, is 6 or
 * more; 101 to 105, 201 to 205, 301 to 305 and 401 to 405 cannot).
 */
export function takesFurcation(toothName: number): boolean {
  return toothName % 100 >= FIRST_MULTI_ROOTED_POSITION
}

/** Whether a value lies on a scale of whole numbers. */
export function onScale(value: unknown, min: number, max: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
}

// ---- weight ----

/**
 * The weight of an animal in kilograms: up to four digits, then up to three
 * decimals after a point or a comma; as a number from 0 to 9999.999. The
 * empty text means no weight.
 */
export const weightRule = {
  pattern: '^[0-9]{1,4}([.,][0-9]{1,3})?$',
  maxLength: 20,
  min: 0,
  max: 9999.999,
  unit: 'kg',
} as const

const weightText = new RegExp(weightRule.pattern)

/** Whether a weight as text or as a number is one the record takes ("" for none included). */
export function isWeight(weight: string | number): boolean {
  if (typeof weight === 'number')
    return Number.isFinite(weight) && weight >= weightRule.min && weight <= weightRule.max
  return weight === '' || (weight.length <= weightRule.maxLength && weightText.test(weight))
}

// ---- the active exam ----

/** What the active-exam rule reads of an exam. */
export interface DatedExam {
  id: number
  /** ISO 8601 timestamp text */
  date: string
}

const clockFormatters = new Map<string, Intl.DateTimeFormat>()

/** The clock of `zone` to the second, as parts (year, month, day, hour, minute, second; 24 hours). */
export function zoneClock(zone: string): Intl.DateTimeFormat {
  let formatter = clockFormatters.get(zone)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    clockFormatters.set(zone, formatter)
  }
  return formatter
}

/** The calendar day, "YYYY-MM-DD", that a clock in `zone` shows at the moment `ms`. */
export function dayInZone(ms: number, zone: string): string {
  const parts: Record<string, string> = {}
  for (const part of zoneClock(zone).formatToParts(ms)) parts[part.type] = part.value
  return `${parts.year.padStart(4, '0')}-${parts.month}-${parts.day}`
}

/**
 * The active exam of a journal: of its exams dated on the clinic's calendar
 * day of `now` (in the clinic's time zone `zone`), the newest by date, and of
 * two with the same date the one with the higher id. None when no exam is
 * dated that day. By calendar day, not by a 24-hour distance: an exam at
 * 00:05 is active until midnight, one at 23:55 the day before is not. The
 * order of the list does not matter.
 */
export function activeExamOf<E extends DatedExam>(
  exams: readonly E[],
  now: number,
  zone: string,
): E | undefined {
  const today = dayInZone(now, zone)
  let active: E | undefined
  let activeTime = -Infinity
  for (const exam of exams) {
    const time = Date.parse(exam.date)
    if (Number.isNaN(time) || dayInZone(time, zone) !== today) continue
    if (time > activeTime || (time === activeTime && active !== undefined && exam.id > active.id)) {
      active = exam
      activeTime = time
    }
  }
  return active
}

/** The `reason` of a refusal (409) of a change to an exam that is not, or no longer, the active one. */
export const EXAM_CLOSED_REASON = 'examClosed'

/** Whether a refusal's body says the exam is closed. */
export function saysExamClosed(body: unknown): boolean {
  return (
    typeof body === 'object' && body !== null && (body as { reason?: unknown }).reason === EXAM_CLOSED_REASON
  )
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}
