// The patient journals the client has loaded, and the active journal: the one
// whose screen is open, from which the active exam follows. State changes only
// through the named mutations; actions call the server, apply the answer and
// hand it (or the failure, unchanged) to the caller.
//
// The journals are kept as the server sent them, each its own records: no
// record here is shared with another store. The exam open for charting is
// held by the exams store; each change the server accepts there is applied
// by the exams store to this store's records of that exam as well, through
// `changeListedExam`, so that a journal lists the exam as the chart shows it.
//
// The active exam is the clinical rule's, in the clinic's time zone, at the
// moment of `clock`: the clock is read again whenever a journal is made
// active, and while someone follows the day (`followToday`, which the exam
// screen holds while it is open) every half minute, so that an exam open
// past midnight turns closed.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { journalsApi } from '../api'
import type { WriteRequest } from '../api/clients'
import { writes } from '../api/writes'
import { useWriteQueueStore } from '../queue/writeQueueStore'
import type { WriteSubject } from '../queue/subjects'
import { reportUnhandled } from '../errors/unhandled'
import { normaliseJournal, type Exam, type Journal, type JournalFieldForm } from '../records'
import { resetOnClinicSignOut, useAuthenticationStore } from '../session/authentication'
import { keyedTasks } from '../stores/keyedTasks'
import { clinicEra, latestTicket } from '../stores/latest'
import { activeExamOf, clinicZone } from './activeExam'

/** How often a followed day is read again. */
export const DAY_CHECK_MS = 30_000

const mainDiagnosisKey = (change: 'add' | 'remove', journalId: number, mainDiagnosisId: number): string =>
  `${journalId}:${mainDiagnosisId}:${change}`

