// Exams and what is charted on their teeth: diagnoses, treatments,
// periodontal values and notes.
import { Type, type TSchema } from '@sinclair/typebox'
import { EXAM, EXAMS, TOOTH_ATTRIBUTES, TOOTH_DIAGNOSIS, TOOTH_NOTE, TOOTH_TREATMENT } from './paths.ts'
import { examLimits, toothLimits } from './limits.ts'
import { sides, type Side } from './enumerations.ts'
import {
  GINGIVITIS_MAX,
  GINGIVITIS_MIN,
  POCKET_DEPTH_MAX,
  POCKET_DEPTH_MIN,
  furcationLevels,
  mobilityGrades,
} from './clinical.ts'
import {
  Empty,
  FORM,
  Id,
  IdParams,
  IdText,
  Nullable,
  OneOf,
  Removed,
  Text,
  UpdateForm,
  endpoint,
  type Static,
} from './schema.ts'
import { User } from './auth.ts'
import { ToothRef } from './registries.ts'

/** The user as carried inside entries: at least name and initials. */
export const UserRef = Type.Object({
  name: User.properties.name,
  initials: User.properties.initials,
  id: Type.Optional(User.properties.id),
  email: Type.Optional(User.properties.email),
})
export type UserRef = Static<typeof UserRef>

/** A diagnosis set on a tooth in an exam. */
export const DiagnosisEntry = Type.Object({
  id: Id,
  /** id of a `DiagnosisType` */
  typeId: Id,
  tooth: ToothRef,
  /** id of the chosen `OptionValue` */
  optionId: Empty(Id),
  user: UserRef,
})
export type DiagnosisEntry = Static<typeof DiagnosisEntry>

/** A treatment set on a tooth in an exam. */
export const TreatmentEntry = Type.Object({
  id: Id,
  /** id of a `TreatmentType` */
  typeId: Id,
  tooth: ToothRef,
  user: UserRef,
})
export type TreatmentEntry = Static<typeof TreatmentEntry>

/** One value of `schema` per side of a tooth. */
export const Sided = <T extends TSchema>(schema: T) =>
  Type.Object(Object.fromEntries(sides.map((side) => [side, schema])) as Record<Side, T>)

export const Gingivitis = Sided(Type.Integer({ minimum: GINGIVITIS_MIN, maximum: GINGIVITIS_MAX }))
export const Pocket = Sided(Type.Integer({ minimum: POCKET_DEPTH_MIN, maximum: POCKET_DEPTH_MAX }))
export const Bleed = Sided(Type.Boolean())
export const Mobility = OneOf(mobilityGrades)
/** A furcation level; "N/A" is never stored or sent (none is null). */
export const FurcationValue = OneOf(furcationLevels)

/** Periodontal values of one tooth in one exam. */
export const ToothAttributes = Type.Object({
  tooth: ToothRef,
  gingivitis: Gingivitis,
  pocket: Pocket,
  bleed: Bleed,
  mobility: Empty(Mobility),
  furcation: Empty(FurcationValue),
})
export type ToothAttributes = Static<typeof ToothAttributes>

export const ToothNote = Type.Object({
  tooth: ToothRef,
  /** the empty text means no note */
  value: Type.String(),
})
export type ToothNote = Static<typeof ToothNote>

/** One visit. */
export const Exam = Type.Object({
  id: Id,
  /** id of the `Journal` */
  journal: Id,
  /** ISO 8601 timestamp text */
  date: Type.String(),
  /** who signed the exam */
  user: User,
  note: Empty(Type.String()),
  /** every diagnosis of this exam, all teeth together */
  diagnoses: Type.Array(DiagnosisEntry),
  treatments: Type.Array(TreatmentEntry),
  /** at most one per tooth */
  toothAttributes: Type.Array(ToothAttributes),
  /** at most one per tooth */
  toothNotes: Type.Array(ToothNote),
})
export type Exam = Static<typeof Exam>

/** create exam (JSON) */
export const CreateExamBody = Type.Object({ journalId: Id })
export type CreateExamBody = Static<typeof CreateExamBody>

