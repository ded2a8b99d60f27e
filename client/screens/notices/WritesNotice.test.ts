// The notice of the changes waiting for the server, on the real stores and
// the real queue of writes over the fake server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { networkFailure } from '../../core/api/testing'
import { useExamsStore } from '../../core/exams/exams'
import { useJournalsStore } from '../../core/journals/journals'
import { memoryQueueStorage, type MemoryQueueStorage } from '../../core/queue/storage'
import type { StoredWrite } from '../../core/queue/writeQueue'
import { useQueueStorage, useWriteQueueStore } from '../../core/queue/writeQueueStore'
import { Jaw } from '../../core/records'
import { useRegistriesStore } from '../../core/registries/registries'
import { useAuthenticationStore } from '../../core/session/authentication'
import { ok, settle, storeWorld, type StoreWorld } from '../../core/stores/testing'
import { diagnosis as d, diagnosisTypes, dog, exam, journal, toothOf, vet } from '../../core/testing/fixtures'
import { flushPromises, mountScreen } from '../testing/mountScreen'
import WritesNotice from './WritesNotice.vue'

/**
 * The kept writes point at the tooth by id, name and jaw, so the reference is taken from the same
 * fixture that the journal of the last test is built on.
 */
const t104 = toothOf(dog, 104)
const ref104 = { id: t104.id, name: 104, jaw: Jaw.Maxilla }
const erik = { id: 2, name: 'Erik Holm', email: 'erik@example.test', initials: 'EH' }

let world: StoreWorld
let storage: MemoryQueueStorage
/**
 * Read by the fallback route at each request, so a test can bring the server back halfway by
 * setting it to false.
 */
let down = true

/** A kept write of an earlier run, made by `author`. */
function kept(seq: number, author = vet, extra: Partial<StoredWrite> = {}): StoredWrite {
  // Both seq and key follow from the argument, while lane and orderKey are the same for each write
  // made here, so several of them queue behind one another. The extra fields are spread last and
  // so override the defaults, which is how a refusal is added.
  return {
    key: `kept-key-${seq}`,
    seq,
    lane: 'exam:50',
    orderKey: `exam:50:tooth:${t104.id}:diagnosis:${d.PD2.id}`,
    clinic: 'vet1',
    author: { id: author.id, name: author.name },
    request: {
      method: 'POST',
      path: `/api/exams/50/teeth/${t104.id}/diagnoses/${d.PD2.id}`,
      body: { json: {} },
    },
    subject: { kind: 'diagnosis', change: 'add', examId: 50, journalId: 7, tooth: ref104, typeId: d.PD2.id },
    madeAt: Date.parse('2025-06-10T08:05:00Z'),
    ...extra,
  }
}

/**
 * Puts the storage in place before the stores are built and signs the user in before mounting. The
 * diagnoses are needed too, because the notice names a diagnosis by looking up its id; without
 * them it would show the bare number.
 */
function show(initial: StoredWrite[], signedIn = vet) {
  storage = memoryQueueStorage(initial)
  useQueueStorage(() => storage)
  world = storeWorld()
  world.routes({}, () => (down ? networkFailure() : ok({ id: 1 })))
  useRegistriesStore().setDiagnoses(diagnosisTypes)
  useAuthenticationStore().setAuthenticatedUser(signedIn)
  const { wrapper } = mountScreen(WritesNotice, { locale: 'en' })
  return wrapper
}

beforeEach(() => {
  down = true
})
// Real timers are restored here and not in the one test that fakes them, so they come back even
// when that test fails.
afterEach(() => {
  world.dispose()
  useQueueStorage(null)
  vi.useRealTimers()
})