export const useJournalsStore = defineStore('JournalsStore', () => {
  const authentication = useAuthenticationStore()
  const animalJournal = ref<Journal | null>(null)
  const journals = ref(new Map<number, Journal>())
  /** The moment the active exam is decided for. */
  const clock = ref(Date.now())

  const getJournalById = (journalId: number): Journal | undefined => journals.value.get(journalId)
  const journalList = computed(() => [...journals.value.values()].sort((a, b) => a.id - b.id))
  /** The time zone of the clinic's days. */
  const zone = computed(() => clinicZone(authentication.tenantInfo))
  /** The newest exam of the active journal dated on the clinic's day of `clock`, or null. */
  const activeExam = computed(() => activeExamOf(animalJournal.value, clock.value, zone.value))

  /** Reads the clock again, so that the active exam follows the day. */
  function readClock(): void {
    clock.value = Date.now()
  }

  /**
   * Reads the clock again every `DAY_CHECK_MS` until the returned function is
   * called; its caller owns the timer and stops it when it no longer shows
   * which exam is active.
   */
  function followToday(): () => void {
    readClock()
    const timer = setInterval(readClock, DAY_CHECK_MS)
    return () => clearInterval(timer)
  }

  // An answer of a clinic that has signed out since is dropped; of overlapping
  // requests that each would make a journal active, only the last sent may.
  const era = clinicEra()
  const activeChoice = latestTicket()
  const mainDiagnosisChanges = keyedTasks()

  /** The main diagnoses of a journal that are being added or removed right now. */
  function pendingMainDiagnoses(journalId: number): ReadonlySet<number> {
    const ids = mainDiagnosisChanges.keysWith(`${journalId}:`).map((key) => Number(key.split(':')[1]))
    return new Set(ids)
  }

  // ---- mutations ----
  function setPatientJournal(journal: Journal): void {
    journals.value.set(journal.id, normaliseJournal(journal))
  }
  function setActiveJournal(journal: Journal): void {
    activeChoice.draw()
    readClock()
    animalJournal.value = journals.value.get(journal.id) ?? normaliseJournal(journal)
  }
  function setJournalList(list: Journal[]): void {
    journals.value = new Map(list.map((journal) => [journal.id, normaliseJournal(journal)]))
  }
  /**
   * Replaces the record of one exam, in every journal record held here that
   * lists it (the active journal and the journal's entry in the map), by what
   * `change` makes of it. `change` must return a new record.
   */
  function changeListedExam(journalId: number, examId: number, change: (exam: Exam) => Exam): void {
    const holders = new Set([animalJournal.value, journals.value.get(journalId)])
    for (const journal of holders) {
      if (!journal || journal.id !== journalId) continue
      const index = journal.exams.findIndex((exam) => exam.id === examId)
      if (index >= 0) journal.exams.splice(index, 1, change(journal.exams[index]))
    }
  }

  function reset(): void {
    era.end()
    activeChoice.draw()
    animalJournal.value = null
    journals.value = new Map()
  }
  resetOnClinicSignOut(reset)

  /** The journal as held in the map after `setPatientJournal`, so that the map and the active journal share it. */
  function held(journal: Journal): Journal {
    return journals.value.get(journal.id) ?? normaliseJournal(journal)
  }

  /** Sends a request whose answer is put in the map, and made active when no later request or choice outranks it. */
  async function requestActive(send: () => Promise<Journal>): Promise<Journal> {
    const ticket = activeChoice.draw()
    const sentIn = era.current()
    const answer = await send()
    if (!era.lasts(sentIn)) return normaliseJournal(answer)
    setPatientJournal(answer)
    const journal = held(answer)
    if (activeChoice.isLatest(ticket)) {
      readClock()
      animalJournal.value = journal
    }
    return journal
  }

  // ---- actions ----
  async function fetchJournalList(): Promise<Journal[]> {
    const sentIn = era.current()
    const list = await journalsApi.getAllJournals()
    if (!era.lasts(sentIn)) return list.map(normaliseJournal)
    setJournalList(list)
    return list.map(held)
  }

  async function fetchJournal(journalId: number): Promise<Journal> {
    const sentIn = era.current()
    const answer = await journalsApi.getAnimalJournal(journalId)
    if (!era.lasts(sentIn)) return normaliseJournal(answer)
    setPatientJournal(answer)
    return held(answer)
  }

  /** Reads a journal and makes it the active one. */
  async function fetchActiveJournal(journalId: number): Promise<Journal> {
    return requestActive(() => journalsApi.getAnimalJournal(journalId))
  }

  /**
   * Reads the active journal again into the map; the active journal keeps its
   * record. Does not wait for the read; a failed read leaves the map as it was.
   */
  function refreshJournal(): void {
    const journal = animalJournal.value
    if (!journal) return
    fetchJournal(journal.id).catch(reportUnhandled)
  }

  // The journal's writes go through the queue of writes: kept until the server
  // has them, sent again under their keys when it did not answer.
  const queue = useWriteQueueStore()

  /** The journal as the server holds it after a write that had waited: in the map, and active when it is. */
  function arrived(answer: Journal): void {
    setPatientJournal(answer)
    if (animalJournal.value?.id === answer.id) animalJournal.value = held(answer)
  }

  /**
   * Sends a write of a journal through the queue. While the server answers,
   * as `requestActive`. Once the write waits for the server and is kept, it
   * settles with the journal as held: the change shows over it from the
   * queue (`waitingFields`, `waitingMainDiagnoses`) until the server's
   * answer replaces the journal, or its refusal takes the change away again
   * (the queue lists it).
   */
  function keptWrite(request: WriteRequest, subject: WriteSubject & { journalId: number }): Promise<Journal> {
    const sent = queue.submitKept(request, subject)
    let waited = false
    const sentIn = era.current()
    const answered = requestActive(async () => {
      const answer = (await sent.answer) as Journal
      if (waited && era.lasts(sentIn)) arrived(answer)
      return answer
    })
    const kept = sent.kept.then(() => {
      waited = true
      answered.catch(() => undefined)
      const journal = journals.value.get(subject.journalId)
      return journal ?? (animalJournal.value as Journal)
    })
    return Promise.race([answered, kept])
  }

  queue.onDelivered((write, answer) => {
    // a write of an earlier run, answered now: the journal as the server holds it after it
    if (write.subject.kind !== 'journalField' && write.subject.kind !== 'mainDiagnosis') return
    const journal = answer as Journal
    if (journal && typeof journal === 'object' && journal.id === write.subject.journalId) arrived(journal)
  })

  /** The values of a journal's fields that wait for the server, by field (the last made of each). */
  function waitingFields(journalId: number): ReadonlyMap<string, string> {
    const fields = new Map<string, string>()
    for (const { subject } of queue.view.waiting)
      if (subject.kind === 'journalField' && subject.journalId === journalId)
        fields.set(subject.field, subject.value)
    return fields
  }

  /** The main diagnoses of a journal whose addition or removal waits for the server, as they will end. */
  function waitingMainDiagnoses(journalId: number): { added: Set<number>; removed: Set<number> } {
    const added = new Set<number>()
    const removed = new Set<number>()
    for (const { subject } of queue.view.waiting) {
      if (subject.kind !== 'mainDiagnosis' || subject.journalId !== journalId) continue
      const [into, from] = subject.change === 'add' ? [added, removed] : [removed, added]
      from.delete(subject.mainDiagnosisId)
      into.add(subject.mainDiagnosisId)
    }
    return { added, removed }
  }

  async function updateJournal(journal: number, formData: JournalFieldForm): Promise<Journal> {
    const [field = '', value = ''] = Object.entries(formData).find(([, v]) => v !== undefined) ?? []
    const subject = { kind: 'journalField' as const, journalId: journal, field, value: String(value) }
    return keptWrite(writes.journalField(journal, formData), subject)
  }

  /** Adds a main diagnosis; asking again while the same addition is on its way sends nothing more. */
  async function updateJournalMainDiagnosis(journal: number, mainDiagnosisId: number): Promise<Journal> {
    const subject = {
      kind: 'mainDiagnosis' as const,
      journalId: journal,
      change: 'add' as const,
      mainDiagnosisId,
    }
    return mainDiagnosisChanges.run(mainDiagnosisKey('add', journal, mainDiagnosisId), () =>
      keptWrite(writes.addMainDiagnosis(journal, mainDiagnosisId), subject),
    )
  }

  /** Removes a main diagnosis; asking again while the same removal is on its way sends nothing more. */
  async function removeJournalMainDiagnosis(journal: number, mainDiagnosisId: number): Promise<Journal> {
    const subject = {
      kind: 'mainDiagnosis' as const,
      journalId: journal,
      change: 'remove' as const,
      mainDiagnosisId,
    }
    return mainDiagnosisChanges.run(mainDiagnosisKey('remove', journal, mainDiagnosisId), () =>
      keptWrite(writes.removeMainDiagnosis(journal, mainDiagnosisId), subject),
    )
  }

  return {
    animalJournal,
    journals,
    getJournalById,
    journalList,
    activeExam,
    clock,
    zone,
    pendingMainDiagnoses,
    waitingFields,
    waitingMainDiagnoses,
    followToday,
    readClock,
    setPatientJournal,
    setActiveJournal,
    setJournalList,
    changeListedExam,
    fetchJournalList,
    fetchJournal,
    fetchActiveJournal,
    refreshJournal,
    updateJournal,
    updateJournalMainDiagnosis,
    removeJournalMainDiagnosis,
    $reset: reset,
  }
})

export type JournalsStore = ReturnType<typeof useJournalsStore>
