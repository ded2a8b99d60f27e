// The open exam as one copy, and whether it can still be charted: the clinic's day in the clinic's
// zone, a clock that follows the day while someone holds it, and the server's refusal of a closed exam.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  diagnosis as d,
  diagnosisOn,
  dog,
  exam as examOf,
  journal as journalOf,
  toothOf,
  treatment as t,
  treatmentOn,
} from '../testing/fixtures'
import { DAY_CHECK_MS, useJournalsStore } from '../journals/journals'
import { MedicalProcess, emptySidedValues, type Exam } from '../records'
import { useRegistriesStore } from '../registries/registries'
import { useAuthenticationStore } from '../session/authentication'
import { ok, storeWorld, type StoreWorld } from '../stores/testing'
import { useExamsStore } from './exams'

/**
 * The teeth map is looked up by tooth number (104), while the request paths and carriesType use
 * this record's id.
 */
const t104 = toothOf(dog, 104)
/**
 * A function and not a constant, so each use reads the map as it stands at that moment, for
 * example after a removal. The non-null assertion holds only once openExam has built the map.
 */
const tooth104 = () => useExamsStore().teeth.get(104)!
const clinic = { name: 'Klinik', email: '', phone: '', addressOne: '', addressTwo: '', addressThree: '' }

/** The journal of `exams`, active, with `open` opened and its teeth map built, as the exam screen does. */
async function openExam(exams: Exam[], open: Exam = exams.at(-1)!): Promise<void> {
  const journals = useJournalsStore()
  journals.setPatientJournal(journalOf(dog, exams))
  journals.setActiveJournal(journalOf(dog, exams))
  // Read back from the store so that the exam opened below is the one the journals store holds,
  // not the caller's object. The identity checks in the first test depend on this.
  const held = journals.animalJournal!
  const store = useExamsStore()
  await store.renderTeethMap(held, open.id)
  store.setExam(held.exams.find((candidate) => candidate.id === open.id)!)
}

/**
 * The reason field marks this 409 as a closed exam; a 409 without it, as in the duplicate
 * diagnosis test below, leaves the exam open.
 */
const closedAnswer = { status: 409, data: { status: 409, message: 'closed', reason: 'examClosed' } }

describe('the one copy of the open exam', () => {
  let world: StoreWorld
  beforeEach(() => {
    world = storeWorld()
    useRegistriesStore().setSpecies([dog])
  })
  afterEach(() => world.dispose())

  it('shares no object with the journal it was opened from', async () => {
    const open = examOf(new Date().toISOString(), { diagnoses: [diagnosisOn(t104, d.fracture)] })
    await openExam([open])
    // The journal's own record of the same exam, used as the reference for the identity checks.
    const listed = useJournalsStore().animalJournal!.exams[0]
    const store = useExamsStore()
    expect(store.exam).not.toBe(listed)
    expect(store.exam!.diagnoses[0]).not.toBe(listed.diagnoses[0])
    // The teeth map is checked separately from the exam, since it holds its own list of diagnoses
    // per tooth.
    expect(tooth104().diagnoses[0]).not.toBe(listed.diagnoses[0])
    // a change to the journal's record is not a change to the open exam
    listed.diagnoses.length = 0
    // The array was emptied in place, so a copy that shared it would now have length 0 instead of
    // 1.
    expect(store.exam!.diagnoses).toHaveLength(1)
    expect(tooth104().diagnoses).toHaveLength(1)
  })

  it('tells which types a tooth carries, and an addition of one of them sends nothing', async () => {
    const open = examOf(new Date().toISOString(), {
      diagnoses: [diagnosisOn(t104, d.fracture)],
      treatments: [treatmentOn(t104, t.extraction)],
    })
    await openExam([open])
    const store = useExamsStore()
    expect(store.carriesType(t104.id, MedicalProcess.Diagnosis, d.fracture.id)).toBe(true)
    // The id must match within its own process: the fracture's id is found as a diagnosis but not
    // as a treatment, although this tooth carries one of each.
    expect(store.carriesType(t104.id, MedicalProcess.Treatment, d.fracture.id)).toBe(false)
    expect(store.carriesType(toothOf(dog, 204).id, MedicalProcess.Diagnosis, d.fracture.id)).toBe(false)
    await store.addDiagnosis(store.exam!, tooth104(), d.fracture)
    await store.addTreatment(store.exam!, tooth104(), t.extraction)
    // Both additions resolve without a request, because the tooth already carries these types.
    expect(world.sent()).toEqual([])
  })

  it('a removal prunes the tooth in the teeth map, the open exam and the journal', async () => {
    const open = examOf(new Date().toISOString(), { treatments: [treatmentOn(t104, t.extraction)] })
    await openExam([open])
    // The removal is sent to the server, so the route has to be in place before removeTreatment is
    // called.
    world.routes({
      [`DELETE /api/exams/${open.id}/teeth/${t104.id}/treatments/${t.extraction.id}`]: () => ok({ id: 1 }),
    })
    const store = useExamsStore()
    await store.removeTreatment(store.exam!, tooth104(), t.extraction)
    expect(tooth104().treatments).toEqual([])
    expect(store.exam!.treatments).toEqual([])
    expect(useJournalsStore().animalJournal!.exams[0].treatments).toEqual([])
    expect(store.carriesType(t104.id, MedicalProcess.Treatment, t.extraction.id)).toBe(false)
  })
})

