// @vitest-environment node
// Journals: the whole record with its exams oldest first, the update of one
// field at a time with its rules, and the main diagnoses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  createExam,
  createJournal,
  sendForm,
  sendJson,
  startChartWorld,
  type ChartRefs,
  type TestServer,
} from '../testSupport.ts'
import { journalMainDiagnosesPath, journalPath, toothDiagnosisPath } from '../../common/api/paths.ts'
import type { Journal } from '../../common/api/journals.ts'

// 10:00 in Stockholm
const START = Date.parse('2025-06-10T08:00:00.000Z')
/**
 * The server reads this variable through a closure, so a test moves the server's time by assigning
 * to it. The tests share it, so whoever changes it must put START back.
 */
let clock = START

/**
 * Filled in by beforeAll, hence undefined while the file's tables are being built. `demo` and
 * `vet2` are the request headers of two different clinics.
 */
let t: TestServer
let demo: Record<string, string>
let vet2: Record<string, string>
let refs: ChartRefs

beforeAll(async () => {
  // Passes a function and not the number, so that later changes of `clock` reach the running
  // server.
  const world = await startChartWorld(() => clock)
  ;({ t, demo, vet2, refs } = world)
})
afterAll(() => t.cleanup())

/**
 * Reads a journal and insists on 200; the body is given as the assertion's message, so a failure
 * shows the server's answer. Pass `vet2` to read a journal of that clinic, since the default
 * headers would get 404.
 */
async function read(journalId: number, headers = demo): Promise<Journal> {
  const answer = await sendJson(t, headers, 'GET', journalPath(journalId))
  expect(answer.statusCode, answer.body).toBe(200)
  return answer.json() as Journal
}

