// @vitest-environment node
// What the server accepts and refuses when customers and animals are created
// and changed, one row per rule, and that a refusal stores nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedClinic } from '../index.ts'
import { SECOND_CLINIC, formBody, startTestServer, tableCounts, type TestServer } from '../testSupport.ts'
import { birthdateProblem } from './animalRules.ts'

/** The server's clock in these tests: noon UTC on a fixed day, the demo clinic's zone being UTC. */
const NOW = Date.UTC(2024, 5, 15, 12, 0, 0)

/** A clinic whose day is already 2024-06-16 at that moment. */
const EAST = {
  label: 'east',
  name: 'Östra Djurkliniken',
  timeZone: 'Pacific/Kiritimati',
  account: { username: 'east-account', password: 'east-clinic-secret' },
  staff: [{ name: 'Eva Öst', email: 'eva@east.test', initials: 'EÖ', password: 'eva-pass' }],
}

/**
 * Just the parts of the registries answer that these tests use. Breeds and genders carry a species
 * id, which is what the wrong-species rows rely on.
 */
interface Registries {
  species: { id: number; name: string }[]
  breeds: { id: number; speciesId: number }[]
  genders: { id: number; speciesId: number }[]
  maindiagnoses: { id: number }[]
  malocclusions: { id: number }[]
}

/**
 * Set in beforeAll. The tables below are built earlier, when the module loads, so rows that need
 * one of these values wrap it in a function.
 */
let t: TestServer
let demo: Record<string, string>
let vet2: Record<string, string>
let east: Record<string, string>
let reg: Registries
let dog: number
let cat: number
/**
 * `ownerId` is a customer of the demo clinic and `foreignOwnerId` one of vet2; the pair lets a
 * test tell a foreign customer from one that doesn't exist.
 */
let ownerId: number
let foreignOwnerId: number

/**
 * A signed-in request carries two tokens, the clinic's in `client-authorization` and the user's in
 * `authorization`, along with the host that belongs to the clinic's label.
 */
const authHeaders = (tokens: { clinicToken: string; userToken: string }, label: string) => ({
  host: t.hostOf(label),
  'client-authorization': `Bearer ${tokens.clinicToken}`,
  authorization: `Bearer ${tokens.userToken}`,
})

/**
 * A complete, valid customer. Rows spread it and override one or two fields, and refused updates
 * are checked against it, so changing a value here changes what those tests expect.
 */
const person = {
  firstName: 'Karin',
  lastName: 'Ek',
  socialNumber: '198001011234',
  email: 'karin@example.test',
  phone: '070-1234567',
  insurance: 'F-77',
}

/**
 * The form's own headers are spread last so that they match the payload they were made with.
 */
async function postCustomer(headers: Record<string, string>, fields: Record<string, string>) {
  const form = formBody(fields)
  return t.inject({
    method: 'POST',
    url: '/api/customers',
    headers: { ...headers, ...form.headers },
    payload: form.payload,
  })
}

/**
 * An update travels as a POST whose form holds `_method: 'PUT'`; the marker is added last, so
 * `fields` cannot replace it.
 */
async function putCustomer(headers: Record<string, string>, id: number, fields: Record<string, string>) {
  const form = formBody({ ...fields, _method: 'PUT' })
  return t.inject({
    method: 'POST',
    url: `/api/customers/${id}`,
    headers: { ...headers, ...form.headers },
    payload: form.payload,
  })
}

/**
 * Animals are sent as JSON, unlike customers. Serialising drops keys whose value is undefined,
 * which is how a row leaves a field out altogether.
 */
const postAnimal = (headers: Record<string, string>, payload: Record<string, unknown>) =>
  t.inject({ method: 'POST', url: '/api/animals', headers, payload })

/**
 * Takes the first entry of the species and expects that there is one; an empty result would throw
 * here.
 */
const ofSpecies = (list: { id: number; speciesId: number }[], species: number) =>
  list.filter((entry) => entry.speciesId === species)[0].id

