/*
 * Reads and writes customers and animals, turning snake_case columns into the field names of the
 * API types and back. Customers are answered with their animals attached: listCustomers groups one
 * query's rows in memory, while getCustomer asks animalsOf for a single customer. Inserts answer
 * the new id, and updates and deletes answer whether a row matched. insertAnimal stores the ids it
 * is given; customerExists and referenceExists are the lookups that tell whether such ids exist.
 */
import type { Db } from '../db/connection.ts'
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

/**
 * The aliases give rows the property names of Customer, so they go out without a mapping step. `as
 * const` keeps the literal strings, from which Kysely infers the row type.
 */
const CUSTOMER_COLUMNS = [
  'id',
  'first_name as firstName',
  'last_name as lastName',
  'social_number as socialNumber',
  'email',
  'phone',
  'insurance',
] as const
/**
 * Shared by animalsOf, listCustomers and getAnimal, so a column added here appears in the result
 * of all three.
 */
const ANIMAL_COLUMNS = [
  'id',
  'name',
  'main_journal_id as mainJournalId',
  'species_id as species',
  'breed_id as breed',
] as const

/**
 * Filters by customer alone, so the clinic has to be settled beforehand; getCustomer calls it only
 * after finding the customer within the clinic.
 */
async function animalsOf(db: Db, customerId: number): Promise<Animal[]> {
  return db
    .selectFrom('animals')
    .select(ANIMAL_COLUMNS)
    .where('customer_id', '=', customerId)
    .orderBy('id')
    .execute()
}

export async function listCustomers(db: Db, clinicId: number): Promise<Customer[]> {
  const customers = await db
    .selectFrom('customers')
    .select(CUSTOMER_COLUMNS)
    .where('clinic_id', '=', clinicId)
    .orderBy('id')
    .execute()
  // One query fetches the animals of the whole clinic, which keeps the list at two queries however
  // many customers there are. customerId is selected only for the grouping below.
  const animals = await db
    .selectFrom('animals')
    .select([...ANIMAL_COLUMNS, 'customer_id as customerId'])
    .where('clinic_id', '=', clinicId)
    .orderBy('id')
    .execute()
  const byCustomer = new Map<number, Animal[]>()
  // Taking customerId out leaves exactly the fields of Animal. Animals 4, 5 and 6 of customers 1,
  // 2 and 1 become 1 → [4, 6] and 2 → [5], still in ascending id because the rows arrive sorted.
  for (const { customerId, ...animal } of animals) {
    const list = byCustomer.get(customerId) ?? []
    list.push(animal)
    byCustomer.set(customerId, list)
  }
  return customers.map((customer) => ({ ...customer, animals: byCustomer.get(customer.id) ?? [] }))
}

export async function getCustomer(db: Db, clinicId: number, id: number): Promise<Customer | undefined> {
  const row = await db
    .selectFrom('customers')
    .select(CUSTOMER_COLUMNS)
    .where('id', '=', id)
    .where('clinic_id', '=', clinicId)
    .executeTakeFirst()
  // An unknown customer, or one of another clinic, passes through as undefined and the animals are
  // not queried.
  return row && { ...row, animals: await animalsOf(db, id) }
}

/**
 * Used for both insert and update. It leaves out clinic_id and created_at, so an update cannot
 * move a customer to another clinic or change its creation time.
 */
const customerColumns = (fields: CustomerFields) => ({
  first_name: fields.firstName,
  last_name: fields.lastName,
  social_number: fields.socialNumber,
  email: fields.email,
  phone: fields.phone,
  insurance: fields.insurance,
})

export async function insertCustomer(
  db: Db,
  clinicId: number,
  fields: CustomerFields,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('customers')
    .values({ clinic_id: clinicId, ...customerColumns(fields), created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Whether a customer of this clinic was changed. */
export async function updateCustomer(
  db: Db,
  clinicId: number,
  id: number,
  fields: CustomerFields,
): Promise<boolean> {
  const result = await db
    .updateTable('customers')
    .set(customerColumns(fields))
    .where('id', '=', id)
    .where('clinic_id', '=', clinicId)
    .executeTakeFirst()
  // Kysely reports the count as a bigint, hence 0n. The count is of matched rows, so saving
  // unchanged values still answers true; false means no such customer in this clinic.
  return result.numUpdatedRows > 0n
}

export async function deleteCustomer(db: Db, clinicId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('customers')
    .where('id', '=', id)
    .where('clinic_id', '=', clinicId)
    .executeTakeFirst()
  return result.numDeletedRows > 0n
}

export async function insertAnimal(
  db: Db,
  clinicId: number,
  fields: AnimalFields,
  now: number,
): Promise<number> {
  // The main diagnoses are rows of a link table rather than a column of animals, so they are split
  // off here and written once the animal's id is known.
  const { mainDiagnoses, ...columns } = fields
  const { id } = await db
    .insertInto('animals')
    .values({
      clinic_id: clinicId,
      customer_id: columns.customerId,
      name: columns.name,
      main_journal_id: columns.mainJournalId,
      species_id: columns.species,
      breed_id: columns.breed,
      gender_id: columns.gender,
      malocclusion_id: columns.malocclusion,
      chip: columns.chip,
      weight: columns.weight,
      birthdate: columns.birthdate,
      other: columns.other,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // An empty list must skip the insert, since an INSERT needs at least one row. The Set drops
  // repeats, so [3, 3, 7] is stored as two links.
  if (mainDiagnoses.length > 0)
    await db
      .insertInto('journal_main_diagnoses')
      .values(
        [...new Set(mainDiagnoses)].map((mainDiagnosis) => ({
          journal_id: id,
          main_diagnosis_id: mainDiagnosis,
        })),
      )
      .onConflict((conflict) => conflict.doNothing())
      .execute()
  return id
}

export async function getAnimal(db: Db, clinicId: number, id: number): Promise<Animal | undefined> {
  return db
    .selectFrom('animals')
    .select(ANIMAL_COLUMNS)
    .where('id', '=', id)
    .where('clinic_id', '=', clinicId)
    .executeTakeFirst()
}

export async function customerExists(db: Db, clinicId: number, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('customers')
    .select('id')
    .where('id', '=', id)
    .where('clinic_id', '=', clinicId)
    .executeTakeFirst()
  return row !== undefined
}

/** Whether a reference entry exists; `table` is one of our own table names, never input. */
export async function referenceExists(
  db: Db,
  table: 'species' | 'breeds' | 'genders' | 'malocclusions' | 'main_diagnoses',
  id: number,
  speciesId?: number,
): Promise<boolean> {
  // Only breeds and genders are matched against a species; for the other tables speciesId is
  // ignored. A breed of species 1 asked for with speciesId 2 answers false.
  if (speciesId !== undefined && (table === 'breeds' || table === 'genders')) {
    const row = await db
      .selectFrom(table)
      .select('id')
      .where('id', '=', id)
      .where('species_id', '=', speciesId)
      .executeTakeFirst()
    return row !== undefined
  }
  // Also reached for breeds and genders when no species is given, and then an entry of any species
  // counts.
  return (await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}
