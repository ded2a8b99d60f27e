import dayjs from 'dayjs'

/** An exam's day as "YYYY-MM-DD" in local time; the date text as it came when it is not a date. */
export function examDay(date: string): string {
  const day = dayjs(date)
  return day.isValid() ? day.format('YYYY-MM-DD') : date
}
