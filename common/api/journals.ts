// Patient journals: one per animal, with the same id, holding its exams.
import { Type } from '@sinclair/typebox'
import { JOURNAL, JOURNALS, JOURNAL_MAIN_DIAGNOSES } from './paths.ts'
import { animalLimits } from './limits.ts'
import {
  Empty,
  FORM,
  Id,
  IdParams,
  IdText,
  PUT_MARKER,
  RequiredText,
  Text,
  endpoint,
  type Static,
} from './schema.ts'
import { DayInput, WeightText } from './animals.ts'
import { Exam } from './exams.ts'

/** The patient journal of one animal; it shares the animal's id. */
export const Journal = Type.Object({
  id: Id,
  name: Type.String(),
  mainJournalId: Type.String(),
  species: Id,
  breed: Empty(Id),
  gender: Empty(Id),
  malocclusion: Empty(Id),
  /** ids of `MainDiagnosis` entries; always present, possibly empty */
  mainDiagnoses: Type.Array(Id),
  chip: Empty(Type.String()),
  /** kilograms, as a number or its text (two decimals after an edit) */
  weight: Empty(Type.Union([Type.Number(), Type.String()])),
  /** "YYYY-MM-DD" as sent by the page; shown as the server sends it */
  birthdate: Empty(Type.String()),
  other: Empty(Type.String()),
  /** oldest first */
  exams: Type.Array(Exam),
})
export type Journal = Static<typeof Journal>

/** The journal fields edited one at a time, each sent as text. */
const journalFieldSchemas = {
  name: RequiredText(animalLimits.name),
  chip: Text(animalLimits.chip),
  weight: WeightText,
  birthdate: DayInput,
  /** the id of the chosen entry, as text */
  gender: IdText,
  breed: IdText,
  malocclusion: IdText,
  other: Text(animalLimits.other),
}
export type JournalField = keyof typeof journalFieldSchemas
export const journalFields = Object.keys(journalFieldSchemas) as JournalField[]

/** update one journal field (multipart): one field with its new value as text */
export const JournalFieldForm = Type.Partial(Type.Object(journalFieldSchemas))
export type JournalFieldForm = Static<typeof JournalFieldForm>

/** The form as sent: exactly one journal field, then `_method` = "PUT"; any other field is refused. */
export const JournalUpdateForm = Type.Object(
  { ...JournalFieldForm.properties, ...PUT_MARKER },
  { additionalProperties: false, minProperties: 2, maxProperties: 2 },
)

/** add or remove a main diagnosis (JSON) */
export const MainDiagnosisBody = Type.Object({ mainDiagnosis: Id })
export type MainDiagnosisBody = Static<typeof MainDiagnosisBody>

export const JournalParams = IdParams('journalId')

export const journalsEndpoints = {
  getAllJournals: endpoint('GET', JOURNALS, {
    summary: 'All journals of the clinic',
    response: { 200: Type.Array(Journal) },
  }),
  getAnimalJournal: endpoint('GET', JOURNAL, {
    summary: 'One journal with all its fields and exams',
    params: JournalParams,
    response: { 200: Journal },
  }),
  update: endpoint('POST', JOURNAL, {
    summary: 'Updates one journal field (a form with `_method` = "PUT")',
    consumes: FORM,
    params: JournalParams,
    body: JournalUpdateForm,
    response: { 200: Journal },
  }),
  updateJournalMainDiagnosis: endpoint('POST', JOURNAL_MAIN_DIAGNOSES, {
    summary: 'Adds a main diagnosis to a journal',
    params: JournalParams,
    body: MainDiagnosisBody,
    response: { 200: Journal },
  }),
  removeJournalMainDiagnosis: endpoint('DELETE', JOURNAL_MAIN_DIAGNOSES, {
    summary: 'Removes a main diagnosis from a journal (the body of the DELETE names it)',
    params: JournalParams,
    body: MainDiagnosisBody,
    response: { 200: Journal },
  }),
}
