// The journal's writes through the queue of writes, on the real stores over
// the fake server: while the server cannot be reached they settle once kept
// and show as waiting; the answer, or a refusal, settles what shows.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { networkFailure } from '../api/testing'
import { useJournalsStore } from '../journals/journals'
import type { Journal } from '../records'
import { ok, settle, storeWorld, type Route, type StoreWorld } from '../stores/testing'
import { memoryQueueStorage, type MemoryQueueStorage } from './storage'
import { useQueueStorage, useWriteQueueStore } from './writeQueueStore'

/**
 * The journal as the server holds it before each test. The answers below are this object with one
 * value changed, so chip '111' after a test means that no new value was taken over.
 */
const stored: Journal = {
  id: 7,
  name: 'Rex',
  mainJournalId: 'J-7',
  species: 1,
  chip: '111',
  mainDiagnoses: [2],
  exams: [],
}

let world: StoreWorld
let storage: MemoryQueueStorage

/** A server that can be cut off: unreachable while `down`, else answering from `answer`. */
function switchable(answer: Route) {
  // An object rather than a plain boolean, so that a test can flip `down` after the route is
  // handed over; the route reads it afresh at each request.
  const state = { down: true }
  const route: Route = (request) => (state.down ? networkFailure() : answer(request))
  return { state, route }
}

/**
 * Puts the journal in place both as the patient's and as the active one, since the tests read it
 * back through `animalJournal` and `getJournalById`. The server is still down in most tests when
 * this returns.
 */
function startPage(others: Route) {
  useQueueStorage(() => storage)
  world = storeWorld()
  world.routes({}, others)
  const journals = useJournalsStore()
  journals.setPatientJournal(stored)
  journals.setActiveJournal(stored)
  return { journals, queue: useWriteQueueStore() }
}

// Fresh storage for each test, or writes kept by one test would be loaded and sent in the next.
beforeEach(() => {
  storage = memoryQueueStorage()
})
afterEach(() => {
  world.dispose()
  useQueueStorage(null)
})

describe('journal writes while the server cannot be reached', () => {
  it('a field settles once kept and waits with its value; the answer makes it the journal', async () => {
    const server = switchable(() => ok({ ...stored, chip: '222' }))
    const { journals, queue } = startPage(server.route)
    // The server is down, so this await ends only because the write counts as settled once it is
    // kept. The journal that comes back still has '111'; the new value shows in `waitingFields`
    // alone.
    const saved = await journals.updateJournal(7, { chip: '222' })
    expect(saved.chip).toBe('111')
    expect(journals.waitingFields(7)).toEqual(new Map([['chip', '222']]))
    expect(journals.waitingFields(8).size).toBe(0)
    expect(queue.waitingCount).toBe(1)

    server.state.down = false
    // Without this the write would sit out the pause of its stalled lane, and `settle` would find
    // it still waiting.
    queue.retryNow()
    await settle()
    expect(journals.waitingFields(7).size).toBe(0)
    expect(journals.animalJournal!.chip).toBe('222')
    expect(journals.getJournalById(7)!.chip).toBe('222')
  })

  it('a field refused later waits no more: the journal shows the value the server holds, the write is listed', async () => {
    // A 422 is a final refusal, not a reason to wait. As the write has already waited by then, it
    // is listed in `view.refused`; its caller settled long ago.
    const server = switchable(() => ({ status: 422, data: {} }))
    const { journals, queue } = startPage(server.route)
    await journals.updateJournal(7, { chip: '222' })
    server.state.down = false
    queue.retryNow()
    await settle()
    expect(journals.waitingFields(7).size).toBe(0)
    expect(journals.animalJournal!.chip).toBe('111')
    expect(queue.view.refused.map((write) => write.subject)).toMatchObject([
      { kind: 'journalField', field: 'chip', value: '222' },
    ])
  })

  it('main diagnoses settle once kept and wait as they will end: added, removed, added again', async () => {
    const server = switchable(() => ok({ ...stored, mainDiagnoses: [3] }))
    const { journals, queue } = startPage(server.route)
    await journals.updateJournalMainDiagnosis(7, 3)
    await journals.removeJournalMainDiagnosis(7, 2)
    expect(journals.pendingMainDiagnoses(7).size).toBe(0)
    expect(journals.waitingMainDiagnoses(7)).toEqual({ added: new Set([3]), removed: new Set([2]) })
    // The later write on diagnosis 3 decides how it shows: it moves from `added` to `removed`,
    // while 2 stays as it was. All three writes are still in the queue.
    await journals.removeJournalMainDiagnosis(7, 3)
    expect(journals.waitingMainDiagnoses(7)).toEqual({ added: new Set(), removed: new Set([2, 3]) })

    server.state.down = false
    // One call is enough for the three writes: each answer makes the queue send the next one of
    // the lane.
    queue.retryNow()
    await settle()
    expect(journals.waitingMainDiagnoses(7)).toEqual({ added: new Set(), removed: new Set() })
    expect(queue.waitingCount).toBe(0)
  })

  it('while the server answers, a field settles with the answer, as always', async () => {
    // This route is never down, so the write does not wait and the caller gets the answer itself,
    // here with '333'.
    const { journals, queue } = startPage(() => ok({ ...stored, chip: '333' }))
    const saved = await journals.updateJournal(7, { chip: '333' })
    expect(saved.chip).toBe('333')
    expect(queue.waitingCount).toBe(0)
  })
})
