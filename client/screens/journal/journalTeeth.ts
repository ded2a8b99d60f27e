// What the journal lists tooth by tooth: the teeth an exam recorded something on, which of them a
// listing shows and in which order, and how the periodontal values of a tooth are named side by side.
import dayjs from 'dayjs'
import { isSidedSet } from '../../core/records/derived'
import type {
  DiagnosisEntry,
  Exam,
  Journal,
  SidedValues,
  ToothAttributes,
  ToothNote,
  ToothRef,
  TreatmentEntry,
} from '../../core/records'
import {
  PAROD_SIDES,
  ToothSurfaceNaming,
  type ParodSide,
  type SurfaceNameKey,
} from '../../chart/periodontal/surfaceNaming'

/** A tooth as the journal lists it; a tooth of the teeth map is one too. */
export interface ListedTooth extends ToothRef {
  diagnoses: DiagnosisEntry[]
  treatments: TreatmentEntry[]
  attributes: ToothAttributes | null
  note: ToothNote
}

/** The finding lists of an exam; any of them may be missing from the server's record. */
export type ExamFindings = Partial<Pick<Exam, 'diagnoses' | 'treatments' | 'toothAttributes' | 'toothNotes'>>

function emptyTooth(ref: ToothRef): ListedTooth {
  const tooth: ToothRef = { id: ref.id, name: ref.name, jaw: ref.jaw }
  return { ...tooth, diagnoses: [], treatments: [], attributes: null, note: { tooth, value: '' } }
}

/**
 * The teeth one exam recorded something on, built from its entries: diagnoses, then treatments, then
 * periodontal values, then notes, each entry joining the tooth of the same number. A list the server
 * left out counts as empty. The teeth come in the order they were first met; listings sort them.
 */
export function teethOfExam(exam: ExamFindings): ListedTooth[] {
  const teeth = new Map<number, ListedTooth>()
  const toothFor = (ref: ToothRef | null | undefined): ListedTooth | undefined => {
    if (!ref) return undefined
    let tooth = teeth.get(ref.name)
    if (!tooth) {
      tooth = emptyTooth(ref)
      teeth.set(ref.name, tooth)
    }
    return tooth
  }
  for (const entry of exam.diagnoses ?? []) toothFor(entry.tooth)?.diagnoses.push(entry)
  for (const entry of exam.treatments ?? []) toothFor(entry.tooth)?.treatments.push(entry)
  for (const record of exam.toothAttributes ?? []) {
    const tooth = toothFor(record.tooth)
    if (tooth) tooth.attributes = record
  }
  for (const note of exam.toothNotes ?? []) {
    const tooth = toothFor(note.tooth)
    if (tooth) tooth.note = note
  }
  return [...teeth.values()]
}

/** Whether a tooth's periodontal values hold anything worth listing. */
export function hasDetailValue(tooth: Pick<ListedTooth, 'attributes'>): boolean {
  const values = tooth.attributes
  if (!values) return false
  return (
    isSet(values.bleed) ||
    isSet(values.gingivitis) ||
    isSet(values.pocket) ||
    !!values.mobility ||
    !!values.furcation
  )
}

function isSet(values: SidedValues<number | boolean> | null | undefined): boolean {
  return !!values && isSidedSet(values)
}

function hasFinding(tooth: ListedTooth): boolean {
  return tooth.diagnoses.length > 0 || tooth.treatments.length > 0 || (tooth.note?.value ?? '') !== ''
}

export interface ListingMode {
  showDetails: boolean
  exportMode: boolean
}

/** The export's periodontal page lists the detail values alone. */
export function isDetailsOnly(mode: ListingMode): boolean {
  return mode.showDetails && mode.exportMode
}

/** The teeth a listing shows, by tooth number. */
export function listedTeeth<T extends ListedTooth>(teeth: readonly T[], mode: ListingMode): T[] {
  const shown = isDetailsOnly(mode)
    ? teeth.filter(hasDetailValue)
    : teeth.filter((tooth) => hasFinding(tooth) || (mode.showDetails && hasDetailValue(tooth)))
  return shown.sort((a, b) => a.name - b.name)
}

export interface SideValue<V> {
  side: ParodSide
  name: SurfaceNameKey
  value: V
}

/** The four sides of a tooth in the order front, back, left, right, each with its name and value. */
export function namedSides<V>(tooth: Pick<ToothRef, 'name' | 'jaw'>, values: SidedValues<V>): SideValue<V>[] {
  return PAROD_SIDES.map((side) => ({
    side,
    name: ToothSurfaceNaming.nameOf(side, tooth),
    value: values[side],
  }))
}

export interface NumberedExam {
  exam: Exam
  /** the position in the journal's list, counted from 1 */
  number: number
}

/** The journal's exams from the newest (the last of the list) to the first, each with its number. */
export function examsNewestFirst(journal: Pick<Journal, 'exams'> | null | undefined): NumberedExam[] {
  const exams = journal?.exams ?? []
  return exams.map((exam, index) => ({ exam, number: index + 1 })).reverse()
}

/** The exam's day, "YYYY-MM-DD", in local time; the text as given when it is not a date. */
export function examDay(exam: Pick<Exam, 'date'>): string {
  const day = dayjs(exam.date)
  return day.isValid() ? day.format('YYYY-MM-DD') : exam.date
}
