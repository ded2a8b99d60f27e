// @vitest-environment node
// The rules of charting a tooth: only the active exam, only teeth of the
// animal's species, each type once per tooth and exam, options exactly where
// the type has a set, furcation only on multi-rooted teeth. Every refusal
// stores nothing.
import { saysExamClosed } from '../../common/api/clinical.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  createExam,
  createJournal,
  sendJson,
  startChartWorld,
  tableCounts,
  type ChartRefs,
  type TestServer,
} from '../testSupport.ts'
import {
  toothAttributesPath,
  toothDiagnosisPath,
  toothNotePath,
  toothTreatmentPath,
} from '../../common/api/paths.ts'
import type { Journal } from '../../common/api/journals.ts'

const DAY = 24 * 60 * 60 * 1000
// 10:00 in Stockholm
const START = Date.parse('2025-06-10T08:00:00.000Z')
/**
 * The server's time during these tests. A test that moves it must put it back to START, because
 * later tests use the same server.
 */
let clock = START

/**
 * One server and one database serve all tests here, so each test makes its own journal and exam
 * instead of relying on empty tables.
 */
let t: TestServer
let demo: Record<string, string>
let vet2: Record<string, string>
let refs: ChartRefs
let vet2Refs: ChartRefs

beforeAll(async () => {
  // The clock is passed as a function, not as a value, so that the server sees each later
  // assignment to `clock`.
  const world = await startChartWorld(() => clock)
  ;({ t, demo, vet2, refs } = world)
  vet2Refs = world.vet2Refs
})
afterAll(() => t.cleanup())

/**
 * Gives all four sides the same value: `sided(3)` is 3 at front, back, left and right.
 */
const sided = <T>(value: T) => ({ front: value, back: value, left: value, right: value })
/**
 * A valid set of periodontal values in which the sides differ, so a mix-up of two sides shows in a
 * comparison. Only the furcation varies by argument, since it is the one value here whose validity
 * depends on the tooth.
 */
const parod = (furcation: string | null = null) => ({
  gingivitis: { front: 1, back: 0, left: 2, right: 3 },
  pocket: { front: 4, back: 0, left: 15, right: 2 },
  bleed: { front: true, back: false, left: true, right: false },
  mobility: 'grade1',
  furcation,
})

type Species = 'dog' | 'cat'

/** One request of a case, written against the case's exam and the reference data. */
interface Step {
  method: 'POST' | 'DELETE'
  /**
   * A function, because the case table is built while the tests are being collected: at that time
   * `beforeAll` has not run, so there is neither an exam id nor any reference data. Both are
   * handed in when the request is sent.
   */
  path: (exam: number, r: ChartRefs) => string
  body?: (r: ChartRefs) => unknown
}

/**
 * Where the case's exam stands when its request is sent: the journal's active
 * exam; closed because a newer exam of the same day exists, or because it is
 * yesterday's; another clinic's; or no exam at all.
 */
type ExamState = 'active' | 'superseded' | 'yesterday' | 'other clinic' | 'missing'

/**
 * One row of the rule table. A case that names no species runs on a dog, and one that names no
 * exam state runs on an active exam.
 */
interface RuleCase {
  name: string
  species?: Species
  exam?: ExamState
  /** requests that must succeed first, on the same exam while it is active */
  before?: Step[]
  request: Step
  status: number
  /** the fields a 422 names */
  fields?: string[]
}

/**
 * The species picks whose tooth goes into the address, not the animal of the exam. A case can
 * therefore send a cat's tooth to a dog's exam.
 */
const diagnosis = (tooth: number, code: string, species: Species = 'dog'): Step => ({
  method: 'POST',
  path: (exam, r) => toothDiagnosisPath(exam, r.tooth(species, tooth), r.diagnosis(code)),
  // An empty object leaves the option out, which is valid for `CS` on 104 but refused for `TR` on
  // 307.
  body: () => ({}),
})
/**
 * Takes method and address from `diagnosis` and replaces only the body. `set` and `code` are
 * separate so that a case can pair a type with an option from a foreign set, as `TR` with `LV` of
 * `MAL1`.
 */
const withOption = (tooth: number, code: string, set: string, option: string): Step => ({
  ...diagnosis(tooth, code),
  body: (r) => ({ option: r.option(set, option) }),
})
/**
 * Has no `body`, so the optional call at the sending end yields undefined and the request goes out
 * without one.
 */
