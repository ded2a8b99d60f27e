// What is charted on one tooth in one exam: diagnoses (with their option),
// treatments, periodontal values and the note. A tooth carries a type at most
// once per exam; the unique indexes of the tables hold that rule.
import type { Db } from '../db/connection.ts'
import type { ParodValuesBody } from '../../common/api/exams.ts'
import type { Jaw } from '../../common/api/enumerations.ts'

export interface ToothRow {
  id: number
  name: number
  jaw: Jaw
}

/** A tooth of the species, or undefined when the id names no tooth of it. */
export async function toothOfSpecies(
  db: Db,
  toothId: number,
  speciesId: number,
): Promise<ToothRow | undefined> {
  return db
    .selectFrom('teeth')
    .select(['id', 'name', 'jaw'])
    .where('id', '=', toothId)
    .where('species_id', '=', speciesId)
    .executeTakeFirst()
}

/** A diagnosis type with the option set it needs, or undefined when there is no such type. */
export async function diagnosisType(
  db: Db,
  id: number,
): Promise<{ id: number; optionTypeId: number | null } | undefined> {
  return db
    .selectFrom('diagnosis_types')
    .select(['id', 'option_type_id as optionTypeId'])
    .where('id', '=', id)
    .executeTakeFirst()
}

export async function isOptionOf(db: Db, optionId: number, optionTypeId: number): Promise<boolean> {
  const row = await db
    .selectFrom('option_values')
    .select('id')
    .where('id', '=', optionId)
    .where('option_type_id', '=', optionTypeId)
    .executeTakeFirst()
  return row !== undefined
}

export async function treatmentTypeExists(db: Db, id: number): Promise<boolean> {
  return (
    (await db.selectFrom('treatment_types').select('id').where('id', '=', id).executeTakeFirst()) !==
    undefined
  )
}

export interface Finding {
  examId: number
  toothId: number
  typeId: number
  userId: number
}

/** The new entry's id, or undefined when the tooth already carries the type in this exam. */
export async function insertDiagnosis(
  db: Db,
  finding: Finding,
  optionId: number | null,
): Promise<number | undefined> {
  const row = await db
    .insertInto('exam_diagnoses')
    .values({
      exam_id: finding.examId,
      tooth_id: finding.toothId,
      diagnosis_type_id: finding.typeId,
      option_value_id: optionId,
      user_id: finding.userId,
    })
    .onConflict((conflict) => conflict.columns(['exam_id', 'tooth_id', 'diagnosis_type_id']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return row?.id
}

/** The new entry's id, or undefined when the tooth already carries the type in this exam. */
export async function insertTreatment(db: Db, finding: Finding): Promise<number | undefined> {
  const row = await db
    .insertInto('exam_treatments')
    .values({
      exam_id: finding.examId,
      tooth_id: finding.toothId,
      treatment_type_id: finding.typeId,
      user_id: finding.userId,
    })
    .onConflict((conflict) => conflict.columns(['exam_id', 'tooth_id', 'treatment_type_id']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return row?.id
}

/** The removed entry's id, or undefined when the tooth did not carry the type. */
export async function deleteDiagnosis(
  db: Db,
  examId: number,
  toothId: number,
  typeId: number,
): Promise<number | undefined> {
  const row = await db
    .deleteFrom('exam_diagnoses')
    .where('exam_id', '=', examId)
    .where('tooth_id', '=', toothId)
    .where('diagnosis_type_id', '=', typeId)
    .returning('id')
    .executeTakeFirst()
  return row?.id
}

/** The removed entry's id, or undefined when the tooth did not carry the type. */
export async function deleteTreatment(
  db: Db,
  examId: number,
  toothId: number,
  typeId: number,
): Promise<number | undefined> {
  const row = await db
    .deleteFrom('exam_treatments')
    .where('exam_id', '=', examId)
    .where('tooth_id', '=', toothId)
    .where('treatment_type_id', '=', typeId)
    .returning('id')
    .executeTakeFirst()
  return row?.id
}

/** Sets the periodontal values of a tooth in an exam; a second write replaces the first. */
export async function upsertAttributes(
  db: Db,
  examId: number,
  toothId: number,
  values: ParodValuesBody,
): Promise<void> {
  const row = {
    gingivitis_front: values.gingivitis.front,
    gingivitis_back: values.gingivitis.back,
    gingivitis_left: values.gingivitis.left,
    gingivitis_right: values.gingivitis.right,
    pocket_front: values.pocket.front,
    pocket_back: values.pocket.back,
    pocket_left: values.pocket.left,
    pocket_right: values.pocket.right,
    bleed_front: values.bleed.front ? 1 : 0,
    bleed_back: values.bleed.back ? 1 : 0,
    bleed_left: values.bleed.left ? 1 : 0,
    bleed_right: values.bleed.right ? 1 : 0,
    mobility: values.mobility,
    furcation: values.furcation,
  }
  await db
    .insertInto('tooth_attributes')
    .values({ exam_id: examId, tooth_id: toothId, ...row })
    .onConflict((conflict) => conflict.columns(['exam_id', 'tooth_id']).doUpdateSet(row))
    .execute()
}

/** Sets the note of a tooth in an exam; the empty text removes it. */
export async function setToothNote(db: Db, examId: number, toothId: number, value: string): Promise<void> {
  if (value === '') {
    await db.deleteFrom('tooth_notes').where('exam_id', '=', examId).where('tooth_id', '=', toothId).execute()
    return
  }
  await db
    .insertInto('tooth_notes')
    .values({ exam_id: examId, tooth_id: toothId, value })
    .onConflict((conflict) => conflict.columns(['exam_id', 'tooth_id']).doUpdateSet({ value }))
    .execute()
}