beforeAll(async () => {
  // The clock is a constant function, so today stays 2024-06-15 for the demo clinic however long
  // the run takes.
  t = await startTestServer({ now: () => NOW, seedSettings: { clinicTimeZone: 'UTC' } })
  // The clinic must be in the database before the sign-in below can succeed.
  await seedClinic(t.server.db, EAST)
  east = authHeaders(
    await t.signedIn('east', EAST.account, { email: EAST.staff[0].email, password: EAST.staff[0].password }),
    'east',
  )
  demo = authHeaders(await t.signedIn(), 'demo')
  vet2 = authHeaders(
    await t.signedIn('vet2', SECOND_CLINIC.account, {
      email: SECOND_CLINIC.staff[0].email,
      password: SECOND_CLINIC.staff[0].password,
    }),
    'vet2',
  )
  reg = (await t.inject({ method: 'GET', url: '/api/registries?locale=en', headers: demo })).json()
  // The ids are looked up by name, so the tests don't depend on the numbers that seeding hands
  // out.
  dog = reg.species.find((s) => s.name === 'dog')!.id
  cat = reg.species.find((s) => s.name === 'cat')!.id
  ownerId = (await postCustomer(demo, person)).json().id
  // The same person is registered in a second clinic, so the two customers differ in id and clinic
  // and not in their data.
  foreignOwnerId = (await postCustomer(vet2, person)).json().id
})
afterAll(() => t.cleanup())

describe('customer fields', () => {
  // [what, fields, refused fields or [] for accepted]
  const cases: [string, Record<string, string>, string[]][] = [
    ['all six fields', person, []],
    ['first and last name only', { firstName: 'Bo', lastName: 'Ek' }, []],
    ['names made of blanks', { firstName: ' ', lastName: '  ' }, []],
    ['an empty last name', { ...person, lastName: '' }, ['lastName']],
    ['an empty first name', { ...person, firstName: '' }, ['firstName']],
    ['no last name at all', { firstName: 'Bo' }, ['lastName']],
    ['both names empty', { ...person, firstName: '', lastName: '' }, ['firstName', 'lastName']],
    ['a first name over 200 characters', { ...person, firstName: 'x'.repeat(201) }, ['firstName']],
  ]

  it.each(cases)('create with %s', async (_what, fields, refused) => {
    // Counted before the request, so that a refusal can be shown to have added no row to the
    // counted tables.
    const before = await tableCounts(t.server.db)
    const response = await postCustomer(demo, fields)
    if (refused.length === 0) {
      expect(response.statusCode, response.body).toBe(201)
      // toMatchObject allows for the new id and for fields the row didn't send. A new customer
      // must come with an empty list of animals.
      expect(response.json()).toMatchObject({ ...fields, animals: [] })
      return
    }
    expect(response.statusCode).toBe(422)
    expect(response.json()).toMatchObject({ status: 422 })
    // Copied and sorted because the order in which the answer names the fields is not part of the
    // rule; the expected lists must therefore be written in alphabetical order.
    expect([...response.json().fields].sort()).toEqual(refused)
    expect(await tableCounts(t.server.db)).toEqual(before)
  })

  it.each(cases)('update with %s', async (_what, fields, refused) => {
    // Each row makes its own customer, so an accepted update cannot spoil the starting point of
    // the next row or of the shared owner.
    const { id } = (await postCustomer(demo, person)).json()
    const response = await putCustomer(demo, id, fields)
    // Read after the update and before the outcome is judged, since both branches compare with
    // what is stored.
    const stored = (await t.inject({ method: 'GET', url: `/api/customers/${id}`, headers: demo })).json()
    if (refused.length === 0) {
      expect(response.statusCode, response.body).toBe(200)
      // The update's answer must equal a fresh read in full, so it cannot merely repeat the form.
      expect(stored).toEqual(response.json())
      expect(stored).toMatchObject(fields)
      return
    }
    expect(response.statusCode).toBe(422)
    expect([...response.json().fields].sort()).toEqual(refused)
    // All six fields must still hold their first values, so valid fields sent along with a refused
    // one are not stored either.
    expect(stored).toMatchObject(person)
  })

  it('answers an update with the customer and its animals', async () => {
    const { id } = (await postCustomer(demo, person)).json()
    const animal = (
      await postAnimal(demo, {
        customerId: id,
        mainJournalId: 'U-1',
        name: 'Ludde',
        species: dog,
        mainDiagnoses: [],
      })
    ).json()
    const response = await putCustomer(demo, id, { ...person, phone: '08-123' })
    expect(response.statusCode).toBe(200)
    // An exact comparison: the phone changes, the other fields stay, and the animal looks just as
    // it did when it was created.
    expect(response.json()).toEqual({ id, ...person, phone: '08-123', animals: [animal] })
  })

  // Headers and ids are given as functions because they are not yet set when this table is built.
  // The first row uses a real customer under the wrong clinic, the second a missing id under the
  // right one, and both must give 404.
  it.each([
    ['another clinic', () => vet2, () => ownerId],
    ['no customer of that id', () => demo, () => 999999],
  ])('refuses an update of a customer of %s with 404', async (_what, headers, id) => {
    const response = await putCustomer(headers(), id(), { ...person, lastName: 'Changed' })
    expect(response.statusCode).toBe(404)
    // Both rows look at the shared owner through the demo clinic: in the first it is the target of
    // the refused update, in the second a bystander.
    const stored = (await t.inject({ method: 'GET', url: `/api/customers/${ownerId}`, headers: demo })).json()
    expect(stored.lastName).toBe(person.lastName)
  })
})

