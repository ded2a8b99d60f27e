// The chart's changes through the queue of writes, on the real stores over
// the fake server: what waits when the server cannot be reached, what the
// chart shows meanwhile, and what arrives, once, when it can again, also
// after the page was started anew.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { networkFailure } from '../api/testing'
import { useExamsStore } from '../exams/exams'
import { useJournalsStore } from '../journals/journals'
import { Jaw, type Exam, type ToothNote } from '../records'
import { useRegistriesStore } from '../registries/registries'
import { held, ok, settle, storeWorld, type Route, type StoreWorld } from '../stores/testing'
import {
  diagnosis as d,
  diagnosisOn,
  dog,
  exam as examOf,
  journal as journalOf,
  toothOf,
  vet,
} from '../testing/fixtures'
import { memoryQueueStorage, type MemoryQueueStorage } from './storage'
import { useQueueStorage, useWriteQueueStore } from './writeQueueStore'

const t104 = toothOf(dog, 104)
const t204 = toothOf(dog, 204)
const note = (tooth: typeof t104, value: string): ToothNote => ({
  tooth: { id: tooth.id, name: tooth.name, jaw: Jaw.Maxilla },
  value,
})

/**
 * Each startPage replaces `world`, while `storage` lasts for the whole test. That split is what
 * lets a second page find the writes the first one left behind.
 */
let world: StoreWorld
let storage: MemoryQueueStorage

/** A fresh page: new stores over the same kept queue, the exam open with its teeth map. */
async function startPage(open: Exam, table: Record<string, Route>, others?: Route) {
  // Nothing is set on the very first call, hence the `?.`. Later calls may meet a world that
  // afterEach has already disposed, so disposing twice has to be harmless.
  world?.dispose()
  // The storage is put in place before the new stores exist, so their queue works on the test's
  // own storage from the start.
  useQueueStorage(() => storage)
  world = storeWorld()
  world.routes(table, others)
  useRegistriesStore().setSpecies([dog])
  const journal = journalOf(dog, [open])
  const journals = useJournalsStore()
  journals.setPatientJournal(journal)
  journals.setActiveJournal(journal)
  const exams = useExamsStore()
  // The exam is read back from the journals store instead of using `open`, so the chart works on
  // the exam that the active journal lists. This needs setActiveJournal to have run first.
  exams.setExam(journals.animalJournal!.exams[0])
  await exams.renderTeethMap(journals.animalJournal!, open.id)
  return { exams, queue: useWriteQueueStore() }
}

/**
 * These strings serve two ends: as keys of the route table given to startPage, and as the expected
 * entries of `world.sent()`. Method and path must therefore be written the same way in both.
 */
const notePath = (open: Exam, tooth: typeof t104) => `POST /api/exams/${open.id}/teeth/${tooth.id}/note`
const diagnosisPath = (open: Exam) => `POST /api/exams/${open.id}/teeth/${t104.id}/diagnoses/${d.PD2.id}`

/** A server that can be cut off: unreachable while `down`, else answering from `answer`. */
function switchable(answer: Route) {
  const state = { down: true }
  // `state.down` is read anew for each request, so a test can bring the server back halfway
  // without rebuilding the page. A refusal comes from `answer`, and so counts as a server that was
  // reached.
  const route: Route = (request) => (state.down ? networkFailure() : answer(request))
  return { state, route }
}

beforeEach(() => {
  storage = memoryQueueStorage()
})
afterEach(() => {
  world.dispose()
  useQueueStorage(null)
})