const removeDiagnosis = (tooth: number, code: string): Step => ({
  method: 'DELETE',
  path: (exam, r) => toothDiagnosisPath(exam, r.tooth('dog', tooth), r.diagnosis(code)),
})
const treatment = (tooth: number, code: string, species: Species = 'dog'): Step => ({
  method: 'POST',
  path: (exam, r) => toothTreatmentPath(exam, r.tooth(species, tooth), r.treatment(code)),
})
const removeTreatment = (tooth: number, code: string): Step => ({
  method: 'DELETE',
  path: (exam, r) => toothTreatmentPath(exam, r.tooth('dog', tooth), r.treatment(code)),
})
/**
 * The body is `unknown` rather than the contract's type, so that cases may send values the server
 * must refuse, such as a pocket of 16.
 */
const attributes = (tooth: number, body: unknown, species: Species = 'dog'): Step => ({
  method: 'POST',
  path: (exam, r) => toothAttributesPath(exam, r.tooth(species, tooth)),
  body: () => body,
})
const note = (tooth: number, text: string): Step => ({
  method: 'POST',
  path: (exam, r) => toothNotePath(exam, r.tooth('dog', tooth)),
  body: () => ({ note: text }),
})

/** Every kind of charting write, as it would succeed on an active exam. */
const writes: { name: string; before?: Step[]; request: Step }[] = [
  { name: 'setting a diagnosis', request: diagnosis(104, 'CS') },
  { name: 'removing a diagnosis', before: [diagnosis(104, 'CS')], request: removeDiagnosis(104, 'CS') },
  { name: 'setting a treatment', request: treatment(409, 'X') },
  { name: 'removing a treatment', before: [treatment(409, 'X')], request: removeTreatment(409, 'X') },
  { name: 'setting periodontal values', request: attributes(106, parod('F2')) },
  { name: 'setting a tooth note', request: note(104, 'loose') },
]

/**
 * The single cases come first; the end of the table crosses the six kinds of write with four exam
 * states, which adds 24 cases. There, 409 is expected for the clinic's own closed exams and 404
 * for an exam it cannot see. The `missing` rows drop `before`, as there is no exam on which those
 * steps could run.
 */
