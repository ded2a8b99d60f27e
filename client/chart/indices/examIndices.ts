// The indices of every exam of a journal, and the exam before another: each
// exam's teeth map is built from the journal's record of it, as the exam
// screen builds the open one, with the findings of the exams before it.
import { copyOf } from '../../core/exams/examCopy'
import { previousFindings, teethMapOf } from '../../core/exams/teethMap'
import type { Exam, Journal, MappedTooth, Tooth } from '../../core/records'
import type { FindingTypes } from '../findings/findingTypes'
import { mouthIndices, type MouthIndices } from './mouthIndices'

const time = (exam: Pick<Exam, 'date'>): number => Date.parse(exam.date)

/** The newest of the journal's exams dated before `exam`; none for the first exam. */
export function previousExamOf(
  journal: Journal | null | undefined,
  exam: Pick<Exam, 'date'> | null,
): Exam | undefined {
  if (!journal || !exam) return undefined
  const limit = time(exam)
  let found: Exam | undefined
  for (const candidate of journal.exams ?? []) {
    const at = time(candidate)
    if (at < limit && (found === undefined || at >= time(found))) found = candidate
  }
  return found
}

/** The teeth of one exam of the journal, as its teeth map carries them. */
export function teethOfExam(speciesTeeth: readonly Tooth[], exam: Exam): MappedTooth[] {
  return [...teethMapOf(speciesTeeth, copyOf(exam)).teeth.values()]
}

/** The indices of one exam of the journal. */
export function indicesOfExam(
  journal: Journal,
  exam: Exam,
  speciesTeeth: readonly Tooth[],
  types: FindingTypes,
): MouthIndices {
  return mouthIndices(teethOfExam(speciesTeeth, exam), { ...previousFindings(journal, exam), types })
}

export interface ExamIndices {
  exam: Exam
  indices: MouthIndices
}

/** The indices of each exam of the journal, oldest first. */
export function indicesOfJournal(
  journal: Journal | null | undefined,
  speciesTeeth: readonly Tooth[],
  types: FindingTypes,
): ExamIndices[] {
  if (!journal) return []
  return [...(journal.exams ?? [])]
    .sort((a, b) => time(a) - time(b))
    .map((exam) => ({ exam, indices: indicesOfExam(journal, exam, speciesTeeth, types) }))
}
