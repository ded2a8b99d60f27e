import type { Db } from '../db/database.ts'
import { sql } from '../db/statements.ts'
import type { Animal, CreateAnimalBody } from '../../common/api/animals.ts'
import type { Customer, CustomerForm } from '../../common/api/customers.ts'

export type { Animal, Customer }

/** The fields of a customer as stored: the form's texts, each present. */
export type CustomerFields = Required<CustomerForm>

/** The references that may be left out at creation; stored as null. */
type ChosenReference = 'malocclusion' | 'breed' | 'gender'

/** The fields of a new animal as stored: texts present (the weight as its text), references or null. */
export type AnimalFields = Required<Omit<CreateAnimalBody, ChosenReference | 'weight'>> & {
  weight: string
} & Record<ChosenReference, number | null>

const CUSTOMER_COLUMNS = `id, first_name AS firstName, last_name AS lastName, social_number AS socialNumber,
  email, phone, insurance`
const ANIMAL_COLUMNS = 'id, name, main_journal_id AS mainJournalId, species_id AS species, breed_id AS breed'

function animalsOf(db: Db, customerId: number): Animal[] {
  return sql(db, `SELECT ${ANIMAL_COLUMNS} FROM animals WHERE customer_id = ? ORDER BY id`).all(
    customerId,
  ) as Animal[]
}

export function listCustomers(db: Db, clinicId: number): Customer[] {
  const customers = sql(db, `SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE clinic_id = ? ORDER BY id`).all(
    clinicId,
  ) as Omit<Customer, 'animals'>[]
  const animals = sql(
    db,
    `SELECT ${ANIMAL_COLUMNS}, customer_id AS customerId FROM animals WHERE clinic_id = ? ORDER BY id`,
  ).all(clinicId) as (Animal & { customerId: number })[]
  const byCustomer = new Map<number, Animal[]>()
  for (const { customerId, ...animal } of animals) {
    const list = byCustomer.get(customerId) ?? []
    list.push(animal)
    byCustomer.set(customerId, list)
  }
  return customers.map((customer) => ({ ...customer, animals: byCustomer.get(customer.id) ?? [] }))
}

export function getCustomer(db: Db, clinicId: number, id: number): Customer | undefined {
  const row = sql(db, `SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE id = ? AND clinic_id = ?`).get(
    id,
    clinicId,
  ) as Omit<Customer, 'animals'> | undefined
  return row && { ...row, animals: animalsOf(db, id) }
}

export function insertCustomer(db: Db, clinicId: number, fields: CustomerFields, now: number): number {
  return Number(
    sql(
      db,
      `INSERT INTO customers (clinic_id, first_name, last_name, social_number, email, phone, insurance, created_at)
       VALUES (@clinicId, @firstName, @lastName, @socialNumber, @email, @phone, @insurance, @now)`,
    ).run({ clinicId, now, ...fields }).lastInsertRowid,
  )
}

/** Whether a customer of this clinic was changed. */
export function updateCustomer(db: Db, clinicId: number, id: number, fields: CustomerFields): boolean {
  return (
    sql(
      db,
      `UPDATE customers SET first_name = @firstName, last_name = @lastName, social_number = @socialNumber,
         email = @email, phone = @phone, insurance = @insurance
       WHERE id = @id AND clinic_id = @clinicId`,
    ).run({ id, clinicId, ...fields }).changes > 0
  )
}

export function deleteCustomer(db: Db, clinicId: number, id: number): boolean {
  return sql(db, 'DELETE FROM customers WHERE id = ? AND clinic_id = ?').run(id, clinicId).changes > 0
}

export function insertAnimal(db: Db, clinicId: number, fields: AnimalFields, now: number): number {
  const { mainDiagnoses, ...columns } = fields
  const id = Number(
    sql(
      db,
      `INSERT INTO animals (clinic_id, customer_id, name, main_journal_id, species_id, breed_id, gender_id,
         malocclusion_id, chip, weight, birthdate, other, created_at)
       VALUES (@clinicId, @customerId, @name, @mainJournalId, @species, @breed, @gender, @malocclusion,
         @chip, @weight, @birthdate, @other, @now)`,
    ).run({ clinicId, now, ...columns }).lastInsertRowid,
  )
  const link = sql(
    db,
    'INSERT OR IGNORE INTO journal_main_diagnoses (journal_id, main_diagnosis_id) VALUES (?, ?)',
  )
  for (const mainDiagnosis of mainDiagnoses) link.run(id, mainDiagnosis)
  return id
}

export function getAnimal(db: Db, clinicId: number, id: number): Animal | undefined {
  return sql(db, `SELECT ${ANIMAL_COLUMNS} FROM animals WHERE id = ? AND clinic_id = ?`).get(id, clinicId) as
    Animal | undefined
}

export function customerExists(db: Db, clinicId: number, id: number): boolean {
  return sql(db, 'SELECT 1 FROM customers WHERE id = ? AND clinic_id = ?').get(id, clinicId) !== undefined
}

/** Whether a reference entry exists; `table` is one of our own table names, never input. */
export function referenceExists(
  db: Db,
  table: 'species' | 'breeds' | 'genders' | 'malocclusions' | 'main_diagnoses',
  id: number,
  speciesId?: number,
): boolean {
  if (speciesId !== undefined && (table === 'breeds' || table === 'genders')) {
    return sql(db, `SELECT 1 FROM ${table} WHERE id = ? AND species_id = ?`).get(id, speciesId) !== undefined
  }
  return sql(db, `SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined
}