const cases = (): RuleCase[] => [
  { name: 'a diagnosis without an option set', request: diagnosis(104, 'CS'), status: 201 },
  {
    name: 'a diagnosis with one of its options',
    request: withOption(307, 'TR', 'TR', 'TR2'),
    status: 201,
  },
  {
    name: 'a diagnosis with an option set but no option',
    request: diagnosis(307, 'TR'),
    status: 422,
    fields: ['option'],
  },
  {
    name: "an option of another type's set",
    request: withOption(307, 'TR', 'MAL1', 'LV'),
    status: 422,
    fields: ['option'],
  },
  {
    name: 'an option on a type without an option set',
    request: withOption(104, 'CS', 'TR', 'TR1'),
    status: 422,
    fields: ['option'],
  },
  {
    name: 'a diagnosis type that does not exist',
    request: {
      method: 'POST',
      // 99999 is well formed as an id but matches no type, so the refusal has to come from the
      // lookup and name the type, not the tooth.
      path: (exam, r) => toothDiagnosisPath(exam, r.tooth('dog', 104), 99999),
      body: () => ({}),
    },
    status: 422,
    fields: ['diagnosisTypeId'],
  },
  {
    name: "a cat's tooth in a dog's exam",
    request: diagnosis(104, 'CS', 'cat'),
    status: 422,
    fields: ['toothId'],
  },
  {
    name: "a dog's tooth in a cat's exam (the cat has no 105)",
    species: 'cat',
    request: diagnosis(105, 'CS', 'dog'),
    status: 422,
    fields: ['toothId'],
  },
  {
    name: 'a tooth id that names no tooth',
    request: {
      method: 'POST',
      // The exam and the diagnosis type are valid here, which leaves the tooth id as the one
      // reason to refuse.
      path: (exam, r) => toothDiagnosisPath(exam, 999999, r.diagnosis('CS')),
      body: () => ({}),
    },
    status: 422,
    fields: ['toothId'],
  },
  {
    name: 'the same diagnosis twice on one tooth',
    before: [diagnosis(104, 'CS')],
    request: diagnosis(104, 'CS'),
    status: 409,
  },
  {
    name: 'the same option-set diagnosis twice, with another option',
    before: [withOption(307, 'TR', 'TR', 'TR2')],
    request: withOption(307, 'TR', 'TR', 'TR4'),
    status: 409,
  },
  {
    name: 'the same diagnosis on another tooth',
    before: [diagnosis(104, 'CS')],
    request: diagnosis(204, 'CS'),
    status: 201,
  },
  {
    name: 'another diagnosis on the same tooth',
    before: [diagnosis(104, 'CS')],
    request: diagnosis(104, 'PD2'),
    status: 201,
  },
  { name: 'removing a diagnosis the tooth does not carry', request: removeDiagnosis(104, 'CS'), status: 404 },
  {
    name: 'removing a diagnosis that another tooth carries',
    before: [diagnosis(204, 'CS')],
    request: removeDiagnosis(104, 'CS'),
    status: 404,
  },
  {
    name: 'removing a diagnosis twice',
    before: [diagnosis(104, 'CS'), removeDiagnosis(104, 'CS')],
    request: removeDiagnosis(104, 'CS'),
    status: 404,
  },
  { name: 'a treatment', request: treatment(409, 'X'), status: 201 },
  { name: 'a treatment on a cat', species: 'cat', request: treatment(409, 'X', 'cat'), status: 201 },
  {
    name: 'the same treatment twice',
    before: [treatment(409, 'X')],
    request: treatment(409, 'X'),
    status: 409,
  },
  {
    name: 'a treatment type that does not exist',
    request: { method: 'POST', path: (exam, r) => toothTreatmentPath(exam, r.tooth('dog', 409), 99999) },
    status: 422,
    fields: ['treatmentTypeId'],
  },
  { name: 'removing a treatment the tooth does not carry', request: removeTreatment(409, 'X'), status: 404 },
  { name: 'periodontal values with a furcation on 106', request: attributes(106, parod('F2')), status: 200 },
  { name: 'periodontal values without furcation on 104', request: attributes(104, parod(null)), status: 200 },
  {
    name: 'a furcation on 105 (position 5)',
    request: attributes(105, parod('F1')),
    status: 422,
    fields: ['furcation'],
  },
  {
    name: 'a furcation on 301 (position 1)',
    request: attributes(301, parod('F3')),
    status: 422,
    fields: ['furcation'],
  },
  {
    name: "a furcation on the cat's 307",
    species: 'cat',
    request: attributes(307, parod('F1'), 'cat'),
    status: 200,
  },
  {
    name: 'the highest values on every side, no mobility',
    request: attributes(108, { ...parod(null), gingivitis: sided(3), pocket: sided(15), mobility: null }),
    status: 200,
  },
  {
    name: 'a pocket of 16',
    request: attributes(108, { ...parod(null), pocket: { ...sided(0), back: 16 } }),
    status: 422,
    fields: ['pocket.back'],
  },
  { name: 'a tooth note', request: note(104, 'Lös, följs upp'), status: 200 },
  ...writes.flatMap(({ name, before, request }) => [
    {
      name: `${name} on an exam of today after which a newer one was made`,
      exam: 'superseded' as const,
      before,
      request,
      status: 409,
    },
    { name: `${name} on yesterday's exam`, exam: 'yesterday' as const, before, request, status: 409 },
    { name: `${name} on another clinic's exam`, exam: 'other clinic' as const, before, request, status: 404 },
    { name: `${name} on an exam that does not exist`, exam: 'missing' as const, request, status: 404 },
  ]),
]

