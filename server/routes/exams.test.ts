// @vitest-environment node
// Exams: a new one is dated now and signed by the user and becomes the
// journal's active exam; its note changes only while it is active; the
// latest exams of a clinic come newest first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  createExam,
  createJournal,
  sendForm,
  sendJson,
  startChartWorld,
  tableCounts,
  userHeaders,
  type ChartRefs,
  type TestServer,
} from '../testSupport.ts'
import { examPath, journalPath, latestExamsPath, toothDiagnosisPath } from '../../common/api/paths.ts'
import type { Exam } from '../../common/api/exams.ts'
import type { Journal } from '../../common/api/journals.ts'

/**
 * Fixed 24-hour steps; the tests stay within a few January days, where no clock change makes a day
 * longer or shorter.
 */
const DAY = 24 * 60 * 60 * 1000
// 14:30 in Stockholm, winter time
const START = Date.parse('2025-01-20T13:30:00.000Z')
/**
 * The server reads this variable through a function, so an assignment takes effect at once. Tests
 * that move it set it back to START, because the others count on that day.
 */
let clock = START

let t: TestServer
/**
 * `demo` and `erik` act for the same clinic, `vet2` for another one.
 */
let demo: Record<string, string>
let erik: Record<string, string>
let vet2: Record<string, string>
let refs: ChartRefs

beforeAll(async () => {
  const world = await startChartWorld(() => clock)
  ;({ t, demo, vet2, refs } = world)
  erik = userHeaders(
    t,
    await t.signedIn('demo', undefined, { email: 'erik.holm@demo.gnathora.test', password: 'demo' }),
  )
})
afterAll(() => t.cleanup())

/**
 * Tells by its status whether an exam can be changed: 201 while it is active, 409 once it is
 * closed.
 */
const charts = async (exam: number, tooth = 104) =>
  (
    await sendJson(
      t,
      demo,
      'POST',
      toothDiagnosisPath(exam, refs.tooth('dog', tooth), refs.diagnosis('CS')),
      {},
    )
  ).statusCode

describe('creating an exam', () => {
  it('dates it now with the clinic offset, signs it with the user of the token, and leaves it empty', async () => {
    const journal = await createJournal(t, erik, refs.species.dog)
    // The request names just the journal; the date and the signature in the answer must come from
    // the server's clock and Erik's token.
    const answer = await sendJson(t, erik, 'POST', '/api/exams', { journalId: journal })
    expect(answer.statusCode).toBe(201)
    expect(answer.json()).toEqual({
      id: expect.any(Number),
      journal,
      date: '2025-01-20T14:30:00.000+01:00',
      user: {
        id: expect.any(Number),
        name: 'Erik Holm',
        email: 'erik.holm@demo.gnathora.test',
        initials: 'EH',
      },
      note: '',
      diagnoses: [],
      treatments: [],
      toothAttributes: [],
      toothNotes: [],
    })
  })

  it('makes a second exam of the same day the active one; the first is closed', async () => {
    const journal = await createJournal(t, demo, refs.species.dog)
    const first = await createExam(t, demo, journal)
    expect(await charts(first)).toBe(201)
    // One minute apart, so the second exam is plainly the later one though both fall on the same
    // day.
    clock += 60_000
    // Set back in `finally`, so a failed creation cannot leave later tests a minute ahead.
    const second = await createExam(t, demo, journal).finally(() => {
      clock = START
    })
    // Another tooth than before, so the 409 cannot be about a repeated finding; the same exam took
    // a finding a moment ago.
    expect(await charts(first, 204)).toBe(409)
    expect(await charts(second)).toBe(201)
    const read = (await sendJson(t, demo, 'GET', journalPath(journal))).json() as Journal
    expect(read.exams.map((exam) => exam.id)).toEqual([first, second])
  })

  // The journals are given as functions because this table is built before `beforeAll` has filled
  // `t` and `refs`.
  it.each([
    ["another clinic's journal", () => createJournal(t, vet2, refs.species.dog)],
    ['a journal that does not exist', async () => 999999],
  ])('answers 404 for %s and stores nothing', async (_name, journalOf) => {
    const journalId = await journalOf()
    // Counted after the journal is made, so that the setup does not show up as a difference.
    const before = await tableCounts(t.server.db)
    const answer = await sendJson(t, demo, 'POST', '/api/exams', { journalId })
    expect(answer.statusCode).toBe(404)
    expect(await tableCounts(t.server.db)).toEqual(before)
  })
})

