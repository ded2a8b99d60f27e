// Patient journals: an animal's row with its main diagnoses and its exams
// (oldest first), and the changes of one field at a time.
import type { Db } from '../db/database.ts'
import { sql } from '../db/statements.ts'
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

const JOURNAL_COLUMNS = `id, name, main_journal_id AS mainJournalId, species_id AS species, breed_id AS breed,
  gender_id AS gender, malocclusion_id AS malocclusion, chip, weight, birthdate, other`

/** The column of each journal field (our own names, never taken from input). */
const FIELD_COLUMNS: Record<JournalField, string> = {
  name: 'name',
  chip: 'chip',
  weight: 'weight',
  birthdate: 'birthdate',
  gender: 'gender_id',
  breed: 'breed_id',
  malocclusion: 'malocclusion_id',
  other: 'other',
}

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
export function journalSpecies(db: Db, clinicId: number, journalId: number): number | undefined {
  const row = sql(db, 'SELECT species_id AS species FROM animals WHERE id = ? AND clinic_id = ?').get(
    journalId,
    clinicId,
  ) as { species: number } | undefined
  return row?.species
}

export function readJournal(db: Db, clinicId: number, journalId: number, zone: string): Journal | undefined {
  const row = sql(db, `SELECT ${JOURNAL_COLUMNS} FROM animals WHERE id = ? AND clinic_id = ?`).get(
    journalId,
    clinicId,
  ) as JournalRow | undefined
  if (!row) return undefined
  const mainDiagnoses = (
    sql(
      db,
      `SELECT m.id FROM journal_main_diagnoses j JOIN main_diagnoses m ON m.id = j.main_diagnosis_id
        WHERE j.journal_id = ? ORDER BY m.position, m.id`,
    ).all(journalId) as { id: number }[]
  ).map(({ id }) => id)
  return journalOf(row, mainDiagnoses, readExams(db, { kind: 'journal', clinicId, journalId }, zone))
}

/** Every journal of the clinic in ascending id, each whole (main diagnoses, exams). */
export function listJournals(db: Db, clinicId: number, zone: string): Journal[] {
  const rows = sql(db, `SELECT ${JOURNAL_COLUMNS} FROM animals WHERE clinic_id = ? ORDER BY id`).all(
    clinicId,
  ) as JournalRow[]
  const mainDiagnoses = new Map<number, number[]>()
  for (const link of sql(
    db,
    `SELECT j.journal_id AS journalId, m.id
       FROM journal_main_diagnoses j JOIN animals a ON a.id = j.journal_id
       JOIN main_diagnoses m ON m.id = j.main_diagnosis_id
      WHERE a.clinic_id = ? ORDER BY m.position, m.id`,
  ).all(clinicId) as { journalId: number; id: number }[]) {
    const list = mainDiagnoses.get(link.journalId) ?? []
    list.push(link.id)
    mainDiagnoses.set(link.journalId, list)
  }
  const exams = new Map<number, Exam[]>()
  for (const exam of readExams(db, { kind: 'clinic', clinicId }, zone)) {
    const list = exams.get(exam.journal) ?? []
    list.push(exam)
    exams.set(exam.journal, list)
  }
  return rows.map((row) => journalOf(row, mainDiagnoses.get(row.id) ?? [], exams.get(row.id) ?? []))
}

/** Stores one field's new value: a text, or the id of a reference entry. */
export function updateJournalField(
  db: Db,
  clinicId: number,
  journalId: number,
  field: JournalField,
  value: string | number,
): void {
  sql(db, `UPDATE animals SET ${FIELD_COLUMNS[field]} = ? WHERE id = ? AND clinic_id = ?`).run(
    value,
    journalId,
    clinicId,
  )
}

/** Adds a main diagnosis to a journal; one it already has stays as it is. */
export function addMainDiagnosis(db: Db, journalId: number, mainDiagnosisId: number): void {
  sql(
    db,
    `INSERT INTO journal_main_diagnoses (journal_id, main_diagnosis_id) VALUES (?, ?)
     ON CONFLICT (journal_id, main_diagnosis_id) DO NOTHING`,
  ).run(journalId, mainDiagnosisId)
}

/** Removes a main diagnosis from a journal; one it does not have is no change. */
export function removeMainDiagnosis(db: Db, journalId: number, mainDiagnosisId: number): void {
  sql(db, 'DELETE FROM journal_main_diagnoses WHERE journal_id = ? AND main_diagnosis_id = ?').run(
    journalId,
    mainDiagnosisId,
  )
}
