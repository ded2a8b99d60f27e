import dayjs from 'dayjs'

/** A day can be chosen when its start is not later than the start of today (local time). */
export function isDayDisabled(day: Date, now: Date = new Date()): boolean {
  return dayjs(day).startOf('day').isAfter(dayjs(now).startOf('day'))
}

/** The chosen day as "YYYY-MM-DD". */
export function formatDay(day: Date): string {
  return dayjs(day).format('YYYY-MM-DD')
}
