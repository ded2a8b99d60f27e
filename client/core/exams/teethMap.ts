// The teeth map of an exam and the findings of the journal's earlier exams. Every build makes fresh
// tooth objects: the species' reference teeth are never written to, so a map built without a matching
// exam cannot carry the findings of an earlier build.
import dayjs from 'dayjs'
import {
  Jaw,
  type DiagnosisEntry,
  type Exam,
  type Journal,
  type MappedTooth,
  type Tooth,
  type ToothAttributes,
  type TreatmentEntry,
} from '../records'
import { NOTHING_RECORDED, copyOf, mappedTooth, type ExamCopy } from './examCopy'

/** The teeth map: teeth of the species by tooth number, listed in ascending number. */
export type TeethMap = ReadonlyMap<number, MappedTooth>
/** Periodontal values of the exam by tooth `id`. */
export type TeethAttributes = ReadonlyMap<number, ToothAttributes>

export interface BuiltTeethMap {
  teeth: Map<number, MappedTooth>
  teethAttributes: Map<number, ToothAttributes>
  /** whether the journal holds the exam; without it every tooth is drawn without findings */
  examFound: boolean
}

/**
 * Builds the teeth map of one exam of a journal from the species' teeth. The exam is found by exact
 * equality of its `id`; when the journal does not hold it, the teeth carry empty lists, no values and
 * an empty note, and `teethAttributes` is empty.
 */
export function buildTeethMap(
  speciesTeeth: readonly Tooth[],
  journal: Journal,
  examId: number,
): BuiltTeethMap {
  const exam = (journal.exams ?? []).find((candidate) => candidate.id === examId)
  const copy = exam ? copyOf(exam) : undefined
  return { ...teethMapOf(speciesTeeth, copy), examFound: exam !== undefined }
}

/** The teeth map and the periodontal values by tooth of an exam held by tooth (none: nothing recorded). */
export function teethMapOf(
  speciesTeeth: readonly Tooth[],
  copy: ExamCopy | undefined,
): Omit<BuiltTeethMap, 'examFound'> {
  const teeth = new Map<number, MappedTooth>()
  const teethAttributes = new Map<number, ToothAttributes>()
  for (const tooth of [...speciesTeeth].sort((a, b) => a.name - b.name)) {
    const record = copy?.teeth.get(tooth.id) ?? NOTHING_RECORDED
    teeth.set(tooth.name, mappedTooth(tooth, record))
    if (record.attributes) teethAttributes.set(tooth.id, record.attributes)
  }
  return { teeth, teethAttributes }
}

export interface PreviousFindings {
  previousDiagnoses: DiagnosisEntry[]
  previousTreatments: TreatmentEntry[]
}

/**
 * All diagnoses and treatments of the journal's exams dated strictly before the open exam, in the
 * journal's order (oldest first), each exam's entries in its own order. Empty without a journal or
 * an open exam. Dates are compared as points in time to the millisecond.
 */
export function previousFindings(
  journal: Journal | null | undefined,
  openExam: Pick<Exam, 'date'> | null | undefined,
): PreviousFindings {
  if (!journal || !openExam) return { previousDiagnoses: [], previousTreatments: [] }
  const openTime = dayjs(openExam.date).valueOf()
  const earlier = (journal.exams ?? []).filter((exam) => dayjs(exam.date).valueOf() < openTime)
  return {
    previousDiagnoses: earlier.flatMap((exam) => exam.diagnoses ?? []),
    previousTreatments: earlier.flatMap((exam) => exam.treatments ?? []),
  }
}

/** The teeth of one jaw of the map in row order (`index` ascending). */
export function jawRow(teethMap: TeethMap, jaw: Jaw): MappedTooth[] {
  return [...teethMap.values()].filter((tooth) => tooth.jaw === jaw).sort((a, b) => a.index - b.index)
}

export function upperTeeth(teethMap: TeethMap): MappedTooth[] {
  return jawRow(teethMap, Jaw.Maxilla)
}

export function lowerTeeth(teethMap: TeethMap): MappedTooth[] {
  return jawRow(teethMap, Jaw.Mandible)
}
