/*
 * Fills a database with the reference catalogue, with clinics and with demo content. seedDemo runs
 * seedReferenceData first, then createClinic, and hands the clinic to seedDemoRecords only if that
 * call inserted it. The catalogue and a clinic are each written in one transaction, so a failure
 * part way leaves no rows of that step, and a look for an existing row at the start lets a later
 * run skip a finished step. Within a step the order of inserts matters, because later rows carry
 * the ids that earlier inserts returned.
 */
import type { Db } from './connection.ts'
import * as catalogue from './catalogue.ts'
import type { Texts } from './catalogue.ts'
import type { DemoSeedSettings } from '../config.ts'
import { hashPassword } from '../auth/passwords.ts'
import { machineTimeZone } from '../time/clinicTime.ts'
import { clinicById } from '../store/clinics.ts'
import { seedDemoRecords } from './demoSeed.ts'
import { Jaw } from '../../common/api/enumerations.ts'

/**
 * Ids are counted per table, so a breed and a gender can both have id 1; kind keeps their texts
 * apart.
 */
async function insertTexts(db: Db, kind: string, id: number, texts: Texts): Promise<void> {
  await db
    .insertInto('reference_texts')
    .values([
      { kind, ref_id: id, locale: 'en', text: texts.en },
      { kind, ref_id: id, locale: 'sv', text: texts.sv },
    ])
    .execute()
}

/**
 * Tables whose rows have their texts in reference_texts. species and teeth are not among them:
 * seedReferenceData inserts those directly and gives them no texts.
 */
type CatalogueTable =
  | 'breeds'
  | 'genders'
  | 'main_diagnoses'
  | 'malocclusions'
  | 'option_types'
  | 'option_values'
  | 'diagnosis_types'
  | 'treatment_types'

/** Inserts one catalogue row and its texts in both languages; returns the row's id. */
async function insertEntry(
  db: Db,
  kind: string,
  table: CatalogueTable,
  values: Record<string, string | number | null>,
  texts: Texts,
): Promise<number> {
  // each caller gives the columns of its own table
  const { id } = await db
    .insertInto(table)
    .values(values as never)
    .returning('id')
    .executeTakeFirstOrThrow()
  // Needs the id returned just above. Callers pass their transaction as db, so a failure here also
  // takes back the row.
  await insertTexts(db, kind, id, texts)
  return id
}

/** Fills the reference catalogue once; a database that already holds species is left alone. */
export async function seedReferenceData(root: Db): Promise<void> {
  // One species row proves the whole catalogue is there, because species are committed together
  // with everything else below. Entries added to the catalogue afterwards do not reach a database
  // that passes this check.
  const existing = await root.selectFrom('species').select('id').limit(1).executeTakeFirst()
  if (existing) return
  await root.transaction().execute(async (db) => {
    // The order of the catalogue's arrays is stored as position, counted from 0.
    for (const [position, species] of catalogue.species.entries()) {
      const { id: speciesId } = await db
        .insertInto('species')
        .values({ name: species.name, position })
        .returning('id')
        .executeTakeFirstOrThrow()
      // row_index starts again at 0 for the second jaw, so a tooth's place is given by jaw and
      // row_index together: three maxilla and two mandible teeth get 0, 1, 2 and 0, 1.
      await db
        .insertInto('teeth')
        .values([
          ...species.maxilla.map((tooth, index) => ({
            species_id: speciesId,
            name: tooth,
            jaw: Jaw.Maxilla,
            row_index: index,
          })),
          ...species.mandible.map((tooth, index) => ({
            species_id: speciesId,
            name: tooth,
            jaw: Jaw.Mandible,
            row_index: index,
          })),
        ])
        .execute()
      for (const [index, breed] of species.breeds.entries())
        await insertEntry(
          db,
          'breed',
          'breeds',
          { species_id: speciesId, short: breed.short, position: index },
          breed.text,
        )
      // The catalogue has one list of genders, but the table holds a copy for each species: two
      // species and three genders give six rows, each with its own id and texts.
      for (const [index, gender] of catalogue.genders.entries())
        await insertEntry(
          db,
          'gender',
          'genders',
          { species_id: speciesId, short: gender.short, position: index },
          gender.text,
        )
    }
    for (const [index, entry] of catalogue.mainDiagnoses.entries())
      await insertEntry(
        db,
        'main_diagnosis',
        'main_diagnoses',
        { short: entry.short, position: index },
        entry.text,
      )
    for (const [index, entry] of catalogue.malocclusions.entries())
      await insertEntry(
        db,
        'malocclusion',
        'malocclusions',
        { short: entry.short, position: index },
        entry.text,
      )
    for (const [index, entry] of catalogue.diagnosisTypes.entries()) {
      // Stays null for a diagnosis type without options.
      let optionTypeId: number | null = null
      // The option type goes in first because its values need its id, and the diagnosis type last
      // because it points to the option type. The heading is stored as the option type's text.
      if (entry.options) {
        const typeId = await insertEntry(
          db,
          'option_type',
          'option_types',
          { code: entry.options.code },
          entry.options.heading,
        )
        for (const [position, value] of entry.options.values.entries())
          await insertEntry(
            db,
            'option_value',
            'option_values',
            { option_type_id: typeId, short: value.short, position },
            value.text,
          )
        optionTypeId = typeId
      }
      await insertEntry(
        db,
        'diagnosis_type',
        'diagnosis_types',
        { short: entry.short, effect: entry.effect, option_type_id: optionTypeId, position: index },
        entry.text,
      )
    }
    for (const [index, entry] of catalogue.treatmentTypes.entries())
      await insertEntry(
        db,
        'treatment_type',
        'treatment_types',
        { short: entry.short, effect: entry.effect, position: index },
        entry.text,
      )
  })
}

