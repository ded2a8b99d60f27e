// An exam held by tooth: what it records for each tooth (diagnoses, treatments,
// periodontal values, note) in one record per tooth id, beside the exam's own
// fields. The exams store keeps the open exam in this form; the teeth map and
// the exam record that the journal lists are made from it. Every function here
// is pure and makes new records: nothing returned shares an object with what
// it was made from, so two holders of an exam never alias.
import type {
  DiagnosisEntry,
  Exam,
  MappedTooth,
  Tooth,
  ToothAttributes,
  ToothNote,
  ToothRef,
  TreatmentEntry,
} from '../records'

/** What an exam records for one tooth. */
export interface ToothRecord {
  readonly diagnoses: readonly DiagnosisEntry[]
  readonly treatments: readonly TreatmentEntry[]
  readonly attributes: ToothAttributes | null
  /** the tooth's note; none when the exam holds none for it */
  readonly note: ToothNote | null
}

/** The exam's own fields, without the four lists. */
export type ExamHeader = Omit<Exam, 'diagnoses' | 'treatments' | 'toothAttributes' | 'toothNotes'>

export interface ExamCopy {
  readonly header: ExamHeader
  /** by tooth `id`; a tooth the exam records nothing for has no entry */
  readonly teeth: ReadonlyMap<number, ToothRecord>
}

export const NOTHING_RECORDED: ToothRecord = Object.freeze({
  diagnoses: Object.freeze([]) as readonly DiagnosisEntry[],
  treatments: Object.freeze([]) as readonly TreatmentEntry[],
  attributes: null,
  note: null,
})

export const toothRef = (tooth: ToothRef | Tooth): ToothRef => ({
  id: tooth.id,
  name: tooth.name,
  jaw: tooth.jaw,
})

const copyDiagnosis = (entry: DiagnosisEntry): DiagnosisEntry => ({
  ...entry,
  tooth: toothRef(entry.tooth),
  user: { ...entry.user },
})
const copyTreatment = (entry: TreatmentEntry): TreatmentEntry => ({
  ...entry,
  tooth: toothRef(entry.tooth),
  user: { ...entry.user },
})
export const copyAttributes = (record: ToothAttributes): ToothAttributes => ({
  tooth: toothRef(record.tooth),
  gingivitis: { ...record.gingivitis },
  pocket: { ...record.pocket },
  bleed: { ...record.bleed },
  mobility: record.mobility ?? null,
  furcation: record.furcation ?? null,
})
const copyNote = (note: ToothNote): ToothNote => ({ tooth: toothRef(note.tooth), value: note.value })

/**
 * The exam by tooth, copied. Entries without a tooth are dropped; of two
 * periodontal records or notes of one tooth the later one counts.
 */
export function copyOf(exam: Exam): ExamCopy {
  const { diagnoses, treatments, toothAttributes, toothNotes, ...header } = exam
  const teeth = new Map<number, ToothRecord>()
  const edit = (tooth: ToothRef | null | undefined, change: (record: ToothRecord) => ToothRecord): void => {
    if (!tooth) return
    teeth.set(tooth.id, change(teeth.get(tooth.id) ?? NOTHING_RECORDED))
  }
  for (const entry of diagnoses ?? [])
    edit(entry.tooth, (r) => ({ ...r, diagnoses: [...r.diagnoses, copyDiagnosis(entry)] }))
  for (const entry of treatments ?? [])
    edit(entry.tooth, (r) => ({ ...r, treatments: [...r.treatments, copyTreatment(entry)] }))
  for (const record of toothAttributes ?? [])
    edit(record.tooth, (r) => ({ ...r, attributes: copyAttributes(record) }))
  for (const note of toothNotes ?? []) edit(note.tooth, (r) => ({ ...r, note: copyNote(note) }))
  return { header: { ...header, user: { ...header.user } }, teeth }
}

