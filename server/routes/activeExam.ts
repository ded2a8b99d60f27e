// The rule every change of an exam passes first: the exam must be the clinic's
// (else it is not found) and the active exam of its journal (else 409).
import type { Db } from '../db/connection.ts'
import { conflict, notFound } from '../http/errors.ts'
import { EXAM_CLOSED_REASON } from '../../common/api/clinical.ts'
import { activeExamId, examTarget, type ExamTarget } from '../store/exams.ts'

export const closedExam = () =>
  conflict(
    'The exam is closed: only the active exam of a journal, dated today, can be changed',
    EXAM_CLOSED_REASON,
  )

/** The exam to change, inside the caller's transaction; refuses one that is not found or not active. */
export async function activeExam(
  db: Db,
  clinicId: number,
  examId: number,
  zone: string,
  now: number,
): Promise<ExamTarget> {
  const exam = await examTarget(db, clinicId, examId)
  if (!exam) throw notFound()
  if ((await activeExamId(db, exam.journalId, zone, now)) !== exam.id) throw closedExam()
  return exam
}
