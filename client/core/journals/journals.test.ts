/*
 * Runs the journals store against a scripted server and checks what its actions leave in the map
 * of journals and in the active journal; the rule for the active exam is tested on its own first.
 * Each store test starts in a fresh world, sets the routes it needs, calls the store and then
 * compares state, sent requests and reported failures. Where requests overlap, an answer is held
 * back and released by hand, so that the order of arrival is chosen by the test and not by timing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Exam, Journal } from '../records'
import { useAuthenticationStore } from '../session/authentication'
import { held, ok, settle, storeWorld, type StoreWorld } from '../stores/testing'
import { activeExamOf } from './activeExam'
import { useJournalsStore } from './journals'

/**
 * `vi.mock` is moved above the imports, so the array its factory uses must be hoisted with it; a
 * plain constant would not be initialised yet when the factory runs.
 */
const reported = vi.hoisted(() => [] as unknown[])
vi.mock('../errors/reporter', () => ({ reportError: (failure: unknown) => reported.push(failure) }))

const user = { id: 1, name: 'Anna Lindqvist', email: 'anna@demo.test', initials: 'AL' }

function exam(id: number, date: string): Exam {
  return {
    id,
    journal: 7,
    date,
    user,
    note: '',
    diagnoses: [],
    treatments: [],
    toothAttributes: [],
    toothNotes: [],
  }
}

/**
 * `fields` is spread last, so whatever a test passes replaces the default.
 */
function journal(id: number, fields: Partial<Journal> = {}): Journal {
  return {
    id,
    name: `Animal ${id}`,
    mainJournalId: `J-${id}`,
    species: 1,
    mainDiagnoses: [],
    exams: [],
    ...fields,
  }
}

describe('the active exam of a journal', () => {
  const now = new Date(2024, 4, 2, 16, 0)
  // Dates are built in the machine's zone and then written as UTC. `activeExamOf` falls back to
  // that same zone, so the cases hold wherever the tests run. Months count from zero: 4 is May.
  const local = (day: number, hour: number, minute = 0) => new Date(2024, 4, day, hour, minute).toISOString()
  // The cases at 23:55 and 00:05 lie ten minutes apart around local midnight, and only the second
  // falls on the day of `now`. In the last case the 14:00 exam is listed before the 08:00 one, so
  // taking the last of the list would give 2 instead of 1.
  const cases = [
    {
      name: 'the last of two exams today, after one of yesterday',
      exams: [exam(1, local(1, 9)), exam(2, local(2, 8)), exam(3, local(2, 14))],
      active: 3,
    },
    { name: 'an exam at 00:05 today', exams: [exam(1, local(2, 0, 5))], active: 1 },
    { name: 'none for an exam at 23:55 yesterday', exams: [exam(1, local(1, 23, 55))], active: null },
    { name: 'none for an exam tomorrow', exams: [exam(1, local(3, 9))], active: null },
    { name: 'none for a journal without exams', exams: [], active: null },
    {
      name: 'the newer by date of two today, whatever the list order',
      exams: [exam(1, local(2, 14)), exam(2, local(2, 8))],
      active: 1,
    },
  ]

  it.each(cases)('$name', ({ exams, active }) => {
    expect(activeExamOf(journal(7, { exams }), now)?.id ?? null).toBe(active)
  })

  it('is none without a journal', () => {
    expect(activeExamOf(null, now)).toBeNull()
  })
})

