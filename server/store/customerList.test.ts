// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/database.ts'
import { seedClinic, seedReferenceData } from '../db/seed.ts'
import { tempDir } from '../testSupport.ts'
import { customerListJson } from './customerList.ts'
import { deleteCustomer, insertAnimal, insertCustomer, listCustomers, updateCustomer } from './records.ts'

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

beforeAll(async () => {
  const dir = tempDir()
  remove = dir.remove
  db = openDatabase(dir.path)
  seedReferenceData(db)
  clinic = await seedClinic(db, staff('one'))
  other = await seedClinic(db, staff('two'))
  species = (db.prepare('SELECT id FROM species LIMIT 1').get() as { id: number }).id
  insertCustomer(db, clinic, fields('Ek'), 0)
  insertCustomer(db, other, fields('Berg'), 0)
})
afterAll(() => {
  db.close()
  remove()
})

const parsed = (clinicId: number): unknown => JSON.parse(customerListJson(db, clinicId).toString('utf8'))

describe('the kept customer list', () => {
  it('is the list as JSON, one copy shared by every reader until a write', () => {
    const first = customerListJson(db, clinic)
    expect(JSON.parse(first.toString('utf8'))).toEqual(listCustomers(db, clinic))
    expect(customerListJson(db, clinic)).toBe(first)
  })

  const firstCustomer = () =>
    (db.prepare('SELECT id FROM customers WHERE clinic_id = ? ORDER BY id').get(clinic) as { id: number }).id

  it.each([
    ['a new customer', () => insertCustomer(db, clinic, fields('Ny'), 0)],
    ['a changed customer', () => updateCustomer(db, clinic, firstCustomer(), fields('Ekström'))],
    ['a new animal', () => insertAnimal(db, clinic, animal(firstCustomer(), 'Fido'), 0)],
    [
      'an animal changed by any writer',
      () => db.prepare("UPDATE animals SET name = 'Rex' WHERE clinic_id = ?").run(clinic),
    ],
    ['a removed animal', () => db.prepare('DELETE FROM animals WHERE clinic_id = ?').run(clinic)],
    ['a removed customer', () => deleteCustomer(db, clinic, firstCustomer())],
  ])('is built anew after %s, and only for that clinic', (_name, write) => {
    const before = customerListJson(db, clinic)
    const otherBefore = customerListJson(db, other)
    write()
    const after = customerListJson(db, clinic)
    expect(after).not.toBe(before)
    expect(JSON.parse(after.toString('utf8'))).toEqual(listCustomers(db, clinic))
    expect(customerListJson(db, other)).toBe(otherBefore)
  })

  it('forgets a deleted clinic, even when its id is given again', async () => {
    const gone = await seedClinic(db, staff('three'))
    insertCustomer(db, gone, fields('Borta'), 0)
    expect(parsed(gone)).toHaveLength(1)
    db.prepare('DELETE FROM clinics WHERE id = ?').run(gone)
    const again = await seedClinic(db, staff('four'))
    expect(again).toBe(gone)
    expect(parsed(again)).toEqual([])
  })
})