/** The case's exam, in the state it names, with its `before` steps done while it was active. */
async function examFor(c: RuleCase): Promise<number> {
  const species = c.species ?? 'dog'
  // Returns before anything is created: this id stands for no exam, and 404 is expected for it.
  if (c.exam === 'missing') return 999999
  // Another clinic's exam is created with that clinic's own headers and reference ids. The test
  // itself still sends its request as `demo`, and that is what makes the exam foreign.
  const foreign = c.exam === 'other clinic'
  const headers = foreign ? vet2 : demo
  const r = foreign ? vet2Refs : refs
  // Moves from 10:00 on 10 June to 10:00 on 9 June in Stockholm, so journal, exam and `before`
  // steps all belong to the day before.
  if (c.exam === 'yesterday') clock -= DAY
  try {
    const journal = await createJournal(t, headers, r.species[species])
    const exam = await createExam(t, headers, journal)
    // Runs in order, since a later step may depend on an earlier one: the case that removes a
    // diagnosis twice sets it and removes it once here.
    for (const step of c.before ?? []) {
      const answer = await sendJson(t, headers, step.method, step.path(exam, r), step.body?.(r))
      // A failed preparation stops the case here with the server's answer, instead of showing up
      // later as a puzzling status of the tested request.
      expect(answer.statusCode, `${step.method} ${answer.body}`).toBeLessThan(300)
    }
    // Must follow the `before` steps: the newer exam closes the first one, and they would then be
    // refused with 409. The id returned is still that of the older exam.
    if (c.exam === 'superseded') await createExam(t, headers, journal)
    return exam
  } finally {
    // Back to today before the tested request is sent; this is what turns an exam made under the
    // moved clock into yesterday's. It runs on failure too, so one broken case does not shift the
    // time for the next.
    clock = START
  }
}

describe('charting a tooth', () => {
  it.each(cases())('$name: $status', async (c) => {
    const exam = await examFor(c)
    // Counted after the preparation, so the rows of the exam and of the `before` steps are part of
    // the baseline and only the tested request can change the numbers.
    const before = await tableCounts(t.server.db)
    // Sent as `demo` with `demo`'s reference ids whatever the exam state, so in the other clinic's
    // case the exam id alone is foreign.
    const answer = await sendJson(
      t,
      demo,
      c.request.method,
      c.request.path(exam, refs),
      c.request.body?.(refs),
    )
    expect(answer.statusCode, answer.body).toBe(c.status)
    if (c.status >= 400) {
      // The counts show that a refusal added or removed no row; they would not show a changed
      // value in an existing row.
      expect(await tableCounts(t.server.db)).toEqual(before)
      expect(answer.json().status).toBe(c.status)
    }
    // Compares the whole list, so a refusal that named a further field would fail as well.
    if (c.fields) expect(answer.json().fields).toEqual(c.fields)
    // a closed exam says so, so that the page can show the exam closed; a finding set twice does not
    const closed = c.exam === 'superseded' || c.exam === 'yesterday'
    // A 409 has two meanings: the exam is closed, or the tooth already carries the finding. The
    // status alone cannot tell them apart, so the body is checked in both directions.
    if (c.status === 409) expect(saysExamClosed(answer.json()), answer.body).toBe(closed)
  })
})

/**
 * Reads back through the API, so the tests below check what a client would see after a write and
 * not just what the write answered.
 */
async function readJournal(journalId: number): Promise<Journal> {
  const answer = await sendJson(t, demo, 'GET', `/api/journals/${journalId}`)
  expect(answer.statusCode).toBe(200)
  return answer.json() as Journal
}

