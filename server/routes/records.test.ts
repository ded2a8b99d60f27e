// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SECOND_CLINIC, formBody, startTestServer, type TestServer } from '../testSupport.ts'

/**
 * One server and its database serve all tests below, so customers made by one test are still there
 * for the next. That is why the tests find their own customer by id instead of counting the list.
 */
let t: TestServer
let demo: Record<string, string>
let vet2: Record<string, string>

/**
 * Builds the headers of a signed-in request: the host selects the clinic by its label,
 * client-authorization carries the clinic token and authorization the user token. It reads `t`
 * when called, so it works only after the server has started.
 */
const authHeaders = (tokens: { clinicToken: string; userToken: string }, label: string) => ({
  host: t.hostOf(label),
  'client-authorization': `Bearer ${tokens.clinicToken}`,
  authorization: `Bearer ${tokens.userToken}`,
})

beforeAll(async () => {
  t = await startTestServer()
  demo = authHeaders(await t.signedIn(), 'demo')
  // The second clinic passes its own account and staff credentials, while the demo sign-in above
  // relies on the helper's defaults. The label goes to both calls, because the tokens are only
  // good on the host of the clinic that issued them.
  vet2 = authHeaders(
    await t.signedIn('vet2', SECOND_CLINIC.account, {
      email: SECOND_CLINIC.staff[0].email,
      password: SECOND_CLINIC.staff[0].password,
    }),
    'vet2',
  )
})
afterAll(() => t.cleanup())

const customer = {
  firstName: 'Karin',
  lastName: 'Ek',
  socialNumber: '198001011234',
  email: 'karin@example.test',
  phone: '070-1234567',
  insurance: '',
}

/**
 * The 201 check sits here so that a failed creation stops the calling test at its cause, with the
 * server's answer as the message. The form's headers are spread last and win over the caller's.
 */
async function createCustomer(headers: Record<string, string>, fields = customer) {
  const form = formBody(fields)
  const response = await t.inject({
    method: 'POST',
    url: '/api/customers',
    headers: { ...headers, ...form.headers },
    payload: form.payload,
  })
  expect(response.statusCode, response.body).toBe(201)
  return response.json() as { id: number } & Record<string, unknown>
}

describe('customers', () => {
  it('creates, reads, updates with _method=PUT, lists and deletes', async () => {
    const created = await createCustomer(demo)
    // toEqual compares the whole answer: an extra field would fail, the empty insurance must come
    // back as an empty string, and a new customer starts with an empty list of animals.
    expect(created).toEqual({ id: expect.any(Number), ...customer, animals: [] })

    // The `_method` field in the body is what turns this POST into an update. The full customer is
    // sent along, with only the last name changed.
    const update = formBody({ ...customer, lastName: 'Ekström', _method: 'PUT' })
    const updated = await t.inject({
      method: 'POST',
      url: `/api/customers/${created.id}`,
      headers: { ...demo, ...update.headers },
      payload: update.payload,
    })
    expect(updated.statusCode, updated.body).toBe(200)
    expect(updated.json().lastName).toBe('Ekström')

    const read = await t.inject({ method: 'GET', url: `/api/customers/${created.id}`, headers: demo })
    expect(read.json().lastName).toBe('Ekström')
    const list = await t.inject({ method: 'GET', url: '/api/customers', headers: demo })
    expect(list.json().map((c: { id: number }) => c.id)).toContain(created.id)

    expect(
      (await t.inject({ method: 'DELETE', url: `/api/customers/${created.id}`, headers: demo })).statusCode,
    ).toBe(200)
    expect(
      (await t.inject({ method: 'GET', url: `/api/customers/${created.id}`, headers: demo })).statusCode,
    ).toBe(404)
  })

  it('the list answers JSON and follows each write of the clinic', async () => {
    // Checks the headers on each call, then returns the rows, so one helper covers the list after
    // creation, update and deletion. A list kept from before a write would fail at one of the
    // three.
    const list = async () => {
      const response = await t.inject({ method: 'GET', url: '/api/customers', headers: demo })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8')
      // The length must count bytes, not characters: the Å of Åberg is one character but two bytes
      // in UTF-8, so a length taken from the string would come out too small.
      expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length)
      return response.json() as { id: number; lastName: string }[]
    }
    const created = await createCustomer(demo, { ...customer, lastName: 'Åberg' })
    expect((await list()).find((c) => c.id === created.id)?.lastName).toBe('Åberg')
    const update = formBody({ ...customer, lastName: 'Öhman', _method: 'PUT' })
    await t.inject({
      method: 'POST',
      url: `/api/customers/${created.id}`,
      headers: { ...demo, ...update.headers },
      payload: update.payload,
    })
    expect((await list()).find((c) => c.id === created.id)?.lastName).toBe('Öhman')
    await t.inject({ method: 'DELETE', url: `/api/customers/${created.id}`, headers: demo })
    expect((await list()).map((c) => c.id)).not.toContain(created.id)
  })

  it('refuses a POST to a customer without the PUT marker', async () => {
    const created = await createCustomer(demo)
    const form = formBody({ ...customer, lastName: 'Changed' })
    const response = await t.inject({
      method: 'POST',
      url: `/api/customers/${created.id}`,
      headers: { ...demo, ...form.headers },
      payload: form.payload,
    })
    // The form is complete apart from the marker, so `_method` is the one field the 422 may name.
    expect(response.statusCode).toBe(422)
    expect(response.json().fields).toEqual(['_method'])
  })

  it('takes a real PUT as the same update, with or without the marker', async () => {
    const created = await createCustomer(demo)
    // The two rounds use different last names, so the second cannot pass on what the first one
    // stored.
    for (const fields of [
      { ...customer, lastName: 'Put' },
      { ...customer, lastName: 'Marked', _method: 'PUT' },
    ]) {
      const form = formBody(fields)
      const response = await t.inject({
        method: 'PUT',
        url: `/api/customers/${created.id}`,
        headers: { ...demo, ...form.headers },
        payload: form.payload,
      })
      expect(response.statusCode, response.body).toBe(200)
      expect(response.json().lastName).toBe(fields.lastName)
    }
  })

  // Each id breaks the rule for a positive whole number in its own way: letters, zero, a sign, a
  // fraction, an exponent that Number() would read as 1000, and twenty nines, which no JavaScript
  // number holds exactly. All count as not found instead of as invalid input.
  it.each(['abc', '0', '-1', '1.5', '1e3', '99999999999999999999'])(
    'answers 404 for the id %s',
    async (id) => {
      expect((await t.inject({ method: 'GET', url: `/api/customers/${id}`, headers: demo })).statusCode).toBe(
        404,
      )
      expect(
        (await t.inject({ method: 'DELETE', url: `/api/customers/${id}`, headers: demo })).statusCode,
      ).toBe(404)
    },
  )

  it("keeps clinics apart: B neither sees, changes nor deletes A's customers", async () => {
    const created = await createCustomer(demo)
    const list = await t.inject({ method: 'GET', url: '/api/customers', headers: vet2 })
    // Holds only as long as no test in this file creates a customer for vet2, since the server is
    // shared.
    expect(list.json()).toEqual([])
    expect(
      (await t.inject({ method: 'GET', url: `/api/customers/${created.id}`, headers: vet2 })).statusCode,
    ).toBe(404)
    // The form carries the PUT marker, so the 404 comes from the customer belonging to another
    // clinic and not from the 422 for a missing marker.
    const form = formBody({ ...customer, _method: 'PUT' })
    const update = await t.inject({
      method: 'POST',
      url: `/api/customers/${created.id}`,
      headers: { ...vet2, ...form.headers },
      payload: form.payload,
    })
    expect(update.statusCode).toBe(404)
    expect(
      (await t.inject({ method: 'DELETE', url: `/api/customers/${created.id}`, headers: vet2 })).statusCode,
    ).toBe(404)
    // Reading it again as the owner shows that the refused DELETE did not remove the customer.
    expect(
      (await t.inject({ method: 'GET', url: `/api/customers/${created.id}`, headers: demo })).statusCode,
    ).toBe(200)
  })

  it('needs a signed-in user', async () => {
    // The clinic token stays valid and only the user token is overwritten, which works because
    // authorization comes after the spread. The 401 is therefore about the user.
    const response = await t.inject({
      method: 'GET',
      url: '/api/customers',
      headers: { ...demo, authorization: 'Bearer null' },
    })
    expect(response.statusCode).toBe(401)
  })
})

