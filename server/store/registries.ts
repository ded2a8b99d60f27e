import type { Db } from '../db/database.ts'
import { sql } from '../db/statements.ts'
import type { Locale } from '../../common/api/enumerations.ts'
import type { DiagnosisType, RegistriesAnswer, Tooth } from '../../common/api/registries.ts'

export type { Locale, RegistriesAnswer, Tooth }

// Text of an entry in the asked language, falling back to Swedish.
const text = (kind: string, id: string) =>
  `COALESCE((SELECT text FROM reference_texts WHERE kind = '${kind}' AND ref_id = ${id} AND locale = @locale),
            (SELECT text FROM reference_texts WHERE kind = '${kind}' AND ref_id = ${id} AND locale = 'sv'), '')`

export function teethOf(db: Db, speciesId: number): Tooth[] {
  return sql(
    db,
    `SELECT id, name, jaw, row_index AS "index" FROM teeth WHERE species_id = ?
      ORDER BY CASE jaw WHEN 'Maxilla' THEN 0 ELSE 1 END, row_index`,
  ).all(speciesId) as Tooth[]
}

export function readRegistries(db: Db, locale: Locale): RegistriesAnswer {
  const params = { locale }
  const species = (
    sql(db, 'SELECT id, name FROM species ORDER BY position, id').all() as { id: number; name: string }[]
  ).map((row) => ({ ...row, teeth: teethOf(db, row.id) }))
  const breeds = sql(
    db,
    `SELECT id, ${text('breed', 'breeds.id')} AS name, short, species_id AS speciesId
       FROM breeds ORDER BY species_id, position, id`,
  ).all(params) as RegistriesAnswer['breeds']
  const genders = sql(
    db,
    `SELECT id, ${text('gender', 'genders.id')} AS name, short, species_id AS speciesId
       FROM genders ORDER BY species_id, position, id`,
  ).all(params) as RegistriesAnswer['genders']
  const maindiagnoses = sql(
    db,
    `SELECT id, ${text('main_diagnosis', 'main_diagnoses.id')} AS name, short FROM main_diagnoses ORDER BY position, id`,
  ).all(params) as RegistriesAnswer['maindiagnoses']
  const malocclusions = sql(
    db,
    `SELECT id, ${text('malocclusion', 'malocclusions.id')} AS name, short FROM malocclusions ORDER BY position, id`,
  ).all(params) as RegistriesAnswer['malocclusions']

  const optionValues = sql(
    db,
    `SELECT id, option_type_id AS typeId, short, ${text('option_value', 'option_values.id')} AS full
       FROM option_values ORDER BY option_type_id, position, id`,
  ).all(params) as { id: number; typeId: number; short: string; full: string }[]
  const optionTypes = new Map<
    number,
    { full: string; values: { id: number; short: string; full: string }[] }
  >()
  for (const row of sql(
    db,
    `SELECT id, ${text('option_type', 'option_types.id')} AS full FROM option_types`,
  ).all(params) as { id: number; full: string }[]) {
    optionTypes.set(row.id, { full: row.full, values: [] })
  }
  for (const value of optionValues) {
    optionTypes.get(value.typeId)?.values.push({ id: value.id, short: value.short, full: value.full })
  }

  const diagnoses = (
    sql(
      db,
      `SELECT id, short, ${text('diagnosis_type', 'diagnosis_types.id')} AS full, effect, option_type_id AS optionTypeId
         FROM diagnosis_types ORDER BY position, id`,
    ).all(params) as {
      id: number
      short: string
      full: string
      effect: DiagnosisType['effect']
      optionTypeId: number | null
    }[]
  ).map(({ optionTypeId, ...row }) => ({
    ...row,
    optionType: optionTypeId === null ? null : (optionTypes.get(optionTypeId) ?? null),
  }))
  const treatments = sql(
    db,
    `SELECT id, short, ${text('treatment_type', 'treatment_types.id')} AS full, effect
       FROM treatment_types ORDER BY position, id`,
  ).all(params) as RegistriesAnswer['treatments']

  return { species, breeds, genders, maindiagnoses, malocclusions, diagnoses, treatments }
}