describe('whether the open exam can be charted', () => {
  let world: StoreWorld
  beforeEach(() => {
    // the machine keeps UTC; the clinic is far ahead of it
    vi.stubEnv('TZ', 'UTC')
    world = storeWorld()
    useRegistriesStore().setSpecies([dog])
  })
  afterEach(() => {
    // Restores the real clock, since later tests date their exams with new Date() and expect them
    // to be today's.
    vi.useRealTimers()
    world.dispose()
    vi.unstubAllEnvs()
  })

  // the clinic's 2024-05-03, in Auckland (UTC+12): 00:30 there is 12:30 UTC on the 2nd
  const auckland = 'Pacific/Auckland'
  const earlyInAuckland = '2024-05-02T12:30:00.000Z'
  const lateInAuckland = Date.parse('2024-05-03T11:50:00Z') // 23:50 on the 3rd in Auckland, 11:50 UTC

  it("is decided on the clinic's day, not the machine's", async () => {
    // Only Date is faked; the other timers stay real, so awaited work is not held up by a stopped
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(lateInAuckland)
    useAuthenticationStore().setTenantInfo({ ...clinic, timeZone: auckland })
    const open = examOf(earlyInAuckland)
    await openExam([open])
    const store = useExamsStore()
    expect(useJournalsStore().zone).toBe(auckland)
    // on the machine's clock the exam was dated yesterday; for the clinic it is today's
    expect(store.openExamActive).toBe(true)
    // The same clinic without a zone: the exam now falls on 2 May and the clock on 3 May, so it
    // stops being active without being opened again.
    useAuthenticationStore().setTenantInfo({ ...clinic })
    expect(store.openExamActive).toBe(false)
  })

  it("closes at the clinic's midnight while the day is followed, and the timer stops with its holder", async () => {
    // The interval functions are faked as well, so that advancing the time runs the day check and
    // getTimerCount can see whether it was stopped.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(lateInAuckland)
    useAuthenticationStore().setTenantInfo({ ...clinic, timeZone: auckland })
    await openExam([examOf(earlyInAuckland)])
    const store = useExamsStore()
    const stop = useJournalsStore().followToday()
    expect(store.openExamActive).toBe(true)
    expect(store.examClosed).toBe(false)
    // Ten minutes take the clock from 23:50 to midnight. One further check interval guarantees
    // that a check falls after midnight, wherever in its cycle the timer stands.
    vi.advanceTimersByTime(10 * 60 * 1000 + DAY_CHECK_MS)
    expect(store.openExamActive).toBe(false)
    // The exam was active when opened and has stopped being so, which is what examClosed reports.
    expect(store.examClosed).toBe(true)
    stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  // Each row pairs a store call with the request it should send. Both are functions because the
  // exam's id and the teeth map exist only once the test has opened its exam.
  const writes = [
    {
      name: 'periodontal values',
      path: (e: Exam) => `POST /api/exams/${e.id}/teeth/${t104.id}/attributes`,
      write: (e: Exam) =>
        useExamsStore().addToothAttributes(
          e,
          tooth104(),
          emptySidedValues(1),
          emptySidedValues(2),
          emptySidedValues(false),
          null,
          null,
        ),
    },
    {
      name: 'a tooth note',
      path: (e: Exam) => `POST /api/exams/${e.id}/teeth/${t104.id}/note`,
      // Takes no exam, yet the expected path carries the open exam's id, so the store has to
      // supply that itself.
      write: () => useExamsStore().setNoteOnTooth({ tooth: t104, value: 'Loose' }),
    },
    {
      name: 'a diagnosis',
      path: (e: Exam) => `POST /api/exams/${e.id}/teeth/${t104.id}/diagnoses/${d.fracture.id}`,
      write: (e: Exam) => useExamsStore().addDiagnosis(e, tooth104(), d.fracture),
    },
    {
      name: 'the exam note',
      path: (e: Exam) => `POST /api/exams/${e.id}`,
      write: (e: Exam) => useExamsStore().updateExam(e.id, { id: String(e.id), note: 'x' }),
    },
  ]

  it.each(writes)(
    '$name refused as closed: the exam turns closed and the failure is passed on',
    async (w) => {
      const open = examOf(new Date().toISOString())
      await openExam([open])
      // The row's path must match the request exactly, because this answer is what has to trigger
      // the closing.
      world.routes({ [w.path(open)]: () => closedAnswer })
      const store = useExamsStore()
      expect(store.openExamActive).toBe(true)
      // The caller still receives the 409; turning the exam closed does not swallow the error.
      await expect(w.write(store.exam!)).rejects.toMatchObject({ status: 409 })
      expect(store.openExamActive).toBe(false)
      expect(store.examClosed).toBe(true)
      // the journal still lists the exam as today's: the refusal alone closes it
      expect(useJournalsStore().activeExam?.id).toBe(open.id)
    },
  )

  it('a diagnosis refused because the tooth already carries it leaves the exam open', async () => {
    const open = examOf(new Date().toISOString())
    await openExam([open])
    world.routes({
      // The same status as closedAnswer but without a reason, so the status alone must not close
      // the exam.
      [`POST /api/exams/${open.id}/teeth/${t104.id}/diagnoses/${d.fracture.id}`]: () => ({
        status: 409,
        data: { status: 409, message: 'The tooth already carries this diagnosis in this exam' },
      }),
    })
    const store = useExamsStore()
    await expect(store.addDiagnosis(store.exam!, tooth104(), d.fracture)).rejects.toMatchObject({
      status: 409,
    })
    expect(store.openExamActive).toBe(true)
    expect(store.examClosed).toBe(false)
  })

  it('an exam that was never active is closed but not "closed since"', async () => {
    await openExam([examOf('2023-03-14T09:30:00Z')])
    const store = useExamsStore()
    expect(store.openExamActive).toBe(false)
    // Being inactive is not enough: this exam was already past when opened, so no change from
    // active to closed took place.
    expect(store.examClosed).toBe(false)
  })
})