describe('animals', () => {
  it('creates an animal under a customer and lists it there', async () => {
    const owner = await createCustomer(demo)
    const registries = await t.inject({ method: 'GET', url: '/api/registries?locale=en', headers: demo })
    const { species, breeds, genders, maindiagnoses } = registries.json()
    // Ids are taken from the catalogue instead of being written into the test. Breed and gender
    // must then be looked up by the same species id, as a breed of another species is refused.
    const dog = species[0].id
    const response = await t.inject({
      method: 'POST',
      url: '/api/animals',
      headers: demo,
      payload: {
        customerId: owner.id,
        mainJournalId: 'J-100',
        name: 'Fido',
        species: dog,
        chip: '',
        weight: '12.50',
        other: '',
        birthdate: '2020-05-01',
        mainDiagnoses: [maindiagnoses[0].id],
        breed: breeds.find((b: { speciesId: number }) => b.speciesId === dog).id,
        gender: genders.find((g: { speciesId: number }) => g.speciesId === dog).id,
      },
    })
    expect(response.statusCode, response.body).toBe(201)
    expect(response.json()).toMatchObject({ name: 'Fido', mainJournalId: 'J-100', species: dog })
    const read = await t.inject({ method: 'GET', url: `/api/customers/${owner.id}`, headers: demo })
    // The owner is new, so the list holds exactly this animal, and in the same shape as the answer
    // to its creation.
    expect(read.json().animals).toEqual([response.json()])
  })

  it("refuses another clinic's customer and a breed of another species", async () => {
    const owner = await createCustomer(demo)
    const registries = (
      await t.inject({ method: 'GET', url: '/api/registries?locale=en', headers: demo })
    ).json()
    const [dog, cat] = registries.species
    const catBreed = registries.breeds.find((b: { speciesId: number }) => b.speciesId === cat.id).id
    // A valid minimum without breed or gender, so that each request below has a single thing wrong
    // with it and the answer names one field.
    const base = { mainJournalId: 'J', name: 'X', species: dog.id, mainDiagnoses: [] }
    // Here vet2 is properly signed in, so the request passes authentication and fails on the
    // customer, which belongs to demo.
    const foreign = await t.inject({
      method: 'POST',
      url: '/api/animals',
      headers: vet2,
      payload: { ...base, customerId: owner.id },
    })
    expect(foreign.statusCode).toBe(422)
    expect(foreign.json().fields).toEqual(['customerId'])
    const mixed = await t.inject({
      method: 'POST',
      url: '/api/animals',
      headers: demo,
      payload: { ...base, customerId: owner.id, breed: catBreed },
    })
    // The customer is now the clinic's own, which leaves the cat breed on a dog as the only
    // mismatch.
    expect(mixed.json().fields).toEqual(['breed'])
  })
})