describe('one journal', () => {
  it('carries every field, its main diagnoses and its exams oldest first with all four lists', async () => {
    const customer = await sendForm(t, demo, '/api/customers', { firstName: 'Karin', lastName: 'Ek' })
    // The main diagnoses are sent as TR, PD on purpose: the journal must later show them as PD,
    // TR, which proves that the catalogue decides the order and not the request.
    const created = await sendJson(t, demo, 'POST', '/api/animals', {
      customerId: customer.json().id,
      mainJournalId: 'J-77',
      name: 'Sigge',
      species: refs.species.dog,
      breed: refs.breed('dog', 'Dachshund'),
      gender: refs.gender('dog', 'MC'),
      malocclusion: refs.malocclusion('MAL2'),
      mainDiagnoses: [refs.mainDiagnosis('TR'), refs.mainDiagnosis('PD')],
      chip: '752098100412345',
      weight: '9.8',
      birthdate: '2018-03-01',
      other: 'Calm',
    })
    const id = created.json().id as number
    const today = await createExam(t, demo, id)
    // Gives today's exam one diagnosis, so that one of its four lists has content to compare while
    // the other three stay empty.
    await sendJson(
      t,
      demo,
      'POST',
      toothDiagnosisPath(today, refs.tooth('dog', 104), refs.diagnosis('CS')),
      {},
    )
    // made after today's exam, yet dated in January: it comes first
    clock = Date.parse('2025-01-15T09:00:00.000Z')
    // The reset sits in `finally` so that a failed creation cannot leave the later tests running
    // in January.
    const winter = await createExam(t, demo, id).finally(() => {
      clock = START
    })

    const journal = await read(id)
    // Compares the exact set of keys, since the toMatchObject below would let an extra field pass.
    // Both sides are sorted because the order of keys doesn't matter.
    expect(Object.keys(journal).sort()).toEqual(
      [
        'id',
        'name',
        'mainJournalId',
        'species',
        'breed',
        'gender',
        'malocclusion',
        'mainDiagnoses',
        'chip',
        'weight',
        'birthdate',
        'other',
        'exams',
      ].sort(),
    )
    expect(journal).toMatchObject({
      id,
      name: 'Sigge',
      mainJournalId: 'J-77',
      species: refs.species.dog,
      breed: refs.breed('dog', 'Dachshund'),
      gender: refs.gender('dog', 'MC'),
      malocclusion: refs.malocclusion('MAL2'),
      // in the catalogue's order
      mainDiagnoses: [refs.mainDiagnosis('PD'), refs.mainDiagnosis('TR')],
      chip: '752098100412345',
      weight: '9.8',
      birthdate: '2018-03-01',
      other: 'Calm',
    })
    // `winter` was created second but is listed first, so the order follows the exam's date and
    // not the order of insertion.
    expect(journal.exams.map((exam) => exam.id)).toEqual([winter, today])
    // dates carry the clinic's offset: winter time, then summer time
    expect(journal.exams.map((exam) => exam.date)).toEqual([
      '2025-01-15T10:00:00.000+01:00',
      '2025-06-10T10:00:00.000+02:00',
    ])
    // Skips the winter exam and takes today's, the one that was given a diagnosis.
    const [, open] = journal.exams
    expect(Object.keys(open).sort()).toEqual(
      [
        'id',
        'journal',
        'date',
        'user',
        'note',
        'diagnoses',
        'treatments',
        'toothAttributes',
        'toothNotes',
      ].sort(),
    )
    expect(open.user).toEqual({
      id: expect.any(Number),
      name: 'Anna Lindqvist',
      email: 'anna.lindqvist@demo.gnathora.test',
      initials: 'AL',
    })
    // toEqual refuses extra keys, so this also holds that the user inside a diagnosis comes
    // without the email that the exam's own user carries.
    expect(open.diagnoses).toEqual([
      {
        id: expect.any(Number),
        typeId: refs.diagnosis('CS'),
        tooth: { id: refs.tooth('dog', 104), name: 104, jaw: 'Maxilla' },
        optionId: null,
        user: { id: open.user.id, name: 'Anna Lindqvist', initials: 'AL' },
      },
    ])
    // Lists without entries must be there as empty arrays, not left out or null.
    expect([open.treatments, open.toothAttributes, open.toothNotes]).toEqual([[], [], []])
  })

  it("answers 404 for another clinic's journal and for one that does not exist", async () => {
    const theirs = await createJournal(t, vet2, refs.species.dog)
    for (const id of [theirs, 999999]) {
      expect((await sendJson(t, demo, 'GET', journalPath(id))).statusCode).toBe(404)
    }
    // The owning clinic still gets 200, which shows that the 404 above came from the clinic
    // boundary and not from a journal that was never made.
    expect((await sendJson(t, vet2, 'GET', journalPath(theirs))).statusCode).toBe(200)
  })

  it("lists every journal of the clinic whole, and none of another clinic's", async () => {
    const ours = await createJournal(t, demo, refs.species.cat, 'Misse')
    // With an exam in the journal, the comparison at the end covers nested content as well as the
    // plain fields.
    await createExam(t, demo, ours)
    const theirs = await createJournal(t, vet2, refs.species.cat, 'Fjant')
    const answer = await sendJson(t, demo, 'GET', '/api/journals')
    const list = answer.json() as Journal[]
    const ids = list.map((journal) => journal.id)
    expect(ids).toContain(ours)
    expect(ids).not.toContain(theirs)
    // Ids must ascend. The comparator is needed because sort() without one compares numbers as
    // text and would put 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    // An entry of the list must equal the single read in full, so the two endpoints cannot drift
    // apart in shape.
    expect(list.find((journal) => journal.id === ours)).toEqual(await read(ours))
  })
})

type Field = 'name' | 'chip' | 'weight' | 'birthdate' | 'gender' | 'breed' | 'malocclusion' | 'other'

/**
 * One row of the update table. The presence of `shows` decides the expected outcome: with it the
 * update must answer 200, without it 422 naming the field. A cleared weight still has a `shows`,
 * which returns null, so the test looks at the function and not at its result.
 */
interface FieldCase {
  name: string
  species?: 'dog' | 'cat'
  /**
   * `mainJournalId` is kept out of Field and added here because its one row expects a refusal.
   */
  field: Field | 'mainJournalId'
  /**
   * A function and not a plain value, because the table is built when the module loads, before
   * beforeAll has filled in `refs`.
   */
  value: (r: ChartRefs) => string
  /** the stored value as the journal then shows it; left out for a refusal */
  shows?: (r: ChartRefs) => unknown
}

/**
 * Dates are judged against the clock's START, which is 2025-06-10 in Stockholm: that day is
 * accepted as a birth date and 2025-06-11 is refused.
 */
