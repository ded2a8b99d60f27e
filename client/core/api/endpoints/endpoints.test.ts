/*
 * Pins the requests the endpoint objects send and what their methods resolve with. A table pairs
 * each call with the method, address and body expected of it, and the calls run through the real
 * clients into a fake server that records them. Further tests cover the resolved values, the base
 * paths, ids refused before sending, and which sign-in a 401 ends. The one server is shared by all
 * tests here, so a test that depends on an answer sets it first, and one that counts requests
 * empties the list first.
 */
import { describe, expect, it, vi } from 'vitest'
import { Jaw, MobilityGrade, FurcationLevel, type CustomerForm } from '../../records'
import type { ApiClientDependencies } from '../clients'
import { createFakeServer, type RecordedRequest } from '../testing'
import { AnimalsApi } from './animalsApi'
import { ApplicationApi } from './applicationApi'
import { AuthApi } from './authApi'
import { CustomersApi } from './customersApi'
import { ExamsApi } from './examsApi'
import { JournalsApi } from './journalsApi'
import { RegistriesApi } from './registriesApi'
import { SystemApi } from './systemApi'

const server = createFakeServer()
const dependencies: ApiClientDependencies = {
  // Makes a new object with new spies at every call, so sign-outs cannot be counted through it;
  // the 401 tests below put a lasting session in its place.
  session: () => ({
    clientToken: 'c',
    userToken: 'u',
    tenantDomain: 'vet1',
    signOut: vi.fn(),
    signOutTenant: vi.fn(),
  }),
  centralDomain: () => 'central.test',
  adapter: server.adapter,
}

const system = new SystemApi(dependencies)
const auth = new AuthApi(dependencies)
const application = new ApplicationApi(dependencies)
const exams = new ExamsApi(dependencies)
const journals = new JournalsApi(dependencies)
const customers = new CustomersApi(dependencies)
const animals = new AnimalsApi(dependencies)
const registries = new RegistriesApi(dependencies)

/**
 * The zeros here and the `false` values in `bleed` are expected in the body as they stand: such a
 * side is sent, not left out.
 */
const sided = { front: 1, back: 0, left: 2, right: 0 }
const bleed = { front: true, back: false, left: false, right: false }
/**
 * Addresses are built from the `id`, 31. The `name` is a different number, so mixing the two up
 * would show as `/teeth/106`.
 */
const tooth = { id: 31, name: 106, jaw: Jaw.Maxilla }
/**
 * Three of the fields are empty, to show that an empty field is still sent as empty text and not
 * dropped.
 */
const form: CustomerForm = {
  firstName: 'Ada',
  lastName: 'Berg',
  socialNumber: '',
  email: 'a@b.test',
  phone: '',
  insurance: '',
}
/**
 * `toMatchObject` compares arrays by length and position, so a missing, added or moved field fails
 * the case.
 */
const customerFields = [
  ['firstName', 'Ada'],
  ['lastName', 'Berg'],
  ['socialNumber', ''],
  ['email', 'a@b.test'],
  ['phone', ''],
  ['insurance', ''],
]

/**
 * The clinic label stands before the central domain. The two system calls write their address out
 * in full because it has no label.
 */
const C = 'https://vet1.central.test'
/**
 * The call is wrapped in a function so that nothing is sent while the table is being built. The
 * expected request is partial: what a row leaves out is not compared, as in the row with a
 * furcation, which gives only a body.
 */
type Case = [string, () => Promise<unknown>, Partial<RecordedRequest>]

/**
 * Updates of exams, journals and customers are POSTs whose form ends with `_method` and `PUT`;
 * other bodies are expected as plain objects. A row with `body: undefined` says more than a row
 * without `body`: the value is then compared, so a body sent by mistake fails the case.
 */