describe('the exam note', () => {
  const noteForm = (id: number | string, note: string) => ({ id: String(id), note, _method: 'PUT' })

  it('is stored and answered with the whole exam, findings included', async () => {
    const journal = await createJournal(t, demo, refs.species.dog)
    const exam = await createExam(t, demo, journal)
    // A finding is charted first, as an empty exam could not show that the answer includes
    // findings.
    await charts(exam)
    const answer = await sendForm(t, demo, examPath(exam), noteForm(exam, 'Lugn, inga anmärkningar.'))
    expect(answer.statusCode, answer.body).toBe(200)
    const updated = answer.json() as Exam
    expect(updated.note).toBe('Lugn, inga anmärkningar.')
    expect(updated.diagnoses.map((d) => d.tooth.name)).toEqual([104])
    const read = (await sendJson(t, demo, 'GET', journalPath(journal))).json() as Journal
    // Reading the journal must give the very same exam, so the answer to the update is not a
    // shortened form.
    expect(read.exams[0]).toEqual(updated)
  })

  interface NoteCase {
    name: string
    status: number
    form: (exam: number) => Record<string, string>
    setup: () => Promise<number>
  }
  const noteCases: NoteCase[] = [
    {
      name: 'a form whose id is another exam',
      status: 422,
      // The path names one exam and the form the next id; the two must agree.
      form: (exam) => noteForm(exam + 1, 'x'),
      setup: async () => createExam(t, demo, await createJournal(t, demo, refs.species.dog)),
    },
    {
      name: 'a closed exam',
      status: 409,
      form: (exam) => noteForm(exam, 'x'),
      setup: async () => {
        // An exam made a day earlier is closed once the clock is back on START, without a newer
        // exam in the journal.
        clock -= DAY
        try {
          // The `await` matters: without it `finally` would reset the clock before the exam is
          // created, and the exam would be dated today and still be active.
          return await createExam(t, demo, await createJournal(t, demo, refs.species.dog))
        } finally {
          clock = START
        }
      },
    },
    {
      name: "another clinic's exam",
      status: 404,
      form: (exam) => noteForm(exam, 'x'),
      // This exam is active, so the refusal rests on the clinic alone, and 404 does not reveal
      // that the exam exists.
      setup: async () => createExam(t, vet2, await createJournal(t, vet2, refs.species.dog)),
    },
  ]
  it.each(noteCases)('refuses $name with $status and changes nothing', async (c) => {
    const exam = await c.setup()
    // Read straight from the table, since the demo clinic cannot read the other clinic's exam
    // through the API.
    const note = () =>
      t.server.db.selectFrom('exams').select('note').where('id', '=', exam).executeTakeFirst()
    const before = await note()
    const answer = await sendForm(t, demo, examPath(exam), c.form(exam))
    expect(answer.statusCode, answer.body).toBe(c.status)
    expect(await note()).toEqual(before)
  })
})

describe('the latest exams', () => {
  it("are the clinic's newest first, as many as asked, none of another clinic's", async () => {
    const journal = await createJournal(t, demo, refs.species.cat)
    const made: number[] = []
    for (let i = 0; i < 3; i++) {
      // The three exams fall one, two and three days after START, later than those of the other
      // tests.
      clock = START + (i + 1) * DAY
      made.push(await createExam(t, demo, journal))
    }
    clock = START + 4 * DAY
    // The other clinic's exam is the newest of all, so it would head the list if clinics were
    // mixed.
    const theirs = await createExam(t, vet2, await createJournal(t, vet2, refs.species.cat))
    clock = START

    const two = (await sendJson(t, demo, 'GET', latestExamsPath(2))).json() as Exam[]
    // Two are asked for, so days three and two come back and day one is left out.
    expect(two.map((exam) => exam.id)).toEqual([made[2], made[1]])
    const all = (await sendJson(t, demo, 'GET', latestExamsPath(50))).json() as Exam[]
    expect(all.map((exam) => exam.id)).not.toContain(theirs)
    const dates = all.map((exam) => Date.parse(exam.date))
    // The copy is needed because `sort` works in place; sorting `dates` itself would compare the
    // array with itself and pass in any order.
    expect(dates).toEqual([...dates].sort((a, b) => b - a))
    expect(all.length).toBeLessThanOrEqual(50)
  })
})
