// What the journal's earlier exams recorded of one tooth, newest first: the
// findings, the periodontal values and the note of each exam that recorded
// anything for it.
import type { DiagnosisEntry, Exam, Journal, ToothAttributes, TreatmentEntry, User } from '../../core/records'
import { entriesOfTooth, type FindingTypes } from '../findings/findingTypes'
import { lastOfTooth, stageOfEntries } from '../indices/mouthIndices'
import { isStageCode, type StageCode } from '../panoramic/periodontitis'

export interface ToothHistoryEntry {
  examId: number
  /** ISO 8601 timestamp of the exam */
  date: string
  user: User
  stage: StageCode | null
  /** the tooth's diagnoses of the exam, without the stage codes */
  diagnoses: DiagnosisEntry[]
  treatments: TreatmentEntry[]
  attributes: ToothAttributes | null
  note: string
}

/** The history of a tooth in the exams of the journal dated before `openExam`, newest first. */
export function toothHistory(
  journal: Journal | null | undefined,
  openExam: Pick<Exam, 'date'> | null | undefined,
  toothId: number,
  types: FindingTypes,
): ToothHistoryEntry[] {
  if (!journal || !openExam) return []
  const limit = Date.parse(openExam.date)
  const entries: ToothHistoryEntry[] = []
  for (const exam of journal.exams ?? []) {
    if (!(Date.parse(exam.date) < limit)) continue
    const diagnoses = entriesOfTooth(exam.diagnoses, toothId)
    const treatments = entriesOfTooth(exam.treatments, toothId)
    const attributes = lastOfTooth(exam.toothAttributes, toothId)
    const note = lastOfTooth(exam.toothNotes, toothId)?.value ?? ''
    if (diagnoses.length === 0 && treatments.length === 0 && !attributes && note === '') continue
    const stage = stageOfEntries(diagnoses, toothId, types)
    entries.push({
      examId: exam.id,
      date: exam.date,
      user: exam.user,
      stage,
      diagnoses: diagnoses.filter((entry) => !isStageCode(types.diagnosis(entry.typeId)?.short)),
      treatments,
      attributes,
      note,
    })
  }
  return entries.sort((a, b) => Date.parse(b.date) - Date.parse(a.date) || b.examId - a.examId)
}
