/*
 * Runs the exams store through its public operations against a scripted server and checks what
 * ends up in the open exam, the teeth map and the journals store's record of the same exam. Most
 * cases go through `openExam`, which puts a journal in the stores and builds the teeth map;
 * requests are then answered by routes set on `world`. A route may return a `held()` promise,
 * which keeps a request unanswered so that the state in between can be inspected before `release`.
 * Because the store replaces records rather than changing them, object identity is checked as well
 * as content. `storeWorld()` is made anew before each test and disposed of after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  attributesOf,
  diagnosis as d,
  diagnosisOn,
  dog,
  exam as examOf,
  journal as journalOf,
  toothOf,
  treatment as t,
  treatmentOn,
  vet,
} from '../testing/fixtures'
import { useJournalsStore } from '../journals/journals'
import {
  Jaw,
  MedicalProcess,
  MobilityGrade,
  emptySidedValues,
  type DiagnosisEntry,
  type Exam,
  type Journal,
  type MappedTooth,
  type TreatmentEntry,
} from '../records'
import { useRegistriesStore } from '../registries/registries'
import { useAuthenticationStore } from '../session/authentication'
import { held, ok, settle, storeWorld, type StoreWorld } from '../stores/testing'
import { NO_EXAM_FOR_NOTE_MESSAGE, useExamsStore } from './exams'

/**
 * These are the species' own tooth objects, shared by the tests below, so a store that wrote
 * findings onto them would carry state from one test into the next.
 */
const t104 = toothOf(dog, 104)
const t204 = toothOf(dog, 204)
/**
 * The reduced form of a tooth that attributes and notes carry: id, number and jaw, without the
 * `index` the species tooth also has.
 */
const ref104 = { id: t104.id, name: 104, jaw: Jaw.Maxilla }

/** A journal of the dog holding the given exams, active and open in the stores with its teeth map built. */
async function openExam(exams: Exam[], open: Exam = exams.at(-1)!): Promise<Journal> {
  // The exams are listed in the order given, so tests can address them as `journal.exams[0]`,
  // `[1]`; without a second argument the last one is opened.
  const journal = journalOf(dog, exams)
  const journals = useJournalsStore()
  journals.setPatientJournal(journal)
  journals.setActiveJournal(journal)
  const store = useExamsStore()
  // Read back from the store because accepted changes are applied to the store's record; tests
  // that check the journal must look at this object. Inside this function the name hides the
  // imported `held` helper.
  const held = journals.animalJournal!
  const record = held.exams.find((candidate) => candidate.id === open.id)!
  store.setExam(record)
  // `setExam` alone would leave the teeth without findings: the map shows the open copy only while
  // `teethMapExamId` equals its id, and this call sets that id.
  await store.renderTeethMap(held, open.id)
  return held
}

/**
 * Looks a tooth up by its number, not its id, and reads the store on each call. A result kept in a
 * variable therefore stays the old object after a change, which the identity checks rely on.
 */
const tooth = (name: number): MappedTooth => useExamsStore().teeth.get(name)!

/**
 * What a tooth shows when its values were saved with nothing found, as opposed to a tooth never
 * charted, whose attributes are null.
 */
const zeros = { gingivitis: emptySidedValues(0), pocket: emptySidedValues(0), bleed: emptySidedValues(false) }