describe('animal fields', () => {
  // Built anew on each call, because `ownerId` and `dog` are known only once beforeAll has run. A
  // row's changes are laid over it, so an unchanged field can't be the cause of a refusal.
  const valid = (): Record<string, unknown> => ({
    customerId: ownerId,
    mainJournalId: 'J-1',
    name: 'Fido',
    species: dog,
    chip: '',
    weight: '',
    other: '',
    birthdate: '',
    mainDiagnoses: [],
  })

  // [what, changes to a valid body, refused fields or [] for accepted]
  const cases: [string, () => Record<string, unknown>, string[]][] = [
    ['the smallest body', () => ({}), []],
    [
      'every field',
      () => ({
        chip: '752098100012345',
        weight: '12.5',
        other: 'Nervous at the vet',
        birthdate: '2020-02-29',
        mainDiagnoses: [reg.maindiagnoses[0].id, reg.maindiagnoses[1].id],
        malocclusion: reg.malocclusions[0].id,
        breed: ofSpecies(reg.breeds, dog),
        gender: ofSpecies(reg.genders, dog),
      }),
      [],
    ],
    ['the references left null', () => ({ malocclusion: null, breed: null, gender: null }), []],
    ['an empty name', () => ({ name: '' }), ['name']],
    ['an empty main journal id', () => ({ mainJournalId: '' }), ['mainJournalId']],
    ['no name at all', () => ({ name: undefined }), ['name']],
    ['a species that does not exist', () => ({ species: 999 }), ['species']],
    ['a breed of the other species', () => ({ breed: ofSpecies(reg.breeds, cat) }), ['breed']],
    ['a gender of the other species', () => ({ gender: ofSpecies(reg.genders, cat) }), ['gender']],
    ['a breed that does not exist', () => ({ breed: 99999 }), ['breed']],
    ['a malocclusion that does not exist', () => ({ malocclusion: 99999 }), ['malocclusion']],
    ['a main diagnosis that does not exist', () => ({ mainDiagnoses: [99999] }), ['mainDiagnoses']],
    [
      'a main diagnosis twice',
      () => ({ mainDiagnoses: [reg.maindiagnoses[0].id, reg.maindiagnoses[0].id] }),
      ['mainDiagnoses'],
    ],
    ['a customer of another clinic', () => ({ customerId: foreignOwnerId }), ['customerId']],
    ['a customer that does not exist', () => ({ customerId: 999999 }), ['customerId']],
    ['the weight 0', () => ({ weight: '0' }), []],
    ['a weight with a comma', () => ({ weight: '12,5' }), []],
    ['a weight as a number', () => ({ weight: 7.25 }), []],
    ['a negative weight', () => ({ weight: '-5' }), ['weight']],
    ['a weight with a minus inside', () => ({ weight: '5-3' }), ['weight']],
    ['a negative weight as a number', () => ({ weight: -1 }), ['weight']],
    ['a weight with letters', () => ({ weight: '12kg' }), ['weight']],
    ['a birth date of today', () => ({ birthdate: '2024-06-15' }), []],
    ['a birth date of tomorrow', () => ({ birthdate: '2024-06-16' }), ['birthdate']],
    ['a birth date next year', () => ({ birthdate: '2025-01-01' }), ['birthdate']],
    ['a day that does not exist', () => ({ birthdate: '2023-02-29' }), ['birthdate']],
    ['a thirteenth month', () => ({ birthdate: '2020-13-01' }), ['birthdate']],
    ['a birth date in another form', () => ({ birthdate: '15/06/2020' }), ['birthdate']],
    ['a species and a breed both wrong', () => ({ species: 999, breed: 99999 }), ['breed', 'species']],
  ]

  it.each(cases)('create with %s', async (_what, changes, refused) => {
    // Changes win over the valid body. `{ name: undefined }` overrides the name and then vanishes
    // from the JSON, which makes it a missing field, whereas `{ name: '' }` is sent as an empty
    // one.
    const body = { ...valid(), ...changes() }
    const before = await tableCounts(t.server.db)
    const response = await postAnimal(demo, body)
    if (refused.length === 0) {
      expect(response.statusCode, response.body).toBe(201)
      const animal = response.json()
      // Compares just these three fields; an accepted weight such as '12,5' is tested for being
      // taken, not for how it reads back.
      expect(animal).toMatchObject({ name: body.name, mainJournalId: body.mainJournalId, species: dog })
      const owner = (
        await t.inject({ method: 'GET', url: `/api/customers/${ownerId}`, headers: demo })
      ).json()
      // Looks for the new animal among the others, because the accepted rows all add to the same
      // owner and its list grows from row to row.
      expect(owner.animals).toContainEqual(animal)
      return
    }
    expect(response.statusCode).toBe(422)
    // When species and breed are both wrong, the answer must name both, and not stop at the first
    // problem.
    expect([...response.json().fields].sort()).toEqual(refused)
    // Compares the counts again, so a refused animal may not leave a row behind in any counted
    // table.
    expect(await tableCounts(t.server.db)).toEqual(before)
  })
})