const byId = (a: { id: number }, b: { id: number }): number => a.id - b.id
const byTooth = (a: { tooth: ToothRef }, b: { tooth: ToothRef }): number => a.tooth.name - b.tooth.name

/**
 * The exam record, new throughout: findings in the order the server gave
 * them their ids, periodontal values and notes by tooth number; a tooth
 * whose note is the empty text has none.
 */
export function examOf(copy: ExamCopy): Exam {
  const records = [...copy.teeth.values()]
  return {
    ...copy.header,
    user: { ...copy.header.user },
    diagnoses: records.flatMap((r) => r.diagnoses.map(copyDiagnosis)).sort(byId),
    treatments: records.flatMap((r) => r.treatments.map(copyTreatment)).sort(byId),
    toothAttributes: records
      .flatMap((r) => (r.attributes ? [copyAttributes(r.attributes)] : []))
      .sort(byTooth),
    toothNotes: records
      .flatMap((r) => (r.note && r.note.value !== '' ? [copyNote(r.note)] : []))
      .sort(byTooth),
  }
}

/** The copy with one tooth's record changed. */
export function withTooth(
  copy: ExamCopy,
  toothId: number,
  change: (record: ToothRecord) => ToothRecord,
): ExamCopy {
  const teeth = new Map(copy.teeth)
  teeth.set(toothId, change(copy.teeth.get(toothId) ?? NOTHING_RECORDED))
  return { header: copy.header, teeth }
}

/** The same change made to an exam record: the record by tooth, changed, and made a record again. */
export function changedExam(exam: Exam, toothId: number, change: (record: ToothRecord) => ToothRecord): Exam {
  return examOf(withTooth(copyOf(exam), toothId, change))
}

// ---- the changes a chart makes to one tooth's record ----

export const carriesType = (entries: readonly { typeId: number }[], typeId: number): boolean =>
  entries.some((entry) => entry.typeId === typeId)

/** A tooth carries each type at most once per exam: adding a type it carries changes nothing. */
export const addDiagnosisEntry =
  (entry: DiagnosisEntry) =>
  (record: ToothRecord): ToothRecord =>
    carriesType(record.diagnoses, entry.typeId)
      ? record
      : { ...record, diagnoses: [...record.diagnoses, copyDiagnosis(entry)] }

export const addTreatmentEntry =
  (entry: TreatmentEntry) =>
  (record: ToothRecord): ToothRecord =>
    carriesType(record.treatments, entry.typeId)
      ? record
      : { ...record, treatments: [...record.treatments, copyTreatment(entry)] }

export const removeDiagnosisType =
  (typeId: number) =>
  (record: ToothRecord): ToothRecord => ({
    ...record,
    diagnoses: record.diagnoses.filter((entry) => entry.typeId !== typeId),
  })

export const removeTreatmentType =
  (typeId: number) =>
  (record: ToothRecord): ToothRecord => ({
    ...record,
    treatments: record.treatments.filter((entry) => entry.typeId !== typeId),
  })

export const setAttributes =
  (attributes: ToothAttributes | null) =>
  (record: ToothRecord): ToothRecord => ({ ...record, attributes: attributes && copyAttributes(attributes) })

export const setNote =
  (note: ToothNote | null) =>
  (record: ToothRecord): ToothRecord => ({ ...record, note: note && copyNote(note) })

// ---- the teeth map ----

/**
 * A tooth of the teeth map: the species' tooth (never written to) with what
 * the exam records for it, in lists of its own. Every tooth has a note: the
 * empty text when the exam holds none.
 */
export function mappedTooth(tooth: Tooth, record: ToothRecord): MappedTooth {
  const { id, name, jaw, index } = tooth
  return {
    id,
    name,
    jaw,
    index,
    diagnoses: [...record.diagnoses],
    treatments: [...record.treatments],
    attributes: record.attributes,
    note: record.note ?? { tooth: toothRef(tooth), value: '' },
  }
}
