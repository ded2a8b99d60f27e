// Exams themselves: creating one, its note, and which exam of a journal is the
// active one (the only one that may be charted).
import type { Db } from '../db/connection.ts'
import { activeExamOf } from '../../common/api/clinical.ts'

/** An exam of a clinic with what charting it needs to know. */
export interface ExamTarget {
  id: number
  journalId: number
  /** the species of the exam's animal, which its teeth must belong to */
  speciesId: number
}

/** How an exam's moment is stored: UTC with milliseconds, so the text sorts like the time. */
export const storedDate = (ms: number): string => new Date(ms).toISOString()

export async function insertExam(
  db: Db,
  clinicId: number,
  journalId: number,
  userId: number,
  ms: number,
): Promise<number> {
  const { id } = await db
    .insertInto('exams')
    .values({ clinic_id: clinicId, journal_id: journalId, user_id: userId, date: storedDate(ms), note: '' })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** The exam of this clinic with this id, or undefined (another clinic's exams are not found). */
export async function examTarget(db: Db, clinicId: number, examId: number): Promise<ExamTarget | undefined> {
  return db
    .selectFrom('exams as e')
    .innerJoin('animals as a', 'a.id', 'e.journal_id')
    .select(['e.id', 'e.journal_id as journalId', 'a.species_id as speciesId'])
    .where('e.id', '=', examId)
    .where('e.clinic_id', '=', clinicId)
    .executeTakeFirst()
}

/** The active exam of a journal at the moment `now` in the clinic's `zone` (the clinical rule); undefined when none is. */
export async function activeExamId(
  db: Db,
  journalId: number,
  zone: string,
  now: number,
): Promise<number | undefined> {
  const exams = await db
    .selectFrom('exams')
    .select(['id', 'date'])
    .where('journal_id', '=', journalId)
    .execute()
  return activeExamOf(exams, now, zone)?.id
}

export async function updateExamNote(db: Db, examId: number, note: string): Promise<void> {
  await db.updateTable('exams').set({ note }).where('id', '=', examId).execute()
}
