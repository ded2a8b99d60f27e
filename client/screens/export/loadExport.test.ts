/*
 * Runs loadExport with the real stores over a fake server and checks the order of its requests,
 * the state it leaves in the stores and how it ends on a failure. A fresh world and fresh lists of
 * exams and owners are made before each test. The route handlers read those lists when a request
 * arrives, so a test can replace a list before it starts the loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CUSTOMERS, journalPath } from '../../core/api/paths'
import { useCustomersStore } from '../../core/customers/customers'
import { useExamsStore } from '../../core/exams/exams'
import { useJournalsStore } from '../../core/journals/journals'
import type { Customer, Exam, RegistriesAnswer } from '../../core/records'
import { held, ok, settle, storeWorld, type Held, type StoreWorld } from '../../core/stores/testing'
import { cat, dog, exam, journal as journalOf } from '../../core/testing/fixtures'
import { ExamNotInJournalError, loadExport } from './loadExport'

/**
 * These three lines serve both as keys of the routes and as the entries expected from
 * world.sent(), so the two must keep the same form.
 */
const REFERENCE_DATA = 'GET /api/registries?locale=sv'
const JOURNAL = `GET ${journalPath(7)}`
const OWNERS = `GET ${CUSTOMERS}`

const referenceData: RegistriesAnswer = {
  species: [dog, cat],
  breeds: [],
  genders: [],
  maindiagnoses: [],
  malocclusions: [],
  diagnoses: [],
  treatments: [],
}

/**
 * The id comes after the spread, so it replaces the one the fixture gave.
 */
const examNumbered = (id: number, date: string): Exam => ({ ...exam(date), id })

/** A customer; the one numbered 3 owns the animal of journal 7 (animal and journal share an id). */
function customer(id: number): Customer {
  return {
    id,
    firstName: `First${id}`,
    lastName: `Last${id}`,
    socialNumber: '',
    email: '',
    phone: '',
    insurance: '',
    animals: id === 3 ? [{ id: 7, name: 'Ludde', mainJournalId: 'J-7', species: dog.id, breed: null }] : [],
  }
}

let world: StoreWorld
let exams: Exam[]
let owners: Customer[]
beforeEach(() => {
  world = storeWorld()
  exams = [examNumbered(11, '2026-03-01T09:00:00Z'), examNumbered(12, '2026-06-01T09:00:00Z')]
  owners = [customer(2), customer(3)]
  world.routes({
    [REFERENCE_DATA]: () => ok(referenceData),
    [JOURNAL]: () => ok(journalOf(dog, exams)),
    [OWNERS]: () => ok(owners),
  })
})
afterEach(() => world.dispose())

describe('loading the export', () => {
  it('runs its steps one after the other', async () => {
    // Each answer stays pending until the test releases it, which stops the loading between two
    // steps so that the requests sent so far can be inspected.
    const answers: Record<string, Held<ReturnType<typeof ok>>> = {
      [REFERENCE_DATA]: held(),
      [JOURNAL]: held(),
      [OWNERS]: held(),
    }
    world.routes(
      Object.fromEntries(Object.entries(answers).map(([line, answer]) => [line, () => answer.promise])),
    )
    // Keeps a copy of the sent requests for each call of the hook. The expected [[REFERENCE_DATA]]
    // therefore shows two things: the hook ran once, and the journal had not yet been requested.
    const sentAtReferenceData: string[][] = []
    const loading = loadExport(7, 12, { onReferenceData: () => sentAtReferenceData.push(world.sent()) })

    // each request goes only once the one before it has been answered
    await settle()
    expect(world.sent()).toEqual([REFERENCE_DATA])
    answers[REFERENCE_DATA].release(ok(referenceData))
    await settle()
    expect(sentAtReferenceData).toEqual([[REFERENCE_DATA]])
    expect(world.sent()).toEqual([REFERENCE_DATA, JOURNAL])
    answers[JOURNAL].release(ok(journalOf(dog, exams)))
    await settle()
    expect(world.sent()).toEqual([REFERENCE_DATA, JOURNAL, OWNERS])
    // The journal with the exam has already arrived here, yet the exam is not set until the
    // owner's request has been answered.
    expect(useExamsStore().exam).toBeNull()
    answers[OWNERS].release(ok(owners))
    await loading

    expect(useJournalsStore().animalJournal?.id).toBe(7)
    expect(useCustomersStore().activeCustomerId).toBe(3)
    const store = useExamsStore()
    expect(store.exam?.id).toBe(12)
    expect(store.teethMapExamId).toBe(12)
    // The map holds one entry for each tooth of the species, with or without findings.
    expect(store.teeth.size).toBe(dog.teeth.length)
  })

  it('fails, building no teeth map, when the journal lacks the exam', async () => {
    // The journal now holds exam 11 only, so the search for 12 finds nothing and throws before
    // setExam is reached.
    exams = [examNumbered(11, '2026-03-01T09:00:00Z')]
    await expect(loadExport(7, 12)).rejects.toBeInstanceOf(ExamNotInJournalError)
    const store = useExamsStore()
    expect([store.exam, store.teethMapExamId, store.teeth.size]).toEqual([null, null, 0])
  })

  it('ends at once when the reference data fail, having said that their request ended', async () => {
    world.routes({ [REFERENCE_DATA]: () => ({ status: 500, data: {} }) })
    const referenceDataEnded = vi.fn()
    await expect(loadExport(7, 12, { onReferenceData: referenceDataEnded })).rejects.toMatchObject({
      kind: 'server',
    })
    // The hook is called from a finally block, so a rejected request triggers it as well.
    expect(referenceDataEnded).toHaveBeenCalledOnce()
    expect(world.sent()).toEqual([REFERENCE_DATA])
  })

  it('makes no customer active when the journal has no owner', async () => {
    // Customer 2 has no animals, so no owner is found for journal 7. That is not a failure: the
    // loading goes on to the exam.
    owners = [customer(2)]
    await loadExport(7, 12)
    expect(useCustomersStore().activeCustomerId).toBeNull()
    expect(useExamsStore().exam?.id).toBe(12)
  })
})
