// The time printed on the export, always in Swedish whatever the page's
// language: day, short month name, year, then hours and minutes (24 hours).
import dayjs from 'dayjs'
import 'dayjs/locale/sv'

export function exportTime(now: Date): string {
  return dayjs(now).locale('sv').format('D MMM YYYY HH:mm')
}
