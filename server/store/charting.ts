// What is charted on one tooth in one exam: diagnoses (with their option),
// treatments, periodontal values and the note. A tooth carries a type at most
// once per exam; the unique indexes of the tables hold that rule.
import type { Db } from '../db/database.ts'
import { sql } from '../db/statements.ts'
import type { ParodValuesBody } from '../../common/api/exams.ts'
import type { Jaw } from '../../common/api/enumerations.ts'
import { sides } from '../../common/api/enumerations.ts'

export interface ToothRow {
  id: number
  name: number
  jaw: Jaw
}

/** A tooth of the species, or undefined when the id names no tooth of it. */
export function toothOfSpecies(db: Db, toothId: number, speciesId: number): ToothRow | undefined {
  return sql(db, 'SELECT id, name, jaw FROM teeth WHERE id = ? AND species_id = ?').get(
    toothId,
    speciesId,
  ) as ToothRow | undefined
}

/** A diagnosis type with the option set it needs, or undefined when there is no such type. */
export function diagnosisType(db: Db, id: number): { id: number; optionTypeId: number | null } | undefined {
  return sql(db, 'SELECT id, option_type_id AS optionTypeId FROM diagnosis_types WHERE id = ?').get(id) as
    { id: number; optionTypeId: number | null } | undefined
}

export function isOptionOf(db: Db, optionId: number, optionTypeId: number): boolean {
  return (
    sql(db, 'SELECT 1 FROM option_values WHERE id = ? AND option_type_id = ?').get(optionId, optionTypeId) !==
    undefined
  )
}

export function treatmentTypeExists(db: Db, id: number): boolean {
  return sql(db, 'SELECT 1 FROM treatment_types WHERE id = ?').get(id) !== undefined
}

export interface Finding {
  examId: number
  toothId: number
  typeId: number
  userId: number
}

/** The new entry's id, or undefined when the tooth already carries the type in this exam. */
export function insertDiagnosis(db: Db, finding: Finding, optionId: number | null): number | undefined {
  const inserted = sql(
    db,
    `INSERT INTO exam_diagnoses (exam_id, tooth_id, diagnosis_type_id, option_value_id, user_id)
     VALUES (@examId, @toothId, @typeId, @optionId, @userId)
     ON CONFLICT (exam_id, tooth_id, diagnosis_type_id) DO NOTHING`,
  ).run({ ...finding, optionId })
  return inserted.changes === 1 ? Number(inserted.lastInsertRowid) : undefined
}

/** The new entry's id, or undefined when the tooth already carries the type in this exam. */
export function insertTreatment(db: Db, finding: Finding): number | undefined {
  const inserted = sql(
    db,
    `INSERT INTO exam_treatments (exam_id, tooth_id, treatment_type_id, user_id)
     VALUES (@examId, @toothId, @typeId, @userId)
     ON CONFLICT (exam_id, tooth_id, treatment_type_id) DO NOTHING`,
  ).run(finding)
  return inserted.changes === 1 ? Number(inserted.lastInsertRowid) : undefined
}

/** The removed entry's id, or undefined when the tooth did not carry the type. */
export function deleteDiagnosis(db: Db, examId: number, toothId: number, typeId: number): number | undefined {
  const row = sql(
    db,
    `DELETE FROM exam_diagnoses WHERE exam_id = ? AND tooth_id = ? AND diagnosis_type_id = ? RETURNING id`,
  ).get(examId, toothId, typeId) as { id: number } | undefined
  return row?.id
}

/** The removed entry's id, or undefined when the tooth did not carry the type. */
export function deleteTreatment(db: Db, examId: number, toothId: number, typeId: number): number | undefined {
  const row = sql(
    db,
    `DELETE FROM exam_treatments WHERE exam_id = ? AND tooth_id = ? AND treatment_type_id = ? RETURNING id`,
  ).get(examId, toothId, typeId) as { id: number } | undefined
  return row?.id
}

/** Sets the periodontal values of a tooth in an exam; a second write replaces the first. */
export function upsertAttributes(db: Db, examId: number, toothId: number, values: ParodValuesBody): void {
  const columns: Record<string, number | string | null> = {
    examId,
    toothId,
    mobility: values.mobility,
    furcation: values.furcation,
  }
  for (const side of sides) {
    columns[`gingivitis_${side}`] = values.gingivitis[side]
    columns[`pocket_${side}`] = values.pocket[side]
    columns[`bleed_${side}`] = values.bleed[side] ? 1 : 0
  }
  const sided = sides.flatMap((side) => [`gingivitis_${side}`, `pocket_${side}`, `bleed_${side}`])
  sql(
    db,
    `INSERT INTO tooth_attributes (exam_id, tooth_id, ${sided.join(', ')}, mobility, furcation)
     VALUES (@examId, @toothId, ${sided.map((column) => `@${column}`).join(', ')}, @mobility, @furcation)
     ON CONFLICT (exam_id, tooth_id) DO UPDATE SET
       ${[...sided, 'mobility', 'furcation'].map((column) => `${column} = excluded.${column}`).join(', ')}`,
  ).run(columns)
}

/** Sets the note of a tooth in an exam; the empty text removes it. */
export function setToothNote(db: Db, examId: number, toothId: number, value: string): void {
  if (value === '') {
    sql(db, 'DELETE FROM tooth_notes WHERE exam_id = ? AND tooth_id = ?').run(examId, toothId)
    return
  }
  sql(
    db,
    `INSERT INTO tooth_notes (exam_id, tooth_id, value) VALUES (?, ?, ?)
     ON CONFLICT (exam_id, tooth_id) DO UPDATE SET value = excluded.value`,
  ).run(examId, toothId, value)
}