const fieldCases: FieldCase[] = [
  { name: 'a name', field: 'name', value: () => 'Bella', shows: () => 'Bella' },
  { name: 'a chip number', field: 'chip', value: () => '752098100000001', shows: () => '752098100000001' },
  { name: 'an emptied chip', field: 'chip', value: () => '', shows: () => '' },
  { name: 'a weight with two decimals', field: 'weight', value: () => '12.50', shows: () => '12.50' },
  { name: 'a weight of 0', field: 'weight', value: () => '0', shows: () => '0' },
  { name: 'no weight', field: 'weight', value: () => '', shows: () => null },
  { name: 'the weight "NaN"', field: 'weight', value: () => 'NaN' },
  { name: 'a negative weight', field: 'weight', value: () => '-3.00' },
  { name: 'a birth date', field: 'birthdate', value: () => '2019-04-01', shows: () => '2019-04-01' },
  { name: 'born today', field: 'birthdate', value: () => '2025-06-10', shows: () => '2025-06-10' },
  { name: 'born tomorrow', field: 'birthdate', value: () => '2025-06-11' },
  { name: 'no birth date', field: 'birthdate', value: () => '', shows: () => '' },
  { name: 'a birth date on 30 February', field: 'birthdate', value: () => '2021-02-30' },
  { name: 'a birth date in month 13', field: 'birthdate', value: () => '2021-13-01' },
  {
    name: "a gender of the dog's",
    field: 'gender',
    // Forms carry text, so the id is sent as a string, while the journal must show it as a number
    // again.
    value: (r) => String(r.gender('dog', 'FS')),
    shows: (r) => r.gender('dog', 'FS'),
  },
  { name: "a cat's gender for a dog", field: 'gender', value: (r) => String(r.gender('cat', 'FS')) },
  { name: 'a gender that does not exist', field: 'gender', value: () => '99999' },
  {
    name: "a breed of the cat's",
    species: 'cat',
    field: 'breed',
    value: (r) => String(r.breed('cat', 'Maine Coon')),
    shows: (r) => r.breed('cat', 'Maine Coon'),
  },
  {
    name: "a dog's breed for a cat",
    species: 'cat',
    field: 'breed',
    // The breed does exist, but under the dog; the refusal therefore tests the tie to the species
    // and not mere existence.
    value: (r) => String(r.breed('dog', 'Poodle')),
  },
  {
    name: 'a malocclusion',
    field: 'malocclusion',
    value: (r) => String(r.malocclusion('LB')),
    shows: (r) => r.malocclusion('LB'),
  },
  { name: 'a malocclusion that does not exist', field: 'malocclusion', value: () => '99999' },
  { name: 'other information', field: 'other', value: () => 'Biter', shows: () => 'Biter' },
  { name: 'an emptied name, which is required', field: 'name', value: () => '' },
  { name: 'the main journal number, which is not edited here', field: 'mainJournalId', value: () => 'X-1' },
]

describe('updating one journal field', () => {
  it.each(fieldCases)('$name', async (c) => {
    const id = await createJournal(t, demo, refs.species[c.species ?? 'dog'])
    // Taken before the update as the base for both outcomes: on success one field may differ from
    // it, on refusal none.
    const before = await read(id)
    // The form names one journal field, plus the `_method` marker that goes with an update.
    const answer = await sendForm(t, demo, journalPath(id), { [c.field]: c.value(refs), _method: 'PUT' })
    if (c.shows) {
      expect(answer.statusCode, answer.body).toBe(200)
      // Spreading `before` first means that a side effect on another field fails the test too.
      const expected = { ...before, [c.field]: c.shows(refs) }
      expect(answer.json()).toEqual(expected)
      // Reading again shows that the change was stored and not merely echoed in the answer.
      expect(await read(id)).toEqual(expected)
    } else {
      expect(answer.statusCode, answer.body).toBe(422)
      expect(answer.json().fields).toEqual([c.field])
      // A refused update must leave the journal as it was.
      expect(await read(id)).toEqual(before)
    }
  })

  it.each([
    ['other', 'Biter'],
    ['chip', '752098100000001'],
    ['weight', '12.50'],
  ] as const)('empties a filled-in %s when it is sent empty', async (field, filled) => {
    const id = await createJournal(t, demo, refs.species.dog)
    // The field is filled first and checked, so that the empty value seen afterwards is the result
    // of the second update and not the state of a new journal.
    const fill = await sendForm(t, demo, journalPath(id), { [field]: filled, _method: 'PUT' })
    expect(fill.json()[field]).toBe(filled)
    const emptied = await sendForm(t, demo, journalPath(id), { [field]: '', _method: 'PUT' })
    expect(emptied.statusCode, emptied.body).toBe(200)
    // An emptied weight reads back as null, whereas the two text fields read back as an empty
    // string.
    const none = field === 'weight' ? null : ''
    expect(emptied.json()[field]).toBe(none)
    expect((await read(id))[field]).toBe(none)
  })

  it("takes a birth date by the clinic's calendar: at 00:30 in Stockholm, UTC's yesterday, today is allowed", async () => {
    const id = await createJournal(t, demo, refs.species.dog)
    // 22:30 UTC on 10 June is 00:30 on 11 June in Stockholm, two hours ahead in summer. So
    // 2025-06-11 is today for the clinic and accepted, and 2025-06-12 is tomorrow and refused.
    clock = Date.parse('2025-06-10T22:30:00.000Z')
    try {
      const answer = await sendForm(t, demo, journalPath(id), { birthdate: '2025-06-11', _method: 'PUT' })
      expect(answer.statusCode, answer.body).toBe(200)
      const tooEarly = await sendForm(t, demo, journalPath(id), { birthdate: '2025-06-12', _method: 'PUT' })
      expect(tooEarly.statusCode).toBe(422)
    } finally {
      // Restored even when an assertion fails, as the tests after this one count on START.
      clock = START
    }
  })

  it("answers 404 for another clinic's journal and changes nothing", async () => {
    const theirs = await createJournal(t, vet2, refs.species.dog, 'Karo')
    const answer = await sendForm(t, demo, journalPath(theirs), { name: 'Taken', _method: 'PUT' })
    expect(answer.statusCode).toBe(404)
    // Read with the owner's headers, because the demo clinic would get 404 and could not see
    // whether the name had changed.
    expect((await read(theirs, vet2)).name).toBe('Karo')
  })
})