describe('ExamsStore', () => {
  let world: StoreWorld

  beforeEach(() => {
    world = storeWorld()
    // Has to come before a teeth map is built, since `renderTeethMap` looks the journal's species
    // up here and rejects when it is missing.
    useRegistriesStore().setSpecies([dog])
  })
  afterEach(() => world.dispose())

  describe('building the teeth map', () => {
    it("carries the exam's findings on fresh teeth and remembers which exam it carries", async () => {
      // The findings sit on two teeth, and tooth 204 has neither attributes nor a note, so the
      // defaults of a mapped tooth are covered too.
      const charted = examOf('2024-05-02T10:00:00Z', {
        diagnoses: [diagnosisOn(t104, d.PD2), diagnosisOn(t204, d.fracture)],
        toothAttributes: [attributesOf(t104, { mobility: MobilityGrade.GRADE_2 })],
      })
      await openExam([charted])
      const store = useExamsStore()
      expect(store.teethMapExamId).toBe(charted.id)
      expect(tooth(104).diagnoses.map((e) => e.typeId)).toEqual([d.PD2.id])
      // No note was recorded for tooth 204, yet the mapped tooth has a note object naming its
      // tooth, so a reader need not handle a missing one.
      expect(tooth(204).note).toEqual({ tooth: { id: t204.id, name: 204, jaw: Jaw.Maxilla }, value: '' })
      expect(store.teethAttributes.get(t104.id)?.mobility).toBe('grade2')
      // The map must hold new objects: the species tooth keeps its four own keys and gains no
      // `diagnoses`, `note` or `attributes`.
      expect(tooth(104)).not.toBe(t104)
      expect(Object.keys(t104).sort()).toEqual(['id', 'index', 'jaw', 'name'])
    })

    it('fails with the lookup failure and leaves the map empty for a species the reference data lack', async () => {
      const store = useExamsStore()
      // A good map is built first, so that the empty map below results from the failing call and
      // is not just the initial state.
      await openExam([examOf('2024-05-02T10:00:00Z')])
      // Species 99 is not registered. `renderTeethMap` clears the teeth and the exam id before it
      // looks the species up, so the throw leaves no teeth of the former map behind.
      const stranger = { ...journalOf(dog, []), species: 99 }
      await expect(store.renderTeethMap(stranger, 1)).rejects.toThrow('RegistryError: Species')
      expect(store.teeth.size).toBe(0)
      expect(store.teethMapExamId).toBeNull()
    })

    it('puts the teeth without findings, and carries no exam, when the journal lacks the exam', async () => {
      const charted = examOf('2024-05-02T10:00:00Z', { diagnoses: [diagnosisOn(t104, d.PD2)] })
      const journal = await openExam([charted])
      const store = useExamsStore()
      // An id the journal does not list. The charted exam stays open in the store, but
      // `teethMapExamId` remains null, so the map does not take its findings.
      await store.renderTeethMap(journal, charted.id + 500)
      // The teeth come from the species, not from the exam, so the dog's full set of 42 is there
      // even with nothing to show on it.
      expect(store.teeth.size).toBe(42)
      expect(tooth(104).diagnoses).toEqual([])
      expect(store.teethAttributes.size).toBe(0)
      expect(store.teethMapExamId).toBeNull()
    })
  })

  describe('previous findings', () => {
    it("are the findings of the open journal's exams dated before the open exam", async () => {
      const older = examOf('2024-05-02T08:00:00Z', {
        diagnoses: [diagnosisOn(t104, d.PD1)],
        treatments: [treatmentOn(t204, t.extraction)],
      })
      const open = examOf('2024-05-02T10:00:00Z', { diagnoses: [diagnosisOn(t104, d.PD3)] })
      const same = examOf('2024-05-02T10:00:00Z', { diagnoses: [diagnosisOn(t204, d.PD4)] })
      // `open` is named explicitly because the default would open `same`, the last in the list.
      await openExam([older, open, same], open)
      const store = useExamsStore()
      // Only the 08:00 exam is earlier than 10:00. The open exam's own PD3 is left out, and so is
      // PD4 of the other exam at exactly 10:00: an equal date does not count as before.
      expect(store.previousDiagnoses.map((e) => e.id)).toEqual([older.diagnoses[0].id])
      expect(store.previousTreatments.map((e) => e.id)).toEqual([older.treatments[0].id])
    })

    it('are empty without an open journal', () => {
      const store = useExamsStore()
      // An exam can be open while no journal is; the previous findings then have no list to search
      // and must come out empty rather than fail.
      store.setExam(examOf('2024-05-02T10:00:00Z'))
      expect(store.previousDiagnoses).toEqual([])
      expect(store.previousTreatments).toEqual([])
    })
  })

  // Diagnoses and treatments follow the same rules; each case runs for both.
  const processes = [
    {
      process: MedicalProcess.Diagnosis,
      type: d.fracture,
      // The type is part of the address, so the same path serves POST to add and DELETE to remove.
      // It is fixed to tooth 104.
      path: (examId: number) => `/api/exams/${examId}/teeth/${t104.id}/diagnoses/${d.fracture.id}`,
      entry: (): DiagnosisEntry => ({ ...diagnosisOn(t104, d.fracture), user: vet }),
      add: (exam: Exam, on: MappedTooth) => useExamsStore().addDiagnosis(exam, on, d.fracture, null),
      remove: (exam: Exam, on: MappedTooth) => useExamsStore().removeDiagnosis(exam, on, d.fracture),
      // Works on an exam and on a mapped tooth alike, since both keep their entries under the same
      // property.
      listOf: (holder: { diagnoses: DiagnosisEntry[] }) => holder.diagnoses,
      // Shaped as the overrides `examOf` takes, to start a test with the type already on the given
      // tooth.
      existing: (on: typeof t104) => ({ diagnoses: [diagnosisOn(on, d.fracture)] }),
    },
    {
      process: MedicalProcess.Treatment,
      type: t.extraction,
      path: (examId: number) => `/api/exams/${examId}/teeth/${t104.id}/treatments/${t.extraction.id}`,
      entry: (): TreatmentEntry => treatmentOn(t104, t.extraction),
      add: (exam: Exam, on: MappedTooth) => useExamsStore().addTreatment(exam, on, t.extraction),
      remove: (exam: Exam, on: MappedTooth) => useExamsStore().removeTreatment(exam, on, t.extraction),
      listOf: (holder: { treatments: TreatmentEntry[] }) => holder.treatments,
      existing: (on: typeof t104) => ({ treatments: [treatmentOn(on, t.extraction)] }),
    },
  ] as const

  type Process = (typeof processes)[number]
  // `process` is a union, so its `listOf` accepts only an argument that fits both variants, one
  // with `diagnoses` and with `treatments`. The casts satisfy that and reduce the result to the
  // fields the tests compare.
  const list = (process: Process, holder: Exam | MappedTooth) =>
    process.listOf(holder as Exam & MappedTooth) as { id: number; typeId: number; tooth: { id: number } }[]

  describe.each(processes)('a $process on a tooth', (process) => {
    it('added: the new entry goes to the open exam and to a new tooth object, in the journal too', async () => {
      const open = examOf(new Date().toISOString())
      const journal = await openExam([open])
      const entry = process.entry()
      world.routes({ [`POST ${process.path(open.id)}`]: () => ({ status: 201, data: entry }) })
      const store = useExamsStore()
      // Kept to compare with later: the accepted change must produce another object and leave this
      // one as it was.
      const before = tooth(104)
      await process.add(store.exam!, before)
      expect(list(process, store.exam!).map((e) => e.id)).toEqual([entry.id])
      // The open copy shares no object with the journal, so this holds only if the change was also
      // passed on through `changeListedExam`.
      expect(list(process, journal.exams[0]).map((e) => e.id)).toEqual([entry.id])
      expect(list(process, tooth(104)).map((e) => e.id)).toEqual([entry.id])
      // A new object is what tells the view to redraw this tooth. The old one still has an empty
      // list, which shows the entry was not pushed into it.
      expect(tooth(104)).not.toBe(before)
      expect(list(process, before)).toEqual([])
    })

    it('added twice while the first is on its way: one request, the type pending until it ends', async () => {
      const open = examOf(new Date().toISOString())
      await openExam([open])
      const slow = held()
      world.routes({ [`POST ${process.path(open.id)}`]: () => slow.promise })
      const store = useExamsStore()
      const first = process.add(store.exam!, tooth(104))
      // The check for a type already carried cannot stop this call, because the first entry is
      // applied only with its answer. What stops it is the key both calls share: exam, tooth,
      // process, type and `add`.
      const second = process.add(store.exam!, tooth(104))
      // Read without awaiting anything: the type has to be pending as soon as the call is made.
      // The search is by exam, tooth and process, so tooth 204 and the other process report
      // nothing.
      expect([...store.pendingTypes(t104, process.process)]).toEqual([process.type.id])
      expect([...store.pendingTypes(t204, process.process)]).toEqual([])
      const other =
        process.process === MedicalProcess.Diagnosis ? MedicalProcess.Treatment : MedicalProcess.Diagnosis
      expect([...store.pendingTypes(t104, other)]).toEqual([])
      await settle()
      slow.release({ status: 201, data: process.entry() })
      await Promise.all([first, second])
      expect(world.sent()).toHaveLength(1)
      expect(list(process, tooth(104))).toHaveLength(1)
      expect(list(process, store.exam!)).toHaveLength(1)
      // The pending mark goes with the end of the request, and by then the entry itself is on the
      // tooth.
      expect([...store.pendingTypes(t104, process.process)]).toEqual([])
    })

    it('added to a tooth that already carries the type in this exam: nothing is sent', async () => {
      // The type is in the record the exam is opened with, so the store's own copy is what answers
      // the check and the call returns before it reaches the queue.
      const open = examOf(new Date().toISOString(), process.existing(t104))
      await openExam([open])
      await process.add(useExamsStore().exam!, tooth(104))
      expect(world.sent()).toEqual([])
    })

    it('refused: nothing changes and the failure reaches the caller unchanged', async () => {
      const open = examOf(new Date().toISOString())
      await openExam([open])
      // A 409 on an addition can mean that the type is taken or that the exam is closed. The body
      // tells which, so it must reach the caller intact.
      world.routes({ [`POST ${process.path(open.id)}`]: () => ({ status: 409, data: { message: 'taken' } }) })
      const store = useExamsStore()
      const before = tooth(104)
      await expect(process.add(store.exam!, before)).rejects.toMatchObject({
        status: 409,
        body: { message: 'taken' },
      })
      // Identity, not just equality: no change was applied, so the tooth's record is the same and
      // the map hands out the object drawn before.
      expect(tooth(104)).toBe(before)
      expect(list(process, store.exam!)).toEqual([])
    })

    it('added after the user opened another exam: copied into neither the new exam nor its map', async () => {
      // 86,400,000 ms is one day, so this exam is yesterday's and `open`, last in the list, is the
      // one charted first.
      const old = examOf(new Date(Date.now() - 86_400_000).toISOString())
      const open = examOf(new Date().toISOString())
      const journal = await openExam([old, open])
      const slow = held()
      world.routes({ [`POST ${process.path(open.id)}`]: () => slow.promise })
      const store = useExamsStore()
      const adding = process.add(store.exam!, tooth(104))
      await settle()
      // The switch happens while the addition is unanswered. The answer is matched by the exam id
      // captured when the call was made, not by whichever exam is open when it arrives.
      store.setExam(journal.exams[0])
      await store.renderTeethMap(journal, old.id)
      slow.release({ status: 201, data: process.entry() })
      await adding
      expect(list(process, store.exam!)).toEqual([])
      expect(list(process, tooth(104))).toEqual([])
      // the exam the request named keeps what the server accepted
      expect(list(process, journal.exams[1]).map((e) => e.tooth.id)).toEqual([t104.id])
    })

    it('removed from tooth 104 while tooth 204 carries the same type: the store takes it off tooth 104 only', async () => {
      const on104 = process.existing(t104)
      const on204 = process.existing(t204)
      // Both objects have the same single key, `diagnoses` or `treatments`; the result joins their
      // lists under it, giving one exam with the type on 104 and on 204.
      const merged = Object.fromEntries(
        Object.keys(on104).map((k) => [
          k,
          [...(on104 as Record<string, unknown[]>)[k], ...(on204 as Record<string, unknown[]>)[k]],
        ]),
      )
      const open = examOf(new Date().toISOString(), merged)
      await openExam([open])
      world.routes({ [`DELETE ${process.path(open.id)}`]: () => ok({ removed: true }) })
      const store = useExamsStore()
      const other = tooth(204)
      await process.remove(store.exam!, tooth(104))
      // The exam's list holds entries of all teeth, so taking off by type alone would lose the
      // entry of 204 as well; the tooth has to be matched too.
      expect(list(process, store.exam!).map((e) => e.tooth.id)).toEqual([t204.id])
      expect(list(process, tooth(104))).toEqual([])
      // The record of 204 did not change, so its mapped object is reused and that tooth is not
      // redrawn.
      expect(tooth(204)).toBe(other)
    })

    it('removal refused: the tooth keeps the entry', async () => {
      const open = examOf(new Date().toISOString(), process.existing(t104))
      await openExam([open])
      world.routes({ [`DELETE ${process.path(open.id)}`]: () => ({ status: 500 }) })
      const store = useExamsStore()
      // While the server is answering, a removal is applied only on acceptance, so after this
      // failure there is nothing to put back.
      await expect(process.remove(store.exam!, tooth(104))).rejects.toMatchObject({ kind: 'server' })
      expect(list(process, tooth(104))).toHaveLength(1)
      expect(list(process, store.exam!)).toHaveLength(1)
    })
  })

  it('a diagnosis with an option sends the option id; without one the body is empty', async () => {
    const open = examOf(new Date().toISOString())
    await openExam([open])
    world.routes({
      [`POST /api/exams/${open.id}/teeth/${t104.id}/diagnoses/${d.fracture.id}`]: () =>
        ok(diagnosisOn(t104, d.fracture)),
      [`POST /api/exams/${open.id}/teeth/${t104.id}/diagnoses/${d.PD1.id}`]: () =>
        ok(diagnosisOn(t104, d.PD1)),
    })
    const store = useExamsStore()
    // Two different types are used because a second addition of the same type would send nothing.
    // The option travels as its id alone, here 31; leaving the argument out counts as no option.
    await store.addDiagnosis(store.exam!, tooth(104), d.fracture, { id: 31, short: 'A', full: 'Alpha' })
    await store.addDiagnosis(store.exam!, tooth(104), d.PD1)
    expect(world.server.requests.map((r) => r.body)).toEqual([{ option: 31 }, {}])
  })

  describe('periodontal values', () => {
    // Includes the method, so the same string serves as a route key and for comparison with
    // `world.sent()`.
    const path = (examId: number, toothId = t104.id) =>
      `POST /api/exams/${examId}/teeth/${toothId}/attributes`
    // Each table gets its figure on a different side, so swapped tables or sides would be noticed.
    // For grade 2, `gingivitis.front` is 2 and `pocket.back` is 3.
    const values = (grade: number) => ({
      gingivitis: { front: grade, back: 0, left: 0, right: 0 },
      pocket: { front: 0, back: grade + 1, left: 0, right: 0 },
      bleed: { front: true, back: false, left: false, right: false },
      mobility: MobilityGrade.GRADE_1,
      furcation: null,
    })
    // The default for `on` is evaluated at each call, so a second save starts from the tooth as
    // the map shows it then.
    const save = (exam: Exam, grade: number, on = tooth(104)) => {
      const v = values(grade)
      return useExamsStore().addToothAttributes(
        exam,
        on,
        v.gingivitis,
        v.pocket,
        v.bleed,
        v.mobility,
        v.furcation,
      )
    }

    it('show from the moment they are sent, are resolved once accepted, and stay those sent whatever the answer', async () => {
      const open = examOf(new Date().toISOString())
      await openExam([open])
      const slow = held()
      world.routes({ [path(open.id)]: () => slow.promise })
      const store = useExamsStore()
      const saving = save(store.exam!, 2)
      let resolved = false
      void saving.then(() => (resolved = true))
      // Nothing has been awaited yet, so the values must have been drawn within the call itself,
      // in the map and in the table by tooth id.
      expect(tooth(104).attributes?.gingivitis.front).toBe(2)
      expect(store.teethAttributes.get(t104.id)?.pocket.back).toBe(3)
      await settle()
      expect(world.server.requests[0].body).toEqual({ ...values(2) })
      // The values are visible but the promise is still open: showing early must not be mistaken
      // for the server's acceptance.
      expect(resolved).toBe(false)
      // The answer differs on purpose, with 3 on the sides where 2 was sent in front. The tooth
      // must keep 2, since the store shows what was sent and does not read values from the answer.
      slow.release(ok({ ...attributesOf(t104), gingivitis: emptySidedValues(3) }))
      const answered = await saving
      expect(answered.attributes).toEqual({ tooth: ref104, ...values(2) })
      expect(tooth(104).attributes?.gingivitis.front).toBe(2)
    })

    it('leave before they are drawn: the request is out in the call, the values show right after', async () => {
      const open = examOf(new Date().toISOString())
      await openExam([open])
      const drawnWhenSent: Array<number | undefined> = []
      world.routes({
        [path(open.id)]: () => {
          // Notes what the tooth shows at the moment the request reaches the server; `undefined`
          // means it had no attributes yet.
          drawnWhenSent.push(tooth(104).attributes?.gingivitis.front)
          return ok(attributesOf(t104))
        },
      })
      const saving = save(useExamsStore().exam!, 2)
      // There is no await between the save and these checks, so sending and then drawing both have
      // to happen synchronously in the call, in that order.
      expect(world.server.requests).toHaveLength(1)
      expect(drawnWhenSent).toEqual([undefined])
      expect(tooth(104).attributes?.gingivitis.front).toBe(2)
      expect(useJournalsStore().animalJournal!.exams[0].toothAttributes[0].gingivitis.front).toBe(2)
      await saving
    })

    it('refused: the tooth shows the values the server holds again and the caller gets the failure', async () => {
      const open = examOf(new Date().toISOString(), {
        toothAttributes: [attributesOf(t104, { mobility: MobilityGrade.GRADE_3 })],
      })
      await openExam([open])
      world.routes({ [path(open.id)]: () => ({ status: 500 }) })
      const store = useExamsStore()
      // The save is drawn first and then refused, so the earlier record with grade 3 and zeros has
      // to be restored as a whole, not field by field from what was sent.
      await expect(save(store.exam!, 2)).rejects.toMatchObject({ kind: 'server', status: 500 })
      expect(tooth(104).attributes?.mobility).toBe('grade3')
      expect(tooth(104).attributes?.gingivitis).toEqual(zeros.gingivitis)
      expect(store.teethAttributes.get(t104.id)?.mobility).toBe('grade3')
    })

    it('a tooth never charted has no values again after a refused first save', async () => {
      const open = examOf(new Date().toISOString())
      await openExam([open])
      world.routes({ [path(open.id)]: () => ({ status: 500 }) })
      const store = useExamsStore()
      await expect(save(store.exam!, 1)).rejects.toBeDefined()
      // The state to fall back to is null here, not a set of zeros, and the tooth also has to
      // leave `teethAttributes`, which lists only teeth with values.
      expect(tooth(104).attributes).toBeNull()
      expect(store.teethAttributes.has(t104.id)).toBe(false)
    })

    it('saves of one tooth are sent one after another; another tooth does not wait', async () => {
      const open = examOf(new Date().toISOString())
      await openExam([open])
      // One answer for each request of tooth 104, in order, so the test decides when the first
      // save ends and the second may go out.
      const answers = [held(), held()]
      let call = 0
      world.routes({
        [path(open.id)]: () => answers[call++].promise,
        [path(open.id, t204.id)]: () => ok({}),
      })
      const store = useExamsStore()
      const first = save(store.exam!, 1)
      const second = save(store.exam!, 2)
      const elsewhere = save(store.exam!, 3, tooth(204))
      await settle()
      // Two requests for three saves: the second save of 104 is held back, while 204 goes out at
      // once because the waiting is per tooth.
      expect(world.sent()).toEqual([path(open.id), path(open.id, t204.id)])
      await elsewhere
      answers[0].release(ok({}))
      await first
      await settle()
      expect(world.sent()).toEqual([path(open.id), path(open.id, t204.id), path(open.id)])
      // Grade 1 has just been accepted, but grade 2 was entered later and is still to be answered,
      // so the tooth keeps showing 2 and does not flicker back.
      expect(tooth(104).attributes?.gingivitis.front).toBe(2)
      answers[1].release(ok({}))
      await second
      expect(tooth(104).attributes?.gingivitis.front).toBe(2)
    })

    it('a failed later save falls back to the earlier save the server accepted', async () => {
      const open = examOf(new Date().toISOString())
      await openExam([open])
      // Taken one per request: the first save is accepted, the second refused. The tooth must end
      // at 1, the last accepted value, not at the empty state from before both saves.
      const statuses = [200, 500]
      world.routes({ [path(open.id)]: () => ({ status: statuses.shift()!, data: {} }) })
      const store = useExamsStore()
      const first = save(store.exam!, 1)
      const second = save(store.exam!, 2)
      await first
      await expect(second).rejects.toMatchObject({ status: 500 })
      expect(tooth(104).attributes?.gingivitis.front).toBe(1)
    })

    it('an earlier failed save does not hide a later one still on its way', async () => {
      const open = examOf(new Date().toISOString())
      await openExam([open])
      const later = held()
      let call = 0
      // The first request fails and the second stays open. The failure of grade 1 must not bring
      // the former state back over grade 2, which is still being saved.
      world.routes({ [path(open.id)]: () => (call++ === 0 ? { status: 500 } : later.promise) })
      const store = useExamsStore()
      const first = save(store.exam!, 1)
      const second = save(store.exam!, 2)
      await expect(first).rejects.toBeDefined()
      expect(tooth(104).attributes?.gingivitis.front).toBe(2)
      later.release(ok({}))
      await second
      expect(tooth(104).attributes?.gingivitis.front).toBe(2)
    })

    it('a map built again while a save is on its way shows the values being saved, not the older read', async () => {
      const open = examOf(new Date().toISOString(), {
        toothAttributes: [attributesOf(t104, { mobility: MobilityGrade.GRADE_3 })],
      })
      await openExam([open])
      // a read of the journal from before the save
      const older = journalOf(dog, [open])
      const slow = held()
      world.routes({ [path(open.id)]: () => slow.promise })
      const store = useExamsStore()
      const saving = save(store.exam!, 2)
      // This opens the exam again from a record that still says grade 3. The store lays the values
      // of the unfinished save over it, so the tooth shows grade 1 and a front value of 2.
      await store.renderTeethMap(older, open.id)
      expect(tooth(104).attributes?.gingivitis.front).toBe(2)
      expect(tooth(104).attributes?.mobility).toBe('grade1')
      expect(store.teethAttributes.get(t104.id)?.gingivitis.front).toBe(2)
      slow.release(ok({}))
      await saving
      await store.renderTeethMap(older, open.id)
      // once accepted, the next read of the exam is the server's word again
      expect(tooth(104).attributes?.mobility).toBe('grade3')
    })
  })

  describe('tooth notes', () => {
    const path = (examId: number) => `POST /api/exams/${examId}/teeth/${t104.id}/note`
    const note = (value: string) => ({ tooth: ref104, value })

    it('without an open exam fail with the message and send nothing', async () => {
      const store = useExamsStore()
      // The check comes before anything is drawn or queued, so the failure leaves no request
      // behind.
      await expect(store.setNoteOnTooth(note('x'))).rejects.toThrow(NO_EXAM_FOR_NOTE_MESSAGE)
      expect(world.sent()).toEqual([])
    })

    it('leave before they are drawn, show before the answer and resolve once the server accepted them', async () => {
      const open = examOf(new Date().toISOString())
      await openExam([open])
      const slow = held()
      const drawnWhenSent: string[] = []
      world.routes({
        [path(open.id)]: () => {
          // Captures the note as drawn when the request arrives, which has to be the one from
          // before the call.
          drawnWhenSent.push(tooth(104).note.value)
          return slow.promise
        },
      })
      const store = useExamsStore()
      const saving = store.setNoteOnTooth(note('Chipped'))
      // Checked without an await: the request has already reached the route, and the new text is
      // drawn by the time the call returns.
      expect(drawnWhenSent).toEqual([''])
      expect(tooth(104).note.value).toBe('Chipped')
      await settle()
      expect(world.server.requests[0].body).toEqual({ note: 'Chipped' })
      slow.release(ok({}))
      await saving
      expect(tooth(104).note).toEqual(note('Chipped'))
    })

    it('refused: the note the server holds shows again and the caller gets the failure', async () => {
      const open = examOf(new Date().toISOString(), { toothNotes: [note('Before')] })
      await openExam([open])
      world.routes({ [path(open.id)]: () => ({ status: 500 }) })
      const store = useExamsStore()
      // The new text is drawn first, so the refusal has to restore the earlier note actively.
      await expect(store.setNoteOnTooth(note(''))).rejects.toMatchObject({ status: 500 })
      expect(tooth(104).note.value).toBe('Before')
    })

    it("wait for the same tooth's periodontal values sent before them", async () => {
      const open = examOf(new Date().toISOString())
      await openExam([open])
      const slow = held()
      world.routes({
        [`POST /api/exams/${open.id}/teeth/${t104.id}/attributes`]: () => slow.promise,
        [path(open.id)]: () => ok({}),
      })
      const store = useExamsStore()
      const { gingivitis, pocket, bleed } = zeros
      // Attributes and notes are different kinds of save but share one order per tooth, so the
      // note must wait although nothing else of its kind is on its way.
      const values = store.addToothAttributes(store.exam!, tooth(104), gingivitis, pocket, bleed, null, null)
      const noting = store.setNoteOnTooth(note('After'))
      await settle()
      expect(world.sent()).toHaveLength(1)
      slow.release(ok({}))
      await Promise.all([values, noting])
      expect(world.sent()).toEqual([`POST /api/exams/${open.id}/teeth/${t104.id}/attributes`, path(open.id)])
    })
  })

  describe('the open exam', () => {
    it('updateExam sends the note form; the open exam and the journal keep the note the server stored', async () => {
      const open = examOf(new Date().toISOString())
      const journal = await openExam([open])
      world.routes({ [`POST /api/exams/${open.id}`]: () => ok({ ...open, note: 'Trimmed by the server' }) })
      const store = useExamsStore()
      // The blanks around the text go out unchanged. What is shown afterwards is the note in the
      // server's answer, here a different text, in both the open exam and the journal.
      const saved = await store.updateExam(open.id, { id: String(open.id), note: '  Calculus, see 104  ' })
      // The form is sent as name and value pairs in a POST, with `_method` naming PUT as the last
      // field.
      expect(world.server.requests[0].body).toEqual([
        ['id', String(open.id)],
        ['note', '  Calculus, see 104  '],
        ['_method', 'PUT'],
      ])
      expect(saved.note).toBe('Trimmed by the server')
      expect(store.exam?.note).toBe('Trimmed by the server')
      expect(journal.exams[0].note).toBe('Trimmed by the server')
    })

    it('updateExam answered after another exam was opened leaves that exam open', async () => {
      const first = examOf(new Date().toISOString())
      const second = examOf(new Date().toISOString())
      // `first` has to be named, since the default would open `second` and the switch below would
      // change nothing.
      await openExam([first, second], first)
      const slow = held()
      world.routes({ [`POST /api/exams/${first.id}`]: () => slow.promise })
      const store = useExamsStore()
      const saving = store.updateExam(first.id, { id: String(first.id), note: 'x' })
      // The answer for `first` may still update the journal's record, but it touches the open exam
      // only if the ids match, and they no longer do.
      store.setExam(second)
      slow.release(ok(first))
      await saving
      expect(store.exam?.id).toBe(second.id)
    })

    it.each([
      { name: 'becomes the open exam', openMeanwhile: false, open: 'created' },
      { name: 'is not opened when another exam was opened meanwhile', openMeanwhile: true, open: 'other' },
    ])('a created exam $name', async ({ openMeanwhile, open }) => {
      const created = examOf(new Date().toISOString())
      const other = examOf('2024-01-01T10:00:00Z')
      const slow = held()
      world.routes({ 'POST /api/exams': () => slow.promise })
      const store = useExamsStore()
      const creating = store.createNewExam(7)
      await settle()
      expect(world.server.requests[0].body).toEqual({ journalId: 7 })
      // Must come before the release: opening an exam makes the creation's ticket outdated, so its
      // answer is returned to the caller but not opened.
      if (openMeanwhile) store.setExam(other)
      slow.release({ status: 201, data: created })
      await expect(creating).resolves.toMatchObject({ id: created.id })
      expect(store.exam?.id).toBe(open === 'created' ? created.id : other.id)
      // Creating an exam does not build a teeth map; the teeth appear once `renderTeethMap` is
      // called for it.
      expect(store.teeth.size).toBe(0)
    })

    it('fetchLatestExams asks for the count and keeps the list in the server order', async () => {
      // The dates run 1, 3, 2, neither rising nor falling, so sorting in either direction would
      // show in the comparison.
      const list = [examOf('2024-05-01'), examOf('2024-05-03'), examOf('2024-05-02')]
      world.routes({ 'GET /api/exams?number=6': () => ok(list) })
      const store = useExamsStore()
      await store.fetchLatestExams(6)
      expect(store.latestExams.map((e) => e.id)).toEqual(list.map((e) => e.id))
    })
  })

  it('signing the clinic out empties the store, and answers still on their way change nothing', async () => {
    const open = examOf(new Date().toISOString())
    await openExam([open])
    const slow = held()
    world.routes({
      [`POST /api/exams/${open.id}/teeth/${t104.id}/diagnoses/${d.PD1.id}`]: () => slow.promise,
    })
    const store = useExamsStore()
    const adding = store.addDiagnosis(store.exam!, tooth(104), d.PD1)
    await settle()
    // Signing out resets the store while the addition is still unanswered, and ends the era that
    // the request was sent in.
    useAuthenticationStore().signOutTenant()
    expect(store.exam).toBeNull()
    expect(store.teeth.size).toBe(0)
    expect(store.teethAttributes.size).toBe(0)
    expect(store.latestExams).toEqual([])
    // A successful answer that comes too late: the store compares eras before applying it, so the
    // call settles without an error and the emptied state stays empty.
    slow.release(ok(diagnosisOn(t104, d.PD1)))
    await adding
    expect(store.exam).toBeNull()
    expect(store.teeth.size).toBe(0)
  })
})
