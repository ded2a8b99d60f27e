/*
 * Assembles the reference data in one answer: species with their teeth, breeds, genders,
 * diagnoses, treatments and the rest, with most names in the requested language. readRegistries
 * first loads the texts through textsIn, whose lookup function then names the entries without
 * further queries. The lists keep the order of their queries, mostly by position with the id
 * settling ties. Option types are gathered before the diagnoses because each diagnosis embeds its
 * own.
 */
import { sql } from 'kysely'
import type { Db } from '../db/connection.ts'
import type { Locale } from '../../common/api/enumerations.ts'
import type { DiagnosisType, RegistriesAnswer, Tooth } from '../../common/api/registries.ts'

export type { Locale, RegistriesAnswer, Tooth }

/**
 * The CASE puts the 'Maxilla' teeth first and any other jaw after them; within a jaw the teeth
 * follow row_index.
 */
export async function teethOf(db: Db, speciesId: number): Promise<Tooth[]> {
  return db
    .selectFrom('teeth')
    .select(['id', 'name', 'jaw', 'row_index as index'])
    .where('species_id', '=', speciesId)
    .orderBy(sql`CASE jaw WHEN 'Maxilla' THEN 0 ELSE 1 END`)
    .orderBy('row_index')
    .execute()
}

/** The shown text of each reference entry in `locale`, by kind and id; Swedish where it has none. */
async function textsIn(db: Db, locale: Locale): Promise<(kind: string, id: number) => string> {
  // Both languages come in one query, in no set order, so the loop below must give the same result
  // whichever row comes first.
  const rows = await db
    .selectFrom('reference_texts')
    .select(['kind', 'ref_id', 'locale', 'text'])
    .where('locale', 'in', [locale, 'sv'])
    .execute()
  const texts = new Map<string, string>()
  for (const row of rows) {
    const key = `${row.kind}:${row.ref_id}`
    // A row in the requested locale always wins, while a Swedish one only fills a gap. For 'en',
    // Swedish then English overwrites the text, and English then Swedish leaves the English in
    // place.
    if (row.locale === locale || !texts.has(key)) texts.set(key, row.text)
  }
  // An entry with a text in neither language gets an empty string, so a missing translation does
  // not fail the whole answer.
  return (kind, id) => texts.get(`${kind}:${id}`) ?? ''
}

export async function readRegistries(db: Db, locale: Locale): Promise<RegistriesAnswer> {
  const text = await textsIn(db, locale)
  const speciesRows = await db
    .selectFrom('species')
    .select(['id', 'name'])
    .orderBy('position')
    .orderBy('id')
    .execute()
  const species = []
  // The teeth are read one species at a time, which keeps the species in query order. Species
  // names come straight from their table, not from the texts.
  for (const row of speciesRows) species.push({ ...row, teeth: await teethOf(db, row.id) })
  // `kind` is the key used in reference_texts and `table` is where the rows live. The two must
  // belong together, or the lookup finds the wrong text or none.
  const bySpecies = (kind: 'breed' | 'gender', table: 'breeds' | 'genders') =>
    db
      .selectFrom(table)
      .select(['id', 'short', 'species_id as speciesId'])
      .orderBy('species_id')
      .orderBy('position')
      .orderBy('id')
      .execute()
      .then((rows) =>
        rows.map((row) => ({
          id: row.id,
          name: text(kind, row.id),
          short: row.short,
          speciesId: row.speciesId,
        })),
      )
  const byPosition = (kind: 'main_diagnosis' | 'malocclusion', table: 'main_diagnoses' | 'malocclusions') =>
    db
      .selectFrom(table)
      .select(['id', 'short'])
      .orderBy('position')
      .orderBy('id')
      .execute()
      .then((rows) => rows.map((row) => ({ id: row.id, name: text(kind, row.id), short: row.short })))
  const breeds = await bySpecies('breed', 'breeds')
  const genders = await bySpecies('gender', 'genders')
  const maindiagnoses = await byPosition('main_diagnosis', 'main_diagnoses')
  const malocclusions = await byPosition('malocclusion', 'malocclusions')

  const optionValues = await db
    .selectFrom('option_values')
    .select(['id', 'option_type_id as typeId', 'short'])
    .orderBy('option_type_id')
    .orderBy('position')
    .orderBy('id')
    .execute()
  // Keyed by option type id. Every type is entered with an empty list first, so a type without
  // values still appears with `values: []`.
  const optionTypes = new Map<
    number,
    { full: string; values: { id: number; short: string; full: string }[] }
  >()
  for (const row of await db.selectFrom('option_types').select('id').execute()) {
    optionTypes.set(row.id, { full: text('option_type', row.id), values: [] })
  }
  // The values arrive sorted by position, so pushing them keeps that order within each type. A
  // value whose type has no entry is skipped by the `?.`.
  for (const value of optionValues) {
    optionTypes
      .get(value.typeId)
      ?.values.push({ id: value.id, short: value.short, full: text('option_value', value.id) })
  }

  // Diagnoses with the same option type share one object from the map, so changing it through one
  // would change it for the others. A diagnosis without an option type gets null. The cast on
  // `effect` narrows the type for the compiler only; the stored value is not checked at run time.
  const diagnoses = (
    await db
      .selectFrom('diagnosis_types')
      .select(['id', 'short', 'effect', 'option_type_id as optionTypeId'])
      .orderBy('position')
      .orderBy('id')
      .execute()
  ).map(({ optionTypeId, id, short, effect }) => ({
    id,
    short,
    full: text('diagnosis_type', id),
    effect: effect as DiagnosisType['effect'],
    optionType: optionTypeId === null ? null : (optionTypes.get(optionTypeId) ?? null),
  }))
  const treatments = (
    await db
      .selectFrom('treatment_types')
      .select(['id', 'short', 'effect'])
      .orderBy('position')
      .orderBy('id')
      .execute()
  ).map(({ id, short, effect }) => ({
    id,
    short,
    full: text('treatment_type', id),
    effect: effect as RegistriesAnswer['treatments'][number]['effect'],
  }))

  return { species, breeds, genders, maindiagnoses, malocclusions, diagnoses, treatments }
}