describe('main diagnoses', () => {
  it('adds and removes by JSON body (the removal on DELETE), each idempotent, in the catalogue order', async () => {
    const id = await createJournal(t, demo, refs.species.dog)
    // The codes are listed in catalogue order, so an expected list below is in order when it keeps
    // pd before tr before fx.
    const [pd, tr, fx] = ['PD', 'TR', 'FX'].map((code) => refs.mainDiagnosis(code))
    // Each row is a method, the diagnosis it sends and the whole list afterwards; the rows build
    // on one another and cannot be reordered. Adding fx and then pd gives [pd, fx], so the later
    // one comes first, and tr lands between them. The repeated pd rows, one for adding and one for
    // removing, must answer 200 and leave the list alone.
    const steps: ['POST' | 'DELETE', number, number[]][] = [
      ['POST', fx, [fx]],
      ['POST', pd, [pd, fx]],
      ['POST', pd, [pd, fx]],
      ['POST', tr, [pd, tr, fx]],
      ['DELETE', pd, [tr, fx]],
      ['DELETE', pd, [tr, fx]],
      ['DELETE', fx, [tr]],
    ]
    for (const [method, mainDiagnosis, list] of steps) {
      const answer = await sendJson(t, demo, method, journalMainDiagnosesPath(id), { mainDiagnosis })
      expect(answer.statusCode, answer.body).toBe(200)
      expect((answer.json() as Journal).mainDiagnoses).toEqual(list)
    }
    expect((await read(id)).mainDiagnoses).toEqual([tr])
  })

  it.each(['POST', 'DELETE'] as const)(
    '%s refuses a main diagnosis that does not exist, and answers 404 for another clinic',
    async (method) => {
      const id = await createJournal(t, demo, refs.species.dog)
      // Sent to the clinic's own journal, so the unknown diagnosis is the sole reason for the
      // refusal. Removal refuses it as well and does not pass it off as already gone.
      const unknown = await sendJson(t, demo, method, journalMainDiagnosesPath(id), { mainDiagnosis: 99999 })
      expect(unknown.statusCode).toBe(422)
      expect(unknown.json().fields).toEqual(['mainDiagnosis'])
      const theirs = await createJournal(t, vet2, refs.species.dog)
      // Here the diagnosis is a valid one, so the 404 can come from nothing but the journal's
      // clinic.
      const foreign = await sendJson(t, demo, method, journalMainDiagnosesPath(theirs), {
        mainDiagnosis: refs.mainDiagnosis('PD'),
      })
      expect(foreign.statusCode).toBe(404)
      expect((await read(theirs, vet2)).mainDiagnoses).toEqual([])
    },
  )
})