describe('JournalsStore', () => {
  let world: StoreWorld

  beforeEach(() => {
    world = storeWorld()
    // Emptied in place, because the mocked reporter keeps pushing to this same array.
    reported.length = 0
  })
  afterEach(() => world.dispose())

  it('lists the journals in ascending id order, and looks one up by id', async () => {
    world.routes({ 'GET /api/journals': () => ok([journal(9), journal(2), journal(5)]) })
    const store = useJournalsStore()
    await store.fetchJournalList()
    // The map keeps the order of the answer, 9, 2, 5; the ascending order comes from
    // `journalList`.
    expect(store.journalList.map((j) => j.id)).toEqual([2, 5, 9])
    expect(store.getJournalById(5)?.name).toBe('Animal 5')
    expect(store.getJournalById(6)).toBeUndefined()
  })

  it("reads a journal's lists that the server left out as empty", async () => {
    const sparse = {
      ...journal(7),
      mainDiagnoses: null,
      exams: [{ ...exam(1, '2024-01-01'), diagnoses: undefined, treatments: null, toothNotes: undefined }],
    } as unknown as Journal
    const bare = { ...journal(8), mainDiagnoses: undefined, exams: undefined } as unknown as Journal
    world.routes({ 'GET /api/journals/7': () => ok(sparse), 'GET /api/journals/8': () => ok(bare) })
    const store = useJournalsStore()
    const seven = await store.fetchActiveJournal(7)
    expect(seven.mainDiagnoses).toEqual([])
    expect(seven.exams[0]).toMatchObject({
      diagnoses: [],
      treatments: [],
      toothAttributes: [],
      toothNotes: [],
    })
    // The active journal is checked besides the returned one, since the screens read the store and
    // not the answer.
    expect(store.animalJournal?.exams[0].diagnoses).toEqual([])
    await store.fetchJournal(8)
    expect(store.getJournalById(8)).toMatchObject({ mainDiagnoses: [], exams: [] })
  })

  it('the active exam follows the active journal and the day', async () => {
    // Only `Date` is faked: real timers keep running, so the awaited request can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 2, 16, 0))
    try {
      const today = (hour: number) => new Date(2024, 4, 2, hour).toISOString()
      world.routes({
        'GET /api/journals/7': () =>
          ok(journal(7, { exams: [exam(1, '2024-05-01T09:00:00'), exam(2, today(8)), exam(3, today(14))] })),
      })
      const store = useJournalsStore()
      expect(store.activeExam).toBeNull()
      await store.fetchActiveJournal(7)
      // Exam 1 is of the day before; of the two on 2 May, the one at 14:00 is newer than the one
      // at 08:00.
      expect(store.activeExam?.id).toBe(3)
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests on the faked
      // date.
      vi.useRealTimers()
    }
  })

  it('refreshJournal replaces the entry of the map only; an update replaces both', async () => {
    // Each read answers with the next number, which shows which read a record came from.
    let version = 1
    world.routes({
      'GET /api/journals/7': () => ok(journal(7, { name: `Version ${version++}` })),
      'POST /api/journals/7': () => ok(journal(7, { name: 'Updated' })),
      'POST /api/journals/7/mainDiagnoses': () =>
        ok(journal(7, { name: 'With diagnosis', mainDiagnoses: [3] })),
    })
    const store = useJournalsStore()
    await store.fetchActiveJournal(7)
    store.refreshJournal()
    // `refreshJournal` returns nothing to wait for, so the test lets the pending work finish
    // before it looks.
    await settle()
    expect(store.getJournalById(7)?.name).toBe('Version 2')
    expect(store.animalJournal?.name).toBe('Version 1')

    await store.updateJournal(7, { name: 'Updated' })
    // The update travels as a POST that names PUT in a `_method` field after the changed one.
    expect(world.server.requests.at(-1)?.body).toEqual([
      ['name', 'Updated'],
      ['_method', 'PUT'],
    ])
    expect(store.animalJournal?.name).toBe('Updated')
    expect(store.getJournalById(7)?.name).toBe('Updated')

    await store.updateJournalMainDiagnosis(7, 3)
    expect(store.animalJournal?.mainDiagnoses).toEqual([3])
    // Identity, not equality: after a write the map and the active journal must share one record,
    // or a later change to one would not show in the other.
    expect(store.getJournalById(7)).toBe(store.animalJournal)
  })

  it('refreshJournal without an active journal sends nothing', () => {
    useJournalsStore().refreshJournal()
    expect(world.sent()).toEqual([])
  })

  it.each([
    { name: 'a failed refresh is reported and leaves the map', status: 500, reports: 1 },
    { name: 'a refresh answered 401 has signed the user out and is not reported', status: 401, reports: 0 },
  ])('$name', async ({ status, reports }) => {
    let first = true
    world.routes({
      'GET /api/journals/7': () => {
        // The first read has to succeed, since without an active journal the refresh would send
        // nothing. Each read after it gets the status of the case.
        if (first) {
          first = false
          return ok(journal(7, { name: 'Kept' }))
        }
        return { status }
      },
    })
    const store = useJournalsStore()
    await store.fetchActiveJournal(7)
    store.refreshJournal()
    await settle()
    expect(store.getJournalById(7)?.name).toBe('Kept')
    expect(reported).toHaveLength(reports)
  })

  it('of two overlapping reads, the journal asked for last stays active whichever answers last', async () => {
    const slow = held()
    world.routes({
      'GET /api/journals/7': () => slow.promise,
      'GET /api/journals/9': () => ok(journal(9)),
    })
    const store = useJournalsStore()
    const first = store.fetchActiveJournal(7)
    // This request is sent second but answered first. The answer for 7 then arrives with an
    // outdated ticket, so it may enter the map but not replace the active journal.
    await store.fetchActiveJournal(9)
    slow.release(ok(journal(7)))
    await first
    expect(store.animalJournal?.id).toBe(9)
    expect(store.getJournalById(7)).toBeDefined()
  })

  describe('main diagnoses', () => {
    const changes = [
      {
        name: 'adding',
        route: 'POST /api/journals/7/mainDiagnoses',
        run: (store: ReturnType<typeof useJournalsStore>) => store.updateJournalMainDiagnosis(7, 3),
      },
      {
        name: 'removing',
        route: 'DELETE /api/journals/7/mainDiagnoses',
        run: (store: ReturnType<typeof useJournalsStore>) => store.removeJournalMainDiagnosis(7, 3),
      },
    ]

    it.each(changes)(
      '$name one twice while the first is on its way sends one request, and marks it pending until it ends',
      async ({ route, run }) => {
        const slow = held()
        world.routes({ [route]: () => slow.promise })
        const store = useJournalsStore()
        const first = run(store)
        // Both calls run under the same key, `7:3:add` or `7:3:remove`, so the second joins the
        // first and gets the very same result.
        const second = run(store)
        expect([...store.pendingMainDiagnoses(7)]).toEqual([3])
        // Pending changes are looked up by journal, so the change on 7 must not show on 8.
        expect([...store.pendingMainDiagnoses(8)]).toEqual([])
        await settle()
        slow.release(ok(journal(7, { mainDiagnoses: [3] })))
        const [a, b] = await Promise.all([first, second])
        expect(a).toBe(b)
        expect(world.sent()).toEqual([route])
        expect(world.server.requests[0].body).toEqual({ mainDiagnosis: 3 })
        expect([...store.pendingMainDiagnoses(7)]).toEqual([])
      },
    )

    it.each(changes)('$name one again after a refusal sends a new request', async ({ route, run }) => {
      // The route reads `status` when it answers, so changing the variable later turns the next
      // answer into a success.
      let status = 500
      world.routes({ [route]: () => ({ status, data: journal(7) }) })
      const store = useJournalsStore()
      await expect(run(store)).rejects.toMatchObject({ status: 500 })
      // The key must be free again after a failure; otherwise the next attempt would join the
      // refused one and send nothing.
      expect([...store.pendingMainDiagnoses(7)]).toEqual([])
      status = 200
      await run(store)
      expect(world.sent()).toEqual([route, route])
    })
  })

  it('signing the clinic out empties the store, and an answer still on its way is dropped', async () => {
    const slow = held()
    world.routes({ 'GET /api/journals/7': () => ok(journal(7)), 'GET /api/journals/9': () => slow.promise })
    const store = useJournalsStore()
    await store.fetchActiveJournal(7)
    // Left without `await` so that the sign-out falls between the request and its answer.
    const late = store.fetchActiveJournal(9)
    await settle()
    useAuthenticationStore().signOutTenant()
    expect(store.animalJournal).toBeNull()
    expect(store.journalList).toEqual([])
    slow.release(ok(journal(9)))
    // The late call still resolves for its caller; the store only refrains from applying the
    // answer, as the clinic it was sent for has signed out.
    await late
    expect(store.animalJournal).toBeNull()
    expect(store.journalList).toEqual([])
  })

  it('a failed read changes nothing and reaches the caller unchanged', async () => {
    world.routes({ 'GET /api/journals/7': () => ({ status: 404, data: { message: 'no such journal' } }) })
    const store = useJournalsStore()
    await expect(store.fetchActiveJournal(7)).rejects.toMatchObject({
      kind: 'refused',
      status: 404,
      body: { message: 'no such journal' },
    })
    expect(store.animalJournal).toBeNull()
    // The caller received the failure and decides what to do with it. The store reports by itself
    // only for `refreshJournal`, whose caller gets no promise.
    expect(reported).toEqual([])
  })
})