describe('chart changes while the server cannot be reached', () => {
  it('show at once, wait with their tooth marked, and arrive once, in order, under the keys they were made with', async () => {
    const open = examOf(new Date().toISOString())
    const server = switchable((request) => ok({ tooth: request.body }))
    const { exams, queue } = await startPage(open, {}, server.route)

    // the saves settle once kept: an editor is not held while the server is away
    await Promise.all([
      exams.setNoteOnTooth(note(t104, 'Chipped')),
      exams.setNoteOnTooth(note(t204, 'Mobile')),
      exams.setNoteOnTooth(note(t104, 'Chipped, deep')),
    ])
    await settle()
    expect(exams.teeth.get(104)!.note.value).toBe('Chipped, deep')
    expect(exams.teeth.get(204)!.note.value).toBe('Mobile')
    // Two of the three notes are for tooth 104, and the later one does not replace the earlier in
    // the queue: each change is kept as a write of its own.
    expect(queue.waitingCount).toBe(3)
    expect(exams.toothWaiting(t104)).toBe(true)
    expect(exams.toothWaiting(toothOf(dog, 105))).toBe(false)
    expect(storage.kept.size).toBe(3)

    // Attempts made while the server was down are recorded as well; the slice from this count
    // leaves only what was sent after it came back.
    const tries = world.server.requests.length
    server.state.down = false
    queue.retryNow()
    await settle()
    const sent = world.server.requests.slice(tries)
    expect(sent.map((r) => (r.body as { note: string }).note)).toEqual(['Chipped', 'Mobile', 'Chipped, deep'])
    // The first recorded request is the failed attempt at "Chipped". Its resend must carry the
    // same key, because that is how a server can tell a repeat from a second change if the first
    // attempt did arrive.
    const firstKey = world.server.requests[0].headers['Idempotency-Key']
    expect(sent[0].headers['Idempotency-Key']).toBe(firstKey)
    expect(queue.waitingCount).toBe(0)
    expect(queue.view.allThrough).toBe(true)
    expect(exams.toothWaiting(t104)).toBe(false)
    // The answer to the older "Chipped" comes in before the last one, and must not leave its text
    // on the chart.
    expect(exams.teeth.get(104)!.note.value).toBe('Chipped, deep')
    expect(storage.kept.size).toBe(0)
  })

  it('lists a waiting change that the server then refuses, and shows what the server holds', async () => {
    const open = examOf(new Date().toISOString(), { toothNotes: [note(t104, 'Before')] })
    const server = switchable(() => ({ status: 409, data: { status: 409, reason: 'examClosed' } }))
    const { exams, queue } = await startPage(open, {}, server.route)
    // The await returns although the server is down, since the save settles once the write is
    // kept. The refusal therefore arrives long after the caller has gone on, and can only show
    // through the stores.
    await exams.setNoteOnTooth(note(t104, 'After midnight'))
    expect(exams.teeth.get(104)!.note.value).toBe('After midnight')
    server.state.down = false
    queue.retryNow()
    await settle()
    // The chart goes back to the note the exam was opened with, while the refused write still
    // holds the typed text in its subject.
    expect(exams.teeth.get(104)!.note.value).toBe('Before')
    expect(exams.examClosed).toBe(true)
    expect(queue.view.refused).toHaveLength(1)
    expect(queue.view.refused[0].subject).toMatchObject({ kind: 'toothNote', note: 'After midnight' })
    expect(queue.waitingCount).toBe(0)
  })
})