/**
 * What createClinic needs for a new clinic. The passwords are given in plain form here and reach
 * the database only as hashes.
 */
export interface ClinicSeed {
  /**
   * Decides whether the clinic already exists, so a changed label creates a second clinic.
   */
  label: string
  name: string
  email?: string
  phone?: string
  /**
   * Stored in this order as address_one, address_two and address_three.
   */
  address?: [string, string, string]
  /** IANA zone of the clinic's days; the server machine's zone when left out */
  timeZone?: string
  account: { username: string; password: string }
  /**
   * The order of the staff becomes the position of their rows in users.
   */
  staff: { name: string; email: string; initials: string; password: string }[]
}

/** Creates a clinic with its account and staff unless a clinic with that label exists. Returns its id. */
export async function seedClinic(db: Db, clinic: ClinicSeed): Promise<number> {
  return (await createClinic(db, clinic)).id
}

/**
 * For a label that exists, the stored name, account, staff and passwords stay as they are,
 * whatever the seed says. created tells seedDemo whether records may be added.
 */
async function createClinic(root: Db, clinic: ClinicSeed): Promise<{ id: number; created: boolean }> {
  const existing = await root
    .selectFrom('clinics')
    .select('id')
    .where('label', '=', clinic.label)
    .executeTakeFirst()
  if (existing) return { id: existing.id, created: false }
  // Hashing is done before the transaction opens, so that it is not held open meanwhile.
  // Promise.all keeps the order of its input, which is why staffHashes[position] below belongs to
  // the member at that position.
  const accountHash = await hashPassword(clinic.account.password)
  const staffHashes = await Promise.all(clinic.staff.map((member) => hashPassword(member.password)))
  return root.transaction().execute(async (db) => {
    const [one, two, three] = clinic.address ?? ['', '', '']
    const { id: clinicId } = await db
      .insertInto('clinics')
      .values({
        label: clinic.label,
        name: clinic.name,
        email: clinic.email ?? '',
        phone: clinic.phone ?? '',
        address_one: one,
        address_two: two,
        address_three: three,
        time_zone: clinic.timeZone ?? machineTimeZone(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('clinic_accounts')
      .values({ clinic_id: clinicId, username: clinic.account.username, password_hash: accountHash })
      .execute()
    for (const [position, member] of clinic.staff.entries())
      await db
        .insertInto('users')
        .values({
          clinic_id: clinicId,
          name: member.name,
          email: member.email,
          initials: member.initials,
          password_hash: staffHashes[position],
          position,
        })
        .execute()
    return { id: clinicId, created: true }
  })
}

/**
 * Creates the demo clinic unless it exists; answers whether this call created
 * it. A new demo clinic also gets its customers, animals and exam history,
 * dated relative to `now`, unless `withRecords` is false.
 */
export async function seedDemo(
  db: Db,
  demo: DemoSeedSettings,
  now: number,
  withRecords = true,
): Promise<boolean> {
  // Runs even when the demo clinic exists, and returns early once species are stored.
  await seedReferenceData(db)
  const { id, created } = await createClinic(db, {
    label: demo.clinicLabel,
    name: demo.clinicName,
    email: demo.clinicEmail,
    phone: demo.clinicPhone,
    address: demo.clinicAddress,
    timeZone: demo.clinicTimeZone,
    account: { username: demo.accountUsername, password: demo.accountPassword },
    staff: demo.staff,
  })
  // seedDemoRecords takes the clinic as the store reads it, not the bare id.
  const clinic = await clinicById(db, id)
  // The records get a transaction of their own after the clinic's was committed, so a failure here
  // undoes the records but not the clinic.
  if (created && clinic && withRecords)
    await db.transaction().execute((tx) => seedDemoRecords(tx, clinic, now))
  // Does not depend on withRecords: a new clinic without records also answers true.
  return created
}
