import dayjs from 'dayjs'
import type { Exam, Journal } from '../records'

/**
 * The active exam of a journal: the last of its exams, in list order, whose
 * date falls on the same local calendar day as `now`. By calendar day, not by
 * a 24-hour distance: an exam at 00:05 today is active, one at 23:55
 * yesterday is not.
 */
export function activeExamOf(journal: Journal | null | undefined, now: Date = new Date()): Exam | null {
  if (!journal) return null
  const today = dayjs(now)
  let active: Exam | null = null
  for (const exam of journal.exams ?? []) {
    if (dayjs(exam.date).isSame(today, 'day')) active = exam
  }
  return active
}