const cases: Case[] = [
  [
    'systemApi.authenticateTenant',
    () => system.authenticateTenant({ username: 'u', password: 'p', deviceName: 'PC' }),
    {
      method: 'POST',
      url: 'https://central.test/api/system/auth',
      body: { username: 'u', password: 'p', deviceName: 'PC' },
    },
  ],
  [
    'systemApi.refreshTenantToken',
    () => system.refreshTenantToken(),
    { method: 'POST', url: 'https://central.test/api/system/refreshToken', body: undefined },
  ],
  [
    'authApi.authenticateTenantUser',
    () => auth.authenticateTenantUser({ email: 'e@x.test', password: 'pw' }),
    { method: 'POST', url: `${C}/api/auth`, body: { email: 'e@x.test', password: 'pw' } },
  ],
  [
    'applicationApi.sendFeedback',
    () => application.sendFeedback('T', 'text'),
    { method: 'POST', url: `${C}/api/app/feedback`, body: { title: 'T', text: 'text' } },
  ],
  ['applicationApi.getUsers', () => application.getUsers(), { method: 'GET', url: `${C}/api/app/users` }],
  [
    'examsApi.createExam',
    () => exams.createExam(7),
    { method: 'POST', url: `${C}/api/exams`, body: { journalId: 7 } },
  ],
  [
    'examsApi.update',
    () => exams.update(12, { id: '12', note: 'calm' }),
    {
      method: 'POST',
      url: `${C}/api/exams/12`,
      body: [
        ['id', '12'],
        ['note', 'calm'],
        ['_method', 'PUT'],
      ],
    },
  ],
  [
    'examsApi.setDiagnosisOnTooth with an option',
    () => exams.setDiagnosisOnTooth({ id: 12 }, tooth, { id: 5 }, { id: 9 }),
    { method: 'POST', url: `${C}/api/exams/12/teeth/31/diagnoses/5`, body: { option: 9 } },
  ],
  [
    'examsApi.setDiagnosisOnTooth without an option',
    () => exams.setDiagnosisOnTooth({ id: 12 }, tooth, { id: 5 }),
    { method: 'POST', url: `${C}/api/exams/12/teeth/31/diagnoses/5`, body: {} },
  ],
  [
    'examsApi.setTreatmentOnTooth',
    () => exams.setTreatmentOnTooth({ id: 12 }, tooth, { id: 8 }),
    { method: 'POST', url: `${C}/api/exams/12/teeth/31/treatments/8`, body: undefined },
  ],
  [
    'examsApi.setParodValuesOnTooth',
    () => exams.setParodValuesOnTooth({ id: 12 }, tooth, sided, sided, bleed, MobilityGrade.GRADE_1, null),
    {
      method: 'POST',
      url: `${C}/api/exams/12/teeth/31/attributes`,
      body: { gingivitis: sided, pocket: sided, bleed, mobility: 'grade1', furcation: null },
    },
  ],
  [
    'examsApi.setParodValuesOnTooth with a furcation',
    () => exams.setParodValuesOnTooth({ id: 12 }, tooth, sided, sided, bleed, null, FurcationLevel.LEVEL_2),
    { body: { gingivitis: sided, pocket: sided, bleed, mobility: null, furcation: 'F2' } },
  ],
  [
    'examsApi.setNoteOnTooth',
    () => exams.setNoteOnTooth({ id: 12 }, { tooth, value: 'loose' }),
    { method: 'POST', url: `${C}/api/exams/12/teeth/31/note`, body: { note: 'loose' } },
  ],
  [
    'examsApi.removeTreatmentFromTooth',
    () => exams.removeTreatmentFromTooth({ id: 12 }, tooth, { id: 8 }),
    { method: 'DELETE', url: `${C}/api/exams/12/teeth/31/treatments/8` },
  ],
  [
    'examsApi.removeDiagnosisFromTooth',
    () => exams.removeDiagnosisFromTooth({ id: 12 }, tooth, { id: 5 }),
    { method: 'DELETE', url: `${C}/api/exams/12/teeth/31/diagnoses/5` },
  ],
  [
    'examsApi.getLatestExams',
    () => exams.getLatestExams(6),
    { method: 'GET', url: `${C}/api/exams?number=6` },
  ],
  [
    'journalsApi.getAllJournals',
    () => journals.getAllJournals(),
    { method: 'GET', url: `${C}/api/journals` },
  ],
  [
    'journalsApi.getAnimalJournal',
    () => journals.getAnimalJournal(4),
    { method: 'GET', url: `${C}/api/journals/4` },
  ],
  [
    'journalsApi.update',
    () => journals.update(4, { weight: '12.50' }),
    {
      method: 'POST',
      url: `${C}/api/journals/4`,
      body: [
        ['weight', '12.50'],
        ['_method', 'PUT'],
      ],
    },
  ],
  [
    'journalsApi.updateJournalMainDiagnosis',
    () => journals.updateJournalMainDiagnosis(4, 3),
    { method: 'POST', url: `${C}/api/journals/4/mainDiagnoses`, body: { mainDiagnosis: 3 } },
  ],
  [
    'journalsApi.removeJournalMainDiagnosis',
    () => journals.removeJournalMainDiagnosis(4, 3),
    { method: 'DELETE', url: `${C}/api/journals/4/mainDiagnoses`, body: { mainDiagnosis: 3 } },
  ],
  [
    'customersApi.getAllCustomers',
    () => customers.getAllCustomers(),
    { method: 'GET', url: `${C}/api/customers` },
  ],
  [
    'customersApi.createCustomer',
    () => customers.createCustomer(form),
    { method: 'POST', url: `${C}/api/customers`, body: customerFields },
  ],
  [
    'customersApi.updateCustomer',
    () => customers.updateCustomer(2, form),
    { method: 'POST', url: `${C}/api/customers/2`, body: [...customerFields, ['_method', 'PUT']] },
  ],
  [
    'customersApi.getCustomer',
    () => customers.getCustomer(2),
    { method: 'GET', url: `${C}/api/customers/2` },
  ],
  [
    'customersApi.deleteCustomer',
    () => customers.deleteCustomer(2),
    { method: 'DELETE', url: `${C}/api/customers/2` },
  ],
  [
    'animalsApi.createAnimal',
    () =>
      animals.createAnimal({
        customerId: 2,
        mainJournalId: 'J-1',
        name: 'Rex',
        species: 1,
        chip: '',
        weight: '',
        other: '',
        birthdate: '',
        mainDiagnoses: [],
      }),
    {
      method: 'POST',
      url: `${C}/api/animals`,
      body: {
        customerId: 2,
        mainJournalId: 'J-1',
        name: 'Rex',
        species: 1,
        chip: '',
        weight: '',
        other: '',
        birthdate: '',
        mainDiagnoses: [],
      },
    },
  ],
  [
    'registriesApi.getAllRegistries',
    () => registries.getAllRegistries('en'),
    { method: 'GET', url: `${C}/api/registries?locale=en` },
  ],
]