describe('what a charting write answers and keeps', () => {
  it('answers the new entry with its tooth as {id, name, jaw} and the user who set it', async () => {
    const journal = await createJournal(t, demo, refs.species.dog)
    const exam = await createExam(t, demo, journal)
    const set = await sendJson(t, demo, 'POST', withOption(307, 'TR', 'TR', 'TR3').path(exam, refs), {
      option: refs.option('TR', 'TR3'),
    })
    expect(set.statusCode).toBe(201)
    const entry = set.json()
    // `toEqual` on the whole entry also fails on surplus fields, so nothing more about the tooth
    // or the user can slip into the answer unnoticed.
    expect(entry).toEqual({
      id: expect.any(Number),
      typeId: refs.diagnosis('TR'),
      tooth: { id: refs.tooth('dog', 307), name: 307, jaw: 'Mandible' },
      optionId: refs.option('TR', 'TR3'),
      user: { id: expect.any(Number), name: 'Anna Lindqvist', initials: 'AL' },
    })
    // The address holds tooth and type, not the entry's id. The id in the answer shows that the
    // entry set above is the one removed.
    const removed = await sendJson(t, demo, 'DELETE', removeDiagnosis(307, 'TR').path(exam, refs))
    expect(removed.json()).toEqual({ status: 200, id: entry.id })
  })

  it('keeps one set of periodontal values and one note per tooth: a second write replaces, the empty note removes', async () => {
    const journal = await createJournal(t, demo, refs.species.dog)
    const exam = await createExam(t, demo, journal)
    const tooth = refs.tooth('dog', 208)
    const first = parod('F1')
    // Differs from `first` in pocket, bleed, mobility and furcation. The null furcation matters
    // most: it must overwrite the stored `F1`, so a write that skipped nulls would fail the
    // comparison below.
    const second = { ...parod(null), pocket: sided(6), bleed: sided(false), mobility: 'grade3' }
    for (const values of [first, second]) {
      const answer = await sendJson(t, demo, 'POST', toothAttributesPath(exam, tooth), values)
      expect(answer.json()).toEqual({ tooth: { id: tooth, name: 208, jaw: 'Maxilla' }, ...values })
    }
    await sendJson(t, demo, 'POST', toothNotePath(exam, tooth), { note: 'first' })
    await sendJson(t, demo, 'POST', toothNotePath(exam, tooth), { note: 'second' })
    // The journal has a single exam, so index 0 is the one written to.
    let stored = (await readJournal(journal)).exams[0]
    // A list of exactly one element shows that the second write replaced the first instead of
    // adding a row beside it.
    expect(stored.toothAttributes).toEqual([{ tooth: { id: tooth, name: 208, jaw: 'Maxilla' }, ...second }])
    expect(stored.toothNotes).toEqual([{ tooth: { id: tooth, name: 208, jaw: 'Maxilla' }, value: 'second' }])

    // Emptying the note still succeeds and answers with an empty value; the journal read
    // afterwards has no note entry for the tooth at all.
    const emptied = await sendJson(t, demo, 'POST', toothNotePath(exam, tooth), { note: '' })
    expect(emptied.json()).toEqual({ tooth: { id: tooth, name: 208, jaw: 'Maxilla' }, value: '' })
    stored = (await readJournal(journal)).exams[0]
    expect(stored.toothNotes).toEqual([])
  })

  it('stores one of many identical requests sent at once; every other answers 409', async () => {
    const journal = await createJournal(t, demo, refs.species.dog)
    const exam = await createExam(t, demo, journal)
    const send = (step: Step) => sendJson(t, demo, step.method, step.path(exam, refs), step.body?.(refs))
    // All 40 requests start before any answer is awaited. `Promise.all` keeps their order
    // whichever finishes first, so answers 0 to 19 belong to the diagnosis and 20 to 39 to the
    // treatment.
    const answers = await Promise.all([
      ...Array.from({ length: 20 }, () => send(diagnosis(108, 'PD3'))),
      ...Array.from({ length: 20 }, () => send(treatment(108, 'XS'))),
    ])
    // Which request wins is not fixed, so the statuses are sorted: the single 201 comes before the
    // nineteen 409s.
    const statuses = (from: number) =>
      answers
        .slice(from, from + 20)
        .map((a) => a.statusCode)
        .sort()
    expect(statuses(0)).toEqual([201, ...Array<number>(19).fill(409)])
    expect(statuses(20)).toEqual([201, ...Array<number>(19).fill(409)])
    const stored = (await readJournal(journal)).exams[0]
    // The statuses alone could hide a double row; one tooth name in the list means one stored
    // diagnosis.
    expect(stored.diagnoses.map((d) => d.tooth.name)).toEqual([108])
    expect(stored.treatments.map((d) => d.tooth.name)).toEqual([108])
  })

  it('answers 401 only for a bad token, never for a refused chart write', async () => {
    const journal = await createJournal(t, demo, refs.species.dog)
    const exam = await createExam(t, demo, journal)
    // A newer exam of the same journal closes the first, whose address is used below.
    await createExam(t, demo, journal)
    const path = diagnosis(104, 'CS').path(exam, refs)
    expect((await sendJson(t, demo, 'POST', path, {})).statusCode).toBe(409)
    // The same closed exam answers 409 with good tokens and 401 with a bad one, so the token is
    // checked before the state of the exam. The spread keeps the other token valid, and each
    // header is thus tested alone.
    const badUser = { ...demo, authorization: 'Bearer null' }
    expect((await sendJson(t, badUser, 'POST', path, {})).statusCode).toBe(401)
    const badClinic = { ...demo, 'client-authorization': 'Bearer nope' }
    expect((await sendJson(t, badClinic, 'POST', path, {})).statusCode).toBe(401)
  })
})