/** update exam note (multipart) */
export const ExamNoteForm = Type.Object({
  /** the exam id as text */
  id: IdText,
  note: Text(examLimits.note),
})
export type ExamNoteForm = Static<typeof ExamNoteForm>

/** set a diagnosis on a tooth (JSON): the chosen option, left out when none */
export const DiagnosisOptionBody = Type.Object({ option: Type.Optional(Id) })
export type DiagnosisOptionBody = Static<typeof DiagnosisOptionBody>

/** set periodontal values on a tooth (JSON) */
export const ParodValuesBody = Type.Object({
  gingivitis: Gingivitis,
  pocket: Pocket,
  bleed: Bleed,
  mobility: Nullable(Mobility),
  furcation: Nullable(FurcationValue),
})
export type ParodValuesBody = Static<typeof ParodValuesBody>

/** set a tooth note (JSON) */
export const ToothNoteBody = Type.Object({ note: Text(toothLimits.note) })
export type ToothNoteBody = Static<typeof ToothNoteBody>

/** latest exams: how many, as the decimal text of 1 to 50 */
export const LatestExamsQuery = Type.Object({
  number: Type.String({
    pattern: '^(?:[1-9]|[1-4][0-9]|50)$',
    description: `a whole number from ${examLimits.latestMin} to ${examLimits.latestMax}`,
  }),
})
export type LatestExamsQuery = Static<typeof LatestExamsQuery>

export const ExamParams = IdParams('examId')
export const ToothParams = IdParams('examId', 'toothId')
export const ToothDiagnosisParams = IdParams('examId', 'toothId', 'diagnosisTypeId')
export const ToothTreatmentParams = IdParams('examId', 'toothId', 'treatmentTypeId')

export const examsEndpoints = {
  createExam: endpoint('POST', EXAMS, {
    summary: 'A new exam of a journal, dated now and signed by the user',
    body: CreateExamBody,
    response: { 201: Exam },
  }),
  update: endpoint('POST', EXAM, {
    summary: 'Updates the exam note (a form with `_method` = "PUT")',
    consumes: FORM,
    params: ExamParams,
    body: UpdateForm(ExamNoteForm),
    response: { 200: Exam },
  }),
  getLatestExams: endpoint('GET', EXAMS, {
    summary: 'The latest exams of the clinic',
    querystring: LatestExamsQuery,
    response: { 200: Type.Array(Exam) },
  }),
  setDiagnosisOnTooth: endpoint('POST', TOOTH_DIAGNOSIS, {
    summary: 'Sets a diagnosis type on a tooth, with its option when the type has an option set',
    params: ToothDiagnosisParams,
    body: DiagnosisOptionBody,
    response: { 201: DiagnosisEntry },
  }),
  removeDiagnosisFromTooth: endpoint('DELETE', TOOTH_DIAGNOSIS, {
    summary: 'Removes a diagnosis type from a tooth',
    params: ToothDiagnosisParams,
    response: { 200: Removed },
  }),
  setTreatmentOnTooth: endpoint('POST', TOOTH_TREATMENT, {
    summary: 'Sets a treatment type on a tooth',
    params: ToothTreatmentParams,
    response: { 201: TreatmentEntry },
  }),
  removeTreatmentFromTooth: endpoint('DELETE', TOOTH_TREATMENT, {
    summary: 'Removes a treatment type from a tooth',
    params: ToothTreatmentParams,
    response: { 200: Removed },
  }),
  setParodValuesOnTooth: endpoint('POST', TOOTH_ATTRIBUTES, {
    summary: 'Sets the periodontal values of a tooth',
    params: ToothParams,
    body: ParodValuesBody,
    response: { 200: ToothAttributes },
  }),
  setNoteOnTooth: endpoint('POST', TOOTH_NOTE, {
    summary: 'Sets the note of a tooth (the empty text removes it)',
    params: ToothParams,
    body: ToothNoteBody,
    response: { 200: ToothNote },
  }),
}