describe('endpoint objects', () => {
  it.each(cases)('%s sends the request of its table', async (_name, call, expected) => {
    // Empties the array the server records into; the request of the previous case would otherwise
    // still be in it and be counted below.
    server.requests.length = 0
    server.answer(() => ({ status: 200, data: { answer: true } }))
    // A rejected call fails the case here, before the recorded request is looked at.
    await call()
    // Exactly one request: a method that sent a second one would otherwise pass on the strength of
    // its first.
    expect(server.requests).toHaveLength(1)
    expect(server.requests[0]).toMatchObject(expected)
  })

  it('operations resolve with the parsed body; removals of findings with the whole response', async () => {
    server.answer(() => ({ status: 200, data: [{ id: 1 }] }))
    expect(await application.getUsers()).toEqual([{ id: 1 }])
    const response = await exams.removeDiagnosisFromTooth({ id: 1 }, tooth, { id: 2 })
    // The parsed body is an array without a `status`, so this match holds only if the whole
    // response was handed on.
    expect(response).toMatchObject({ status: 200, data: [{ id: 1 }] })
    // The server still answers with the array from above; `sendFeedback` drops it and resolves
    // empty.
    expect(await application.sendFeedback('a', 'b')).toBeUndefined()
  })

  it('every endpoint object holds its base path', () => {
    // Both lists are matched by position, so a new endpoint object needs its path at the same
    // place in the second list. The paths have no host, as that is put in front when a request is
    // made.
    expect(
      [system, auth, application, exams, journals, customers, animals, registries].map(
        (api) => api.endpointUrl,
      ),
    ).toEqual([
      '/api/system',
      '/api/auth',
      '/api/app',
      '/api/exams',
      '/api/journals',
      '/api/customers',
      '/api/animals',
      '/api/registries',
    ])
  })

  it.each([Number.NaN, 1.5, -1])('refuses the id %s in a path without sending', async (id) => {
    // Earlier tests leave their requests in the shared list, which would spoil the count of zero
    // at the end.
    server.requests.length = 0
    // The refusal must arrive as a rejected promise; thrown by the call itself, it would never
    // reach `rejects`. Without a refusal, `NaN` would simply be written into the address, as
    // `/api/journals/NaN`.
    await expect(journals.getAnimalJournal(id)).rejects.toThrow(TypeError)
    // The ids of tooth and diagnosis are valid here, so the refusal can only come from the id of
    // the exam.
    await expect(exams.removeDiagnosisFromTooth({ id }, tooth, { id: 2 })).rejects.toThrow(TypeError)
    expect(server.requests).toHaveLength(0)
  })

  it('passes a refusal on unchanged, with its status and body', async () => {
    server.answer(() => ({ status: 422, data: { status: 422, fields: ['firstName'] } }))
    // Turns the rejection into a value to compare. Had the call resolved, `failure` would be the
    // answer's body, which has no `response`, and the match would fail.
    const failure = await customers.createCustomer(form).catch((error: unknown) => error)
    expect(failure).toMatchObject({ response: { status: 422, data: { status: 422, fields: ['firstName'] } } })
  })
})

