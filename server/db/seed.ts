import type { Db } from './database.ts'
import { sql } from './statements.ts'
import * as catalogue from './catalogue.ts'
import type { Texts } from './catalogue.ts'
import type { DemoSeedSettings } from '../config.ts'
import { hashPassword } from '../auth/passwords.ts'
import { machineTimeZone } from '../time/clinicTime.ts'
import { clinicById } from '../store/clinics.ts'
import { seedDemoRecords } from './demoSeed.ts'

function insertTexts(db: Db, kind: string, id: number | bigint, texts: Texts): void {
  const insert = sql(db, 'INSERT INTO reference_texts (kind, ref_id, locale, text) VALUES (?, ?, ?, ?)')
  insert.run(kind, id, 'en', texts.en)
  insert.run(kind, id, 'sv', texts.sv)
}

/** Inserts one catalogue row with `insert` and its texts in both languages; returns the row's id. */
function insertEntry(db: Db, kind: string, insert: string, values: unknown[], texts: Texts): number | bigint {
  const id = sql(db, insert).run(...values).lastInsertRowid
  insertTexts(db, kind, id, texts)
  return id
}

/** Fills the reference catalogue once; a database that already holds species is left alone. */
export function seedReferenceData(db: Db): void {
  const existing = sql(db, 'SELECT COUNT(*) AS n FROM species').get() as { n: number }
  if (existing.n > 0) return
  db.transaction(() => {
    catalogue.species.forEach((species, position) => {
      const speciesId = sql(db, 'INSERT INTO species (name, position) VALUES (?, ?)').run(
        species.name,
        position,
      ).lastInsertRowid
      const insertTooth = sql(db, 'INSERT INTO teeth (species_id, name, jaw, row_index) VALUES (?, ?, ?, ?)')
      species.maxilla.forEach((tooth, index) => insertTooth.run(speciesId, tooth, 'Maxilla', index))
      species.mandible.forEach((tooth, index) => insertTooth.run(speciesId, tooth, 'Mandible', index))
      species.breeds.forEach((breed, index) =>
        insertEntry(
          db,
          'breed',
          'INSERT INTO breeds (species_id, short, position) VALUES (?, ?, ?)',
          [speciesId, breed.short, index],
          breed.text,
        ),
      )
      catalogue.genders.forEach((gender, index) =>
        insertEntry(
          db,
          'gender',
          'INSERT INTO genders (species_id, short, position) VALUES (?, ?, ?)',
          [speciesId, gender.short, index],
          gender.text,
        ),
      )
    })
    catalogue.mainDiagnoses.forEach((entry, index) =>
      insertEntry(
        db,
        'main_diagnosis',
        'INSERT INTO main_diagnoses (short, position) VALUES (?, ?)',
        [entry.short, index],
        entry.text,
      ),
    )
    catalogue.malocclusions.forEach((entry, index) =>
      insertEntry(
        db,
        'malocclusion',
        'INSERT INTO malocclusions (short, position) VALUES (?, ?)',
        [entry.short, index],
        entry.text,
      ),
    )
    catalogue.diagnosisTypes.forEach((entry, index) => {
      let optionTypeId: number | bigint | null = null
      if (entry.options) {
        const typeId = insertEntry(
          db,
          'option_type',
          'INSERT INTO option_types (code) VALUES (?)',
          [entry.options.code],
          entry.options.heading,
        )
        entry.options.values.forEach((value, position) =>
          insertEntry(
            db,
            'option_value',
            'INSERT INTO option_values (option_type_id, short, position) VALUES (?, ?, ?)',
            [typeId, value.short, position],
            value.text,
          ),
        )
        optionTypeId = typeId
      }
      insertEntry(
        db,
        'diagnosis_type',
        'INSERT INTO diagnosis_types (short, effect, option_type_id, position) VALUES (?, ?, ?, ?)',
        [entry.short, entry.effect, optionTypeId, index],
        entry.text,
      )
    })
    catalogue.treatmentTypes.forEach((entry, index) =>
      insertEntry(
        db,
        'treatment_type',
        'INSERT INTO treatment_types (short, effect, position) VALUES (?, ?, ?)',
        [entry.short, entry.effect, index],
        entry.text,
      ),
    )
  })()
}

export interface ClinicSeed {
  label: string
  name: string
  email?: string
  phone?: string
  address?: [string, string, string]
  /** IANA zone of the clinic's days; the server machine's zone when left out */
  timeZone?: string
  account: { username: string; password: string }
  staff: { name: string; email: string; initials: string; password: string }[]
}

/** Creates a clinic with its account and staff unless a clinic with that label exists. Returns its id. */
export async function seedClinic(db: Db, clinic: ClinicSeed): Promise<number> {
  return (await createClinic(db, clinic)).id
}

async function createClinic(db: Db, clinic: ClinicSeed): Promise<{ id: number; created: boolean }> {
  const existing = sql(db, 'SELECT id FROM clinics WHERE label = ?').get(clinic.label) as
    { id: number } | undefined
  if (existing) return { id: existing.id, created: false }
  const accountHash = await hashPassword(clinic.account.password)
  const staffHashes = await Promise.all(clinic.staff.map((member) => hashPassword(member.password)))
  return db.transaction(() => {
    const [one, two, three] = clinic.address ?? ['', '', '']
    const clinicId = Number(
      sql(
        db,
        `INSERT INTO clinics (label, name, email, phone, address_one, address_two, address_three, time_zone)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        clinic.label,
        clinic.name,
        clinic.email ?? '',
        clinic.phone ?? '',
        one,
        two,
        three,
        clinic.timeZone ?? machineTimeZone(),
      ).lastInsertRowid,
    )
    sql(db, 'INSERT INTO clinic_accounts (clinic_id, username, password_hash) VALUES (?, ?, ?)').run(
      clinicId,
      clinic.account.username,
      accountHash,
    )
    clinic.staff.forEach((member, position) => {
      sql(
        db,
        'INSERT INTO users (clinic_id, name, email, initials, password_hash, position) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(clinicId, member.name, member.email, member.initials, staffHashes[position], position)
    })
    return { id: clinicId, created: true }
  })()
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
  seedReferenceData(db)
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
  const clinic = clinicById(db, id)
  if (created && clinic && withRecords) db.transaction(() => seedDemoRecords(db, clinic, now))()
  return created
}
