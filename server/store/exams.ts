// Exams themselves: creating one, its note, and which exam of a journal is the
// active one (the only one that may be charted).
import type { Db } from '../db/database.ts'
import { sql } from '../db/statements.ts'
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

export function insertExam(db: Db, clinicId: number, journalId: number, userId: number, ms: number): number {
  return Number(
    sql(db, 'INSERT INTO exams (clinic_id, journal_id, user_id, date, note) VALUES (?, ?, ?, ?, ?)').run(
      clinicId,
      journalId,
      userId,
      storedDate(ms),
      '',
    ).lastInsertRowid,
  )
}

/** The exam of this clinic with this id, or undefined (another clinic's exams are not found). */
export function examTarget(db: Db, clinicId: number, examId: number): ExamTarget | undefined {
  return sql(
    db,
    `SELECT e.id, e.journal_id AS journalId, a.species_id AS speciesId
       FROM exams e JOIN animals a ON a.id = e.journal_id
      WHERE e.id = ? AND e.clinic_id = ?`,
  ).get(examId, clinicId) as ExamTarget | undefined
}

/** The active exam of a journal at the moment `now` in the clinic's `zone` (the clinical rule); undefined when none is. */
export function activeExamId(db: Db, journalId: number, zone: string, now: number): number | undefined {
  const exams = sql(db, 'SELECT id, date FROM exams WHERE journal_id = ?').all(journalId) as {
    id: number
    date: string
  }[]
  return activeExamOf(exams, now, zone)?.id
}

export function updateExamNote(db: Db, examId: number, note: string): void {
  sql(db, 'UPDATE exams SET note = ? WHERE id = ?').run(note, examId)
}
