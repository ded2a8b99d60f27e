// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openSqliteDatabase, type Database, type Db } from '../db/connection.ts'
import { seedClinic, seedReferenceData } from '../db/seed.ts'
import { tempDir } from '../testSupport.ts'
import { customerListJson } from './customerList.ts'
import { deleteCustomer, insertAnimal, insertCustomer, listCustomers, updateCustomer } from './records.ts'

/**
 * Set up once in beforeAll and shared by all tests below, so the writes of one test are still
 * there in the next.
 */
let database: Database
let db: Db
let remove: () => void
let clinic: number
let other: number
let species: number

const fields = (lastName: string) => ({
  firstName: 'Karin',
  lastName,
  socialNumber: '',
  email: '',
  phone: '',
  insurance: '',
})
const staff = (label: string) => ({
  label,
  name: label,
  account: { username: `${label}-account`, password: 'x' },
  staff: [],
})
const animal = (customerId: number, name: string) => ({
  customerId,
  mainJournalId: 'J-1',
  name,
  species,
  chip: '',
  weight: '',
  other: '',
  birthdate: '',
  mainDiagnoses: [],
  malocclusion: null,
  breed: null,
  gender: null,
})

// Two clinics with one customer each in the same database: `clinic` is the one written to, `other`
// shows that its neighbour's copy stays untouched.
beforeAll(async () => {
  const dir = tempDir()
  remove = dir.remove
  database = openSqliteDatabase(dir.path)
  db = database.db
  await seedReferenceData(db)
  clinic = await seedClinic(db, staff('one'))
  other = await seedClinic(db, staff('two'))
  species = (await db.selectFrom('species').select('id').limit(1).executeTakeFirstOrThrow()).id
  await insertCustomer(db, clinic, fields('Ek'), 0)
  await insertCustomer(db, other, fields('Berg'), 0)
})
// The database is closed before its folder is removed, because some systems refuse to delete a
// file that is still open.
afterAll(async () => {
  await database.close()
  remove()
})

const parsed = async (clinicId: number): Promise<unknown> =>
  JSON.parse((await customerListJson(db, clinicId)).toString('utf8'))

describe('the kept customer list', () => {
  it('is the list as JSON, one copy shared by every reader until a write', async () => {
    const first = await customerListJson(db, clinic)
    expect(JSON.parse(first.toString('utf8'))).toEqual(await listCustomers(db, clinic))
    // `toBe` compares identity: the second read must return the very same Buffer, not an equal one
    // built again.
    expect(await customerListJson(db, clinic)).toBe(first)
  })

  // Looked up when a write runs, not when the table below is made: at that point beforeAll has not
  // run yet, and `db` and `clinic` are still unset. The writes are functions for the same reason.
  const firstCustomer = async () =>
    (
      await db
        .selectFrom('customers')
        .select('id')
        .where('clinic_id', '=', clinic)
        .orderBy('id')
        .executeTakeFirstOrThrow()
    ).id

  // The rows run in order and build on each other. Fido must be inserted before an animal can be
  // renamed or removed, and the last row deletes the customer that the second renamed to Ekström.
  // The two direct table writes on animals go around the functions of records.ts, so they pass
  // only if the version moves without their help.
  it.each([
    ['a new customer', () => insertCustomer(db, clinic, fields('Ny'), 0)],
    ['a changed customer', async () => updateCustomer(db, clinic, await firstCustomer(), fields('Ekström'))],
    ['a new animal', async () => insertAnimal(db, clinic, animal(await firstCustomer(), 'Fido'), 0)],
    [
      'an animal changed by any writer',
      () => db.updateTable('animals').set({ name: 'Rex' }).where('clinic_id', '=', clinic).execute(),
    ],
    ['a removed animal', () => db.deleteFrom('animals').where('clinic_id', '=', clinic).execute()],
    ['a removed customer', async () => deleteCustomer(db, clinic, await firstCustomer())],
  ])('is built anew after %s, and only for that clinic', async (_name, write: () => Promise<unknown>) => {
    // Both lists are read before the write so that a kept copy of each exists; otherwise the
    // identity checks below would compare nothing of interest.
    const before = await customerListJson(db, clinic)
    const otherBefore = await customerListJson(db, other)
    await write()
    const after = await customerListJson(db, clinic)
    expect(after).not.toBe(before)
    expect(JSON.parse(after.toString('utf8'))).toEqual(await listCustomers(db, clinic))
    // The other clinic's copy must be the same Buffer as before, which shows that the write moved
    // one clinic's version alone.
    expect(await customerListJson(db, other)).toBe(otherBefore)
  })

  it('forgets a deleted clinic, even when its id is given again', async () => {
    const gone = await seedClinic(db, staff('three'))
    await insertCustomer(db, gone, fields('Borta'), 0)
    // This read also puts a copy with one customer among the kept lists, which is what the new
    // clinic must not be given.
    expect(await parsed(gone)).toHaveLength(1)
    await db.deleteFrom('clinics').where('id', '=', gone).execute()
    const again = await seedClinic(db, staff('four'))
    // Checks the premise of the test: the freed id really is handed out again. With a different id
    // the last expectation would hold without proving anything.
    expect(again).toBe(gone)
    expect(await parsed(again)).toEqual([])
  })
})