describe('the notice of waiting changes', () => {
  it('says how many changes wait and since when, and tries at once when asked', async () => {
    const wrapper = show([kept(1), kept(2)])
    await flushPromises()
    await settle()
    // The expected time is built from local hours and minutes, as the page shows local time; a
    // fixed 08:05 would hold only in UTC.
    const since = new Date(Date.parse('2025-06-10T08:05:00Z'))
    const time = `${String(since.getHours()).padStart(2, '0')}:${String(since.getMinutes()).padStart(2, '0')}`
    expect(wrapper.get('[data-testid="writes-count"]').text()).toBe(
      `Changes waiting for the server: 2, the first since ${time}`,
    )
    expect(wrapper.find('[data-testid="writes-by-other"]').exists()).toBe(false)
    const tries = world.server.requests.length
    // Two changes wait but only one request was made: they share a lane, so the second is held
    // back until the first gets through.
    expect(tries).toBe(1)
    down = false
    await wrapper.get('[data-testid="writes-try-now"]').trigger('click')
    await settle()
    // The first write is sent twice under the same key, once while the server was down and once on
    // the press, so a server can recognise the repeat. The second follows only after that.
    expect(world.server.requests.map((r) => r.headers['Idempotency-Key'])).toEqual([
      'kept-key-1',
      'kept-key-1',
      'kept-key-2',
    ])
    expect(wrapper.find('[data-testid="writes-waiting"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="writes-all-through"]').text()).toBe(
      'All changes have reached the server.',
    )
  })

  it("shows another user's waiting changes as theirs and sends none of them", async () => {
    // The write is made by vet while erik is signed in. It is counted and shown under its author's
    // name, and no request goes out under the wrong user.
    const wrapper = show([kept(1, vet)], erik)
    await flushPromises()
    await settle()
    expect(wrapper.get('[data-testid="writes-by-other"]').text()).toBe(
      '1 of them made by Maja Lind, sent when Maja Lind signs in again',
    )
    expect(world.server.requests).toHaveLength(0)
  })

  it('lists a refused change in words until it is removed from the list', async () => {
    // A status of 409 is what refusalReason turns into the words about the closed exam.
    const refused = kept(3, vet, { refused: { status: 409, at: Date.now() } } as Partial<StoredWrite>)
    const wrapper = show([refused])
    await flushPromises()
    const items = wrapper.findAll('[data-testid="writes-refused-item"]')
    // The time is matched by its shape only, since the local hour depends on where the test runs.
    expect(items.map((item) => item.text())).toEqual([
      expect.stringMatching(
        /^Tooth 104: diagnosis PD2 – .+ added \(\d\d:\d\d, Maja Lind\): the exam is closed$/,
      ),
    ])
    await wrapper.get('[data-testid="writes-dismiss"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="writes-refused"]').exists()).toBe(false)
    // Dismissing removes the entry from storage as well, so it doesn't return at the next start.
    expect(storage.kept.size).toBe(0)
  })

  it('says once that all changes are through, then goes', async () => {
    // Only the timeouts are faked, so Date stays real. With shouldAdvanceTime the faked clock also
    // moves along with real time, so code that waits on a short timeout doesn't hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const wrapper = show([])
    const open = exam(new Date().toISOString())
    useRegistriesStore().setSpecies([dog])
    const held = journal(dog, [open])
    useJournalsStore().setPatientJournal(held)
    useJournalsStore().setActiveJournal(held)
    const exams = useExamsStore()
    // The exam is taken from the journals store and not from the fixture, so the exams store works
    // on the object that store holds.
    exams.setExam(useJournalsStore().animalJournal!.exams[0])
    // The promise is kept and not awaited, because the server is down at this point; it is awaited
    // below, once the retry can succeed.
    const saving = exams.setNoteOnTooth({ tooth: ref104, value: 'Chipped' })
    await settle()
    expect(wrapper.find('[data-testid="writes-waiting"]').exists()).toBe(true)
    down = false
    useWriteQueueStore().retryNow()
    await saving
    await flushPromises()
    expect(wrapper.find('[data-testid="writes-all-through"]').exists()).toBe(true)
    // The closing message goes by itself on a timer, which has run out by the time 6 seconds have
    // passed.
    await vi.advanceTimersByTimeAsync(6000)
    await flushPromises()
    expect(wrapper.find('[data-testid="writes-notice"]').exists()).toBe(false)
  })
})