describe('what a 401 answer to each request ends', () => {
  // One object for the whole block, so the spies the clients call are the very ones the tests
  // count.
  const session = {
    clientToken: 'c',
    userToken: 'u',
    tenantDomain: 'vet1',
    signOut: vi.fn(),
    signOutTenant: vi.fn(),
  }
  // `session` comes after the spread and so replaces the one from `dependencies`; the fake server
  // and the central domain stay the shared ones.
  const wired: ApiClientDependencies = { ...dependencies, session: () => session }
  const signIn = new SystemApi(wired)
  const user = new AuthApi(wired)
  const app = new ApplicationApi(wired)
  const list = new CustomersApi(wired)

  // The user sign-in and the user list pass options of their own with the request. The customer
  // list and the feedback pass none, so the clinic client's default applies and the user is signed
  // out.
  it.each<[string, () => Promise<unknown>, { signOut: number; signOutTenant: number }]>([
    [
      'the clinic sign-in: nothing',
      () => signIn.authenticateTenant({ username: 'u', password: 'x', deviceName: 'PC' }),
      { signOut: 0, signOutTenant: 0 },
    ],
    ['the token refresh: the clinic', () => signIn.refreshTenantToken(), { signOut: 0, signOutTenant: 1 }],
    [
      'the user sign-in: nothing',
      () => user.authenticateTenantUser({ email: 'e@x.test', password: 'x' }),
      { signOut: 0, signOutTenant: 0 },
    ],
    [
      'the user list, asked on the clinic token alone: the clinic',
      () => app.getUsers(),
      { signOut: 0, signOutTenant: 1 },
    ],
    ['a request made as the user: the user', () => list.getAllCustomers(), { signOut: 1, signOutTenant: 0 }],
    ['the feedback: the user', () => app.sendFeedback('t', 'x'), { signOut: 1, signOutTenant: 0 }],
  ])('%s', async (_name, call, calls) => {
    // The spies outlive a row. Without clearing, the feedback row would also count the sign-out of
    // the customer list before it and find 2 instead of 1.
    session.signOut.mockClear()
    session.signOutTenant.mockClear()
    server.answer(() => ({ status: 401, data: { status: 401 } }))
    await expect(call()).rejects.toMatchObject({ kind: 'unauthorised', status: 401 })
    // Both spies are checked in every row, so a 401 that ends the wrong sign-in, or both, fails as
    // well as one that ends none.
    expect(session.signOut).toHaveBeenCalledTimes(calls.signOut)
    expect(session.signOutTenant).toHaveBeenCalledTimes(calls.signOutTenant)
  })
})