describe("the active exam is today's in the clinic's time zone", () => {
  // Stockholm is UTC+2 in June: its day runs from 22:00Z the day before to 22:00Z
  it.each([
    [
      'made at 23:30, written at 23:59 the same evening',
      201,
      '2025-06-10T21:30:00.000Z',
      '2025-06-10T21:59:00.000Z',
    ],
    [
      'made at 23:30, written at 00:10 (still the same day in UTC)',
      409,
      '2025-06-10T21:30:00.000Z',
      '2025-06-10T22:10:00.000Z',
    ],
    [
      'made at 00:30 (the day before in UTC), written at 23:00',
      201,
      '2025-06-10T22:30:00.000Z',
      '2025-06-11T21:00:00.000Z',
    ],
    [
      'made at 09:00, written at 09:00 the next day',
      409,
      '2025-06-10T07:00:00.000Z',
      '2025-06-11T07:00:00.000Z',
    ],
  ])('%s: %i', async (_name, status, made, written) => {
    // Created while the clock still stands at START; only the exam and the write happen at the
    // times of the row.
    const journal = await createJournal(t, demo, refs.species.dog)
    clock = Date.parse(made)
    try {
      const exam = await createExam(t, demo, journal)
      // Moved between the two requests. In the second row the exam is made at 23:30 on 10 June and
      // written to at 00:10 on 11 June local time, hence 409 although both times are 10 June in
      // UTC.
      clock = Date.parse(written)
      const answer = await sendJson(t, demo, 'POST', diagnosis(104, 'CS').path(exam, refs), {})
      expect(answer.statusCode, answer.body).toBe(status)
    } finally {
      clock = START
    }
  })
})

describe('unreadable bodies of the JSON endpoints', () => {
  // Raw text with its content type, not objects, because several of these could not be produced by
  // encoding a value as JSON. The XML body is the one refused for its type, with 415; the others
  // get 422.
  const bodies: [name: string, contentType: string, body: string, status: number][] = [
    ['malformed JSON', 'application/json', '{"option":', 422],
    ['a JSON list', 'application/json', '[]', 422],
    ['JSON null', 'application/json', 'null', 422],
    ['a prototype-poisoning key', 'application/json', '{"__proto__":{"note":"x"}}', 422],
    ['plain text', 'text/plain', 'CS', 422],
    [
      'a form',
      'multipart/form-data; boundary=XyZ',
      '--XyZ\r\nContent-Disposition: form-data; name="note"\r\n\r\nx\r\n--XyZ--\r\n',
      422,
    ],
    ['an unknown content type', 'application/xml', '<note/>', 415],
  ]
  // Each address picks what it needs from the exam, the journal and the reference data; the new
  // exam's address needs none of them.
  const targets: [name: string, path: (exam: number, journal: number, r: ChartRefs) => string][] = [
    ['a diagnosis', (exam, _journal, r) => toothDiagnosisPath(exam, r.tooth('dog', 104), r.diagnosis('CS'))],
    ['periodontal values', (exam, _journal, r) => toothAttributesPath(exam, r.tooth('dog', 106))],
    ['a tooth note', (exam, _journal, r) => toothNotePath(exam, r.tooth('dog', 104))],
    ['a new exam', () => '/api/exams'],
    ['a main diagnosis', (_exam, journal) => `/api/journals/${journal}/mainDiagnoses`],
  ]
  // Crosses five targets with seven bodies into 35 cases, so each endpoint is held to the same
  // answers.
  const cases = targets.flatMap(([target, path]) =>
    bodies.map(([body, contentType, payload, status]) => ({
      name: `${target}: ${body}`,
      path,
      contentType,
      payload,
      status,
    })),
  )

  it.each(cases)('$name: $status, nothing stored', async (c) => {
    // A fresh active exam makes the address itself valid, which leaves the body as the reason for
    // the refusal.
    const journal = await createJournal(t, demo, refs.species.dog)
    const exam = await createExam(t, demo, journal)
    const before = await tableCounts(t.server.db)
    // Injected directly so that the payload goes out exactly as written, under the content type of
    // the case.
    const answer = await t.inject({
      method: 'POST',
      url: c.path(exam, journal, refs),
      headers: { ...demo, 'content-type': c.contentType },
      payload: c.payload,
    })
    expect(answer.statusCode, answer.body).toBe(c.status)
    expect(await tableCounts(t.server.db)).toEqual(before)
  })
})