describe("the clinic's calendar", () => {
  // The same birth date and moment for two clinics. Kiritimati is 14 hours ahead of UTC, so noon
  // on the 15th is 02:00 on the 16th there: the date is today and gives 201, but in the demo
  // clinic it is tomorrow and gives 422.
  it.each([
    ['the demo clinic (UTC)', () => demo, 422],
    ['a clinic where it is already the next day', () => east, 201],
  ])('a birth date of 2024-06-16 at noon UTC on the 15th, %s: %i', async (_what, headers, status) => {
    // The owner is made in the clinic under test, since a customer of another clinic would be
    // refused for `customerId` and hide the date rule.
    const owner = (await postCustomer(headers(), person)).json()
    const response = await postAnimal(headers(), {
      customerId: owner.id,
      mainJournalId: 'T-1',
      name: 'Tidig',
      species: dog,
      birthdate: '2024-06-16',
      mainDiagnoses: [],
    })
    expect(response.statusCode, response.body).toBe(status)
  })
})

describe('birth date rule', () => {
  // Rows are a birth date and the expected problem, where an empty text means none. 29 February
  // passes in the leap year 2024 and fails in 2023, and '2024-1-05' fails for its form, as the
  // month lacks its leading zero.
  it.each([
    ['', ''],
    ['2024-06-15', ''],
    ['2024-02-29', ''],
    ['2024-06-16', 'must not be after today'],
    ['2023-02-29', 'must be a day of the calendar'],
    ['2024-04-31', 'must be a day of the calendar'],
    ['2024-1-05', 'must be a day of the calendar'],
  ])('%j on 2024-06-15: %j', (birthdate, problem) => {
    // The rule takes today as an argument, so it is tested here without the server or its clock.
    expect(birthdateProblem(birthdate, '2024-06-15')).toBe(problem)
  })
})
