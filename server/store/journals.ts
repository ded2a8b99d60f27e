// Patient journals: an animal's row with its main diagnoses and its exams
// (oldest first), and the changes of one field at a time.
import type { Db } from '../db/connection.ts'
import type { Journal, JournalField } from '../../common/api/journals.ts'
import { readExams, type Exam } from './examRecords.ts'

export type { Journal, JournalField }

interface JournalRow {
  id: number
  name: string
  mainJournalId: string
  species: number
  breed: number | null
  gender: number | null
  malocclusion: number | null
  chip: string
  weight: string
  birthdate: string
  other: string
}

const JOURNAL_COLUMNS = [
  'id',
  'name',
  'main_journal_id as mainJournalId',
  'species_id as species',
  'breed_id as breed',
  'gender_id as gender',
  'malocclusion_id as malocclusion',
  'chip',
  'weight',
  'birthdate',
  'other',
] as const

/** The column of each journal field (our own names, never taken from input). */
const FIELD_COLUMNS = {
  name: 'name',
  chip: 'chip',
  weight: 'weight',
  birthdate: 'birthdate',
  gender: 'gender_id',
  breed: 'breed_id',
  malocclusion: 'malocclusion_id',
  other: 'other',
} as const satisfies Record<JournalField, string>

function journalOf(row: JournalRow, mainDiagnoses: number[], exams: Exam[]): Journal {
  return {
    ...row,
    // the weight is kept as the text it was given; no weight is sent as null
    weight: row.weight === '' ? null : row.weight,
    mainDiagnoses,
    exams,
  }
}

/** The journal's species, or undefined when the clinic has no such journal. */
export async function journalSpecies(
  db: Db,
  clinicId: number,
  journalId: number,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('animals')
    .select('species_id')
    .where('id', '=', journalId)
    .where('clinic_id', '=', clinicId)
    .executeTakeFirst()
  return row?.species_id
}

export async function readJournal(
  db: Db,
  clinicId: number,
  journalId: number,
  zone: string,
): Promise<Journal | undefined> {
  const row: JournalRow | undefined = await db
    .selectFrom('animals')
    .select(JOURNAL_COLUMNS)
    .where('id', '=', journalId)
    .where('clinic_id', '=', clinicId)
    .executeTakeFirst()
  if (!row) return undefined
  const mainDiagnoses = (
    await db
      .selectFrom('journal_main_diagnoses as j')
      .innerJoin('main_diagnoses as m', 'm.id', 'j.main_diagnosis_id')
      .select('m.id')
      .where('j.journal_id', '=', journalId)
      .orderBy('m.position')
      .orderBy('m.id')
      .execute()
  ).map(({ id }) => id)
  return journalOf(row, mainDiagnoses, await readExams(db, { kind: 'journal', clinicId, journalId }, zone))
}

/** Every journal of the clinic in ascending id, each whole (main diagnoses, exams). */
export async function listJournals(db: Db, clinicId: number, zone: string): Promise<Journal[]> {
  const rows: JournalRow[] = await db
    .selectFrom('animals')
    .select(JOURNAL_COLUMNS)
    .where('clinic_id', '=', clinicId)
    .orderBy('id')
    .execute()
  const mainDiagnoses = new Map<number, number[]>()
  const links = await db
    .selectFrom('journal_main_diagnoses as j')
    .innerJoin('animals as a', 'a.id', 'j.journal_id')
    .innerJoin('main_diagnoses as m', 'm.id', 'j.main_diagnosis_id')
    .select(['j.journal_id as journalId', 'm.id'])
    .where('a.clinic_id', '=', clinicId)
    .orderBy('m.position')
    .orderBy('m.id')
    .execute()
  for (const link of links) {
    const list = mainDiagnoses.get(link.journalId) ?? []
    list.push(link.id)
    mainDiagnoses.set(link.journalId, list)
  }
  const exams = new Map<number, Exam[]>()
  for (const exam of await readExams(db, { kind: 'clinic', clinicId }, zone)) {
    const list = exams.get(exam.journal) ?? []
    list.push(exam)
    exams.set(exam.journal, list)
  }
  return rows.map((row) => journalOf(row, mainDiagnoses.get(row.id) ?? [], exams.get(row.id) ?? []))
}

/** Stores one field's new value: a text, or the id of a reference entry. */
export async function updateJournalField(
  db: Db,
  clinicId: number,
  journalId: number,
  field: JournalField,
  value: string | number,
): Promise<void> {
  await db
    .updateTable('animals')
    .set({ [FIELD_COLUMNS[field]]: value })
    .where('id', '=', journalId)
    .where('clinic_id', '=', clinicId)
    .execute()
}

/** Adds a main diagnosis to a journal; one it already has stays as it is. */
export async function addMainDiagnosis(db: Db, journalId: number, mainDiagnosisId: number): Promise<void> {
  await db
    .insertInto('journal_main_diagnoses')
    .values({ journal_id: journalId, main_diagnosis_id: mainDiagnosisId })
    .onConflict((conflict) => conflict.columns(['journal_id', 'main_diagnosis_id']).doNothing())
    .execute()
}

/** Removes a main diagnosis from a journal; one it does not have is no change. */
export async function removeMainDiagnosis(db: Db, journalId: number, mainDiagnosisId: number): Promise<void> {
  await db
    .deleteFrom('journal_main_diagnoses')
    .where('journal_id', '=', journalId)
    .where('main_diagnosis_id', '=', mainDiagnosisId)
    .execute()
}