describe('findings changed while the server cannot be reached', () => {
  // The server's answer to an addition. The id is passed in so that a test can tell the server's
  // entry from the one the chart made up while waiting.
  const entryOf = (id: number) => ({
    id,
    typeId: d.PD2.id,
    tooth: { id: t104.id, name: 104, jaw: Jaw.Maxilla },
    optionId: null,
    user: vet,
  })
  // Reads the finding types from the journal's copy of the exam, looked up by id, so the tests can
  // see that the journal follows the chart and not just the chart itself.
  const listed = (exams: ReturnType<typeof useExamsStore>) =>
    useJournalsStore()
      .animalJournal!.exams.find((candidate) => candidate.id === exams.exam!.id)!
      .diagnoses.map((entry) => entry.typeId)

  it('an addition settles once kept and shows at once on the chart and the journal; the answer gives its entry', async () => {
    const open = examOf(new Date().toISOString())
    const server = switchable(() => ok(entryOf(901)))
    const { exams, queue } = await startPage(open, {}, server.route)
    await exams.addDiagnosis(exams.exam!, t104, d.PD2)
    const shown = exams.teeth.get(104)!.diagnoses
    expect(shown.map((entry) => entry.typeId)).toEqual([d.PD2.id])
    // A waiting entry has no server id yet and carries a negative one, which cannot be mistaken
    // for 901. Once the answer is in, the list holds 901 alone: the provisional entry is replaced,
    // not joined.
    expect(shown[0].id).toBeLessThan(0)
    expect(listed(exams)).toEqual([d.PD2.id])
    expect(exams.toothWaiting(t104)).toBe(true)
    // a second pick of the type while it waits sends nothing more
    await exams.addDiagnosis(exams.exam!, t104, d.PD2)
    expect(queue.waitingCount).toBe(1)

    server.state.down = false
    queue.retryNow()
    await settle()
    expect(exams.teeth.get(104)!.diagnoses.map((entry) => entry.id)).toEqual([901])
    expect(exams.toothWaiting(t104)).toBe(false)
  })

  it('a refused addition leaves the chart and the journal and is listed', async () => {
    const open = examOf(new Date().toISOString())
    const server = switchable(() => ({ status: 409, data: { status: 409, reason: 'examClosed' } }))
    const { exams, queue } = await startPage(open, {}, server.route)
    await exams.addDiagnosis(exams.exam!, t104, d.PD2)
    expect(exams.teeth.get(104)!.diagnoses).toHaveLength(1)
    server.state.down = false
    queue.retryNow()
    await settle()
    expect(exams.teeth.get(104)!.diagnoses).toEqual([])
    expect(listed(exams)).toEqual([])
    // toMatchObject also compares the length of an array, so this proves that exactly one write
    // was refused, whatever further fields its subject has.
    expect(queue.view.refused.map((write) => write.subject)).toMatchObject([
      { kind: 'diagnosis', change: 'add', typeId: d.PD2.id },
    ])
  })

  it('a removal goes from the chart at once; refused, the entry is back', async () => {
    const open = examOf(new Date().toISOString(), { diagnoses: [diagnosisOn(t104, d.PD2)] })
    const server = switchable(() => ({ status: 422, data: {} }))
    const { exams, queue } = await startPage(open, {}, server.route)
    // This is the list itself, not a copy. The last comparison has meaning only as long as a
    // removal gives the tooth a new list and leaves this one as it was.
    const before = exams.teeth.get(104)!.diagnoses
    await exams.removeDiagnosis(exams.exam!, t104, d.PD2)
    expect(exams.teeth.get(104)!.diagnoses).toEqual([])
    expect(listed(exams)).toEqual([])
    expect(exams.toothWaiting(t104)).toBe(true)
    server.state.down = false
    queue.retryNow()
    await settle()
    expect(exams.teeth.get(104)!.diagnoses).toEqual(before)
    expect(queue.view.refused).toHaveLength(1)
  })

  it('while the server answers, the chart takes a change only with its answer, as always', async () => {
    const open = examOf(new Date().toISOString())
    const answer = held()
    const { exams } = await startPage(open, { [diagnosisPath(open)]: () => answer.promise })
    // Not awaited here: with the server reachable, the promise stays open until the held answer is
    // released, and awaiting it now would hang the test.
    const adding = exams.addDiagnosis(exams.exam!, t104, d.PD2)
    await settle()
    // The counterpart of the offline case: the request is under way but unanswered, so no
    // provisional entry appears.
    expect(exams.teeth.get(104)!.diagnoses).toEqual([])
    answer.release(ok(entryOf(902)))
    await adding
    expect(exams.teeth.get(104)!.diagnoses.map((entry) => entry.id)).toEqual([902])
  })
})

describe('changes kept from an earlier start', () => {
  it('show on the chart as waiting, and are sent and applied when the page starts again', async () => {
    const open = examOf(new Date().toISOString())
    const down = switchable(() => ok({}))
    const before = await startPage(open, {}, down.route)
    // The promises are dropped on purpose, as a page that stops would drop them. The settle below
    // gives both writes time to reach the storage, which the count of 2 confirms before the page
    // is replaced.
    void before.exams.setNoteOnTooth(note(t104, 'Kept over a crash'))
    void before.exams.addDiagnosis(before.exams.exam!, t104, d.PD2)
    await settle()
    expect(storage.kept.size).toBe(2)

    // a new page over what was kept; the server answers again
    const entry = {
      id: 900,
      typeId: d.PD2.id,
      tooth: { id: t104.id, name: 104, jaw: Jaw.Maxilla },
      optionId: null,
    }
    // Starting again disposes the first page and builds new stores, so the note and the finding
    // can reach this chart only through `storage`; `open` itself holds neither.
    const { exams, queue } = await startPage(open, {
      [notePath(open, t104)]: () => ok({}),
      [diagnosisPath(open)]: () => ok(entry),
    })
    // Once start resolves, the kept changes must already be on the chart. The entry's id is
    // checked only after the settle, when the server's 900 has come in.
    await queue.start()
    expect(exams.teeth.get(104)!.note.value).toBe('Kept over a crash')
    expect(exams.teeth.get(104)!.diagnoses.map((e) => e.typeId)).toEqual([d.PD2.id])
    await settle()
    // `world` is now the second page's, so the failed attempts of the first are not in this list.
    // Exact equality shows that each kept write went out once, in the order it was made.
    expect(world.sent()).toEqual([notePath(open, t104), diagnosisPath(open)])
    expect(exams.teeth.get(104)!.diagnoses.map((e) => e.id)).toEqual([900])
    expect(queue.waitingCount).toBe(0)
    expect(storage.kept.size).toBe(0)
  })
})
