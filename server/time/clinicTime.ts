// Calendar days and timestamps in a clinic's time zone. An exam is active on
// the day it is dated in its clinic's zone, and every timestamp the server
// sends carries the clinic's offset. Moments are milliseconds since the epoch.
import { dayInZone, zoneClock } from '../../common/api/clinical.ts'

/** The zone of the machine the server runs on. */
export function machineTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'
}

/** Whether `name` is a time zone this machine knows (an IANA name such as "Europe/Stockholm"). */
export function isTimeZone(name: string): boolean {
  if (name.trim() === '') return false
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    return true
  } catch {
    return false
  }
}

interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** What a clock in `zone` shows at the moment `ms` (to the second). */
function wallClock(ms: number, zone: string): WallClock {
  const clock: WallClock = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 }
  for (const part of zoneClock(zone).formatToParts(ms)) {
    if (part.type in clock) clock[part.type as keyof WallClock] = Number(part.value)
  }
  return clock
}

/** Minutes that `zone` is ahead of UTC at the moment `ms`. */
export function offsetMinutes(ms: number, zone: string): number {
  const c = wallClock(ms, zone)
  const asUtc = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second)
  const wholeSecond = Math.floor(ms / 1000) * 1000
  return Math.round((asUtc - wholeSecond) / 60000)
}

const pad = (value: number, width = 2): string => String(Math.abs(value)).padStart(width, '0')

/** The calendar day, "YYYY-MM-DD", in `zone` at the moment `ms`: the clinical rules' own. */
export const localDay = dayInZone

/** ISO 8601 with the zone's offset and milliseconds, e.g. "2024-05-03T10:15:00.000+02:00". */
export function isoInZone(ms: number, zone: string): string {
  const c = wallClock(ms, zone)
  const offset = offsetMinutes(ms, zone)
  const sign = offset < 0 ? '-' : '+'
  const millis = ((ms % 1000) + 1000) % 1000
  return (
    `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)}T${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}` +
    `.${pad(millis, 3)}${sign}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`
  )
}

/** The day `days` after (or before, when negative) the day "YYYY-MM-DD". */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number)
  return new Date(Date.UTC(year, month - 1, date + days)).toISOString().slice(0, 10)
}

/** Whether "YYYY-MM-DD" names a day of the calendar (no 30 February, no month 13). */
export function isCalendarDay(text: string): boolean {
  const match = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(text)
  if (!match) return false
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/**
 * The moment at which a clock in `zone` shows `time` ("HH:MM") on `day`. A
 * time that the clock skips (the hour of a spring change) is read with the
 * offset from before the change.
 */
export function momentAt(day: string, time: string, zone: string): number {
  const [year, month, date] = day.split('-').map(Number)
  const [hour, minute] = time.split(':').map(Number)
  const asUtc = Date.UTC(year, month - 1, date, hour, minute)
  // the offset at a first guess, then at the moment that guess gives
  const first = asUtc - offsetMinutes(asUtc, zone) * 60000
  return asUtc - offsetMinutes(first, zone) * 60000
}
