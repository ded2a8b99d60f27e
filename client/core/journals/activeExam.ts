// Which exam of a journal is active: the clinical rule the server applies too,
// read in the clinic's time zone (which the clinic sign-in tells the page).
// Without a known zone, as before a first sign-in on this version, the
// machine's own zone stands in.
import { activeExamOf as activeAmong } from '../../../common/api/clinical'
import type { Exam, Journal, TenantInfo } from '../records'

/** The zone of this machine. */
export function machineZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'
}

/** The zone in which the clinic's days begin and end. */
export function clinicZone(tenant: Pick<TenantInfo, 'timeZone'> | null | undefined): string {
  return tenant?.timeZone || machineZone()
}

/**
 * The active exam of a journal at the moment `now` in the clinic's zone `zone`:
 * the newest of its exams dated on that calendar day; null without a journal
 * or such an exam.
 */
export function activeExamOf(
  journal: Journal | null | undefined,
  now: number | Date = Date.now(),
  zone: string = machineZone(),
): Exam | null {
  if (!journal) return null
  return activeAmong(journal.exams ?? [], typeof now === 'number' ? now : now.getTime(), zone) ?? null
}
