// The exam open for charting and the clinic's recent exams.
//
// One copy. The store holds the open exam once, by tooth (`ExamCopy`: for
// each tooth its diagnoses, treatments, periodontal values and note). The
// open exam as a record (`exam`), the teeth map (`teeth`, by tooth number) and
// the periodontal values by tooth id (`teethAttributes`) are views computed
// from that copy; a tooth whose record did not change keeps its object, so
// only the changed tooth redraws. The copy is made from the record it is
// opened with and shares no object with it, nor with the journals store.
//
// One path per change. Every change to the chart (add or remove a diagnosis or
// a treatment, set a tooth's values or note, the exam note) is one operation
// here, which every caller goes through: the request goes to the server, and
// the change it accepted is applied by `apply` to the copy and, through
// `changeListedExam` of the journals store, to the journals' records of the
// same exam, so that the chart, the journal and the server agree. The rule
// that a tooth carries each type at most once per exam lives here
// (`carriesType`); adding a type the tooth carries sends nothing.
//
// Open or closed. Only the journal's active exam can be charted
// (`openExamActive`). A write that the server refuses because the exam is
// closed marks it closed here, whatever the page's clock says, so that the
// chart turns read-only; `examClosed` tells that an exam open for charting
// has closed since (refused, or past the clinic's midnight).
import { defineStore } from 'pinia'
import { computed, ref, shallowRef, watch } from 'vue'
import { saysExamClosed } from '../../../common/api/clinical'
import { examsApi, isApiFailure } from '../api'
import type { WriteRequest } from '../api/clients'
import { writes } from '../api/writes'
import type { WriteSubject } from '../queue/subjects'
import { useWriteQueueStore } from '../queue/writeQueueStore'
import { useJournalsStore } from '../journals/journals'
import {
  MedicalProcess,
  normaliseExam,
  type DiagnosisEntry,
  type DiagnosisType,
  type Exam,
  type ExamNoteForm,
  type Journal,
  type MappedTooth,
  type OptionValue,
  type ParodValuesBody,
  type SidedValues,
  type Tooth,
  type ToothAttributes,
  type ToothNote,
  type TreatmentEntry,
  type TreatmentType,
} from '../records'
import { useRegistriesStore } from '../registries/registries'
import { resetOnClinicSignOut, useAuthenticationStore } from '../session/authentication'
import { keyedTasks } from '../stores/keyedTasks'
import { clinicEra, latestTicket } from '../stores/latest'
import {
  NOTHING_RECORDED,
  addDiagnosisEntry,
  addTreatmentEntry,
  carriesType as listCarries,
  changedExam,
  copyAttributes,
  copyOf,
  examOf,
  mappedTooth,
  removeDiagnosisType,
  removeTreatmentType,
  setAttributes,
  setNote,
  toothRef,
  withTooth,
  type ExamCopy,
  type ToothRecord,
} from './examCopy'
import { previousFindings } from './teethMap'
import { toothSaves } from './toothSaves'

export const NO_EXAM_FOR_NOTE_MESSAGE = 'Exam not found while setting note on tooth'

/** What a change is addressed to: an exam of a journal. */
type ExamAddress = Pick<Exam, 'id' | 'journal'>

const findingKey = (
  examId: number,
  toothId: number,
  process: MedicalProcess,
  typeId: number,
  change: 'add' | 'remove',
): string => `${examId}:${toothId}:${process}:${typeId}:${change}`

/** Whether a failure is the server's refusal of a change to a closed exam. */
function refusedAsClosed(failure: unknown, mayBeTaken: boolean): boolean {
  if (!isApiFailure(failure) || failure.status !== 409) return false
  // an addition is also refused with 409 when the tooth already carries the type
  return saysExamClosed(failure.body) || !mayBeTaken
}

export const useExamsStore = defineStore('ExamsStore', () => {
  const journals = useJournalsStore()
  const registries = useRegistriesStore()
  const queue = useWriteQueueStore()
  const session = useAuthenticationStore()

  /** The one copy of the open exam; replaced whole on every change, never changed in place. */
  const open = shallowRef<ExamCopy | null>(null)
  /** The teeth of the species of the teeth map, in ascending number. */
  const speciesTeeth = shallowRef<readonly Tooth[]>([])
  /** The exam whose findings the teeth map carries; none while it carries none. */
  const teethMapExamId = ref<number | null>(null)
  const latestExams = ref<Exam[]>([])
  /** Exams whose writes the server refused because they are closed. */
  const refusedClosed = ref(new Set<number>())
  /** Exams that were seen active while open here. */
  const seenActive = ref(new Set<number>())

  const exam = computed<Exam | null>(() => (open.value ? examOf(open.value) : null))
  const openId = computed(() => open.value?.header.id ?? null)

  /** The copy the teeth map shows: the open exam, when the map was built for it. */
  const mapCopy = computed(() =>
    open.value && teethMapExamId.value === open.value.header.id ? open.value : undefined,
  )

  // The teeth of the last view, kept while a tooth's species tooth and record stay the same.
  let drawn = new Map<number, { tooth: Tooth; record: ToothRecord; mapped: MappedTooth }>()
  const teeth = computed(() => {
    const copy = mapCopy.value
    const map = new Map<number, MappedTooth>()
    const next = new Map<number, { tooth: Tooth; record: ToothRecord; mapped: MappedTooth }>()
    for (const tooth of speciesTeeth.value) {
      const record = copy?.teeth.get(tooth.id) ?? NOTHING_RECORDED
      const before = drawn.get(tooth.name)
      const mapped =
        before && before.tooth === tooth && before.record === record
          ? before.mapped
          : mappedTooth(tooth, record)
      map.set(tooth.name, mapped)
      next.set(tooth.name, { tooth, record, mapped })
    }
    drawn = next
    return map
  })
  const teethAttributes = computed(() => {
    const table = new Map<number, ToothAttributes>()
    for (const [id, record] of mapCopy.value?.teeth ?? [])
      if (record.attributes) table.set(id, record.attributes)
    return table
  })

  const previous = computed(() => previousFindings(journals.animalJournal, exam.value))
  const previousDiagnoses = computed(() => previous.value.previousDiagnoses)
  const previousTreatments = computed(() => previous.value.previousTreatments)

  /** The open exam is the journal's active exam, and the server has not refused it as closed. */
  const openExamActive = computed(() => {
    const id = openId.value
    return id !== null && journals.activeExam?.id === id && !refusedClosed.value.has(id)
  })
  /** The open exam was open for charting and has closed since: refused by the server, or past its day. */
  const examClosed = computed(() => {
    const id = openId.value
    if (id === null || openExamActive.value) return false
    return refusedClosed.value.has(id) || seenActive.value.has(id)
  })
  watch(openExamActive, (active) => {
    if (active && openId.value !== null) seenActive.value.add(openId.value)
  })

  // Answers of a clinic that has signed out since are dropped; a created exam
  // becomes the open one only when no other exam was opened meanwhile.
  const era = clinicEra()
  const examChoice = latestTicket()
  const findingChanges = keyedTasks()
  let saves = toothSaves()

  /** The finding types being added to a tooth of the open exam right now, by id. */
  function pendingTypes(tooth: Pick<Tooth, 'id'>, process: MedicalProcess): ReadonlySet<number> {
    const examId = openId.value
    if (examId === null) return new Set()
    const ids = findingChanges
      .keysWith(`${examId}:${tooth.id}:${process}:`)
      .filter((key) => key.endsWith(':add'))
      .map((key) => Number(key.split(':')[3]))
    const kind = process === MedicalProcess.Diagnosis ? 'diagnosis' : 'treatment'
    for (const { subject } of queue.view.waiting)
      if (
        subject.kind === kind &&
        subject.change === 'add' &&
        subject.examId === examId &&
        subject.tooth.id === tooth.id
      )
        ids.push(subject.typeId)
    return new Set(ids)
  }

  /** Whether a tooth of the open exam has changes waiting for the server. */
  function toothWaiting(tooth: Pick<Tooth, 'id'>): boolean {
    const examId = openId.value
    return examId !== null && queue.toothWaiting(examId, tooth.id)
  }

  /** Whether the tooth carries a diagnosis or treatment of this type in the open exam. */
  function carriesType(toothId: number, process: MedicalProcess, typeId: number): boolean {
    const record = open.value?.teeth.get(toothId)
    if (!record) return false
    return listCarries(process === MedicalProcess.Diagnosis ? record.diagnoses : record.treatments, typeId)
  }

  // ---- changes of state ----
  function setLatestExams(list: Exam[]): void {
    latestExams.value = list
  }

  /**
   * Opens an exam from a record: the copy is the record's, with the values of
   * the saves still on their way shown over it, so that an older read of the
   * exam never hides what is being written.
   */
  function load(record: Exam): void {
    open.value = withWaiting(copyOf(normaliseExam(record)))
  }

  /**
   * The copy with the values that wait in the queue of writes shown over it
   * (those of an earlier run too), in the order made, and over them the
   * values of the saves on their way.
   */
  function withWaiting(from: ExamCopy): ExamCopy {
    let copy = from
    const examId = copy.header.id
    for (const { subject, author } of queue.view.waiting) {
      if (!('examId' in subject) || subject.examId !== examId) continue
      if (subject.kind === 'diagnosis' || subject.kind === 'treatment')
        copy = withTooth(copy, subject.tooth.id, waitingFinding(subject, author))
      if (subject.kind === 'attributes')
        copy = withTooth(
          copy,
          subject.tooth.id,
          setAttributes(copyAttributes({ tooth: subject.tooth, ...subject.values })),
        )
      if (subject.kind === 'toothNote')
        copy = withTooth(copy, subject.tooth.id, setNote({ tooth: subject.tooth, value: subject.note }))
    }
    for (const toothId of saves.toothIds(examId)) {
      const attributes = saves.shown<ToothAttributes | null>(examId, toothId, 'attributes')
      if (attributes) copy = withTooth(copy, toothId, setAttributes(attributes.value))
      const note = saves.shown<ToothNote>(examId, toothId, 'note')
      if (note) copy = withTooth(copy, toothId, setNote(note.value))
    }
    return copy
  }
  // the writes of an earlier run load after an exam may have opened
  void queue.loaded.then(() => {
    if (open.value) open.value = withWaiting(open.value)
  })

  /** Opens an exam; a created exam still on its way no longer replaces it. */
  function setExam(next: Exam): void {
    examChoice.draw()
    load(next)
  }

  /**
   * The one path of an accepted change of one tooth: into the open exam when
   * it is that exam, and into the journals' records of that exam.
   */
  function apply(target: ExamAddress, toothId: number, change: (record: ToothRecord) => ToothRecord): void {
    if (open.value?.header.id === target.id) open.value = withTooth(open.value, toothId, change)
    journals.changeListedExam(target.journal, target.id, (listed) => changedExam(listed, toothId, change))
  }

  /** Passes a failure on, marking the exam closed first when the server refused it as closed. */
  function refused(examId: number, failure: unknown, mayBeTaken = false): never {
    if (refusedAsClosed(failure, mayBeTaken)) {
      refusedClosed.value = new Set(refusedClosed.value).add(examId)
      journals.readClock()
    }
    throw failure
  }

  /**
   * Hands a value save to the queue of writes. Settles with the save, or as
   * soon as the save waits for the server and is kept on disk: the value shows
   * as waiting, and a refusal that comes later is listed and shows the value
   * the server holds again.
   */
  function untilKept<T>(
    save: (send: (request: WriteRequest, subject: WriteSubject) => Promise<unknown>) => Promise<T>,
  ): Promise<T | undefined> {
    let kept: Promise<void> = new Promise<void>(() => undefined)
    const saved = save((request, subject) => {
      const sent = queue.submitKept(request, subject)
      kept = sent.kept
      return sent.answer
    })
    return Promise.race([
      saved,
      kept.then(() => {
        // the outcome arrives later: a refusal is listed by the queue, the value shown again by the save
        saved.catch(() => undefined)
        return undefined
      }),
    ])
  }

  /** Passes a failure on like `send`, for the answer of a value save. */
  async function answered<T>(examId: number, answer: Promise<unknown>, mayBeTaken = false): Promise<T> {
    try {
      return (await answer) as T
    } catch (failure) {
      return refused(examId, failure, mayBeTaken)
    }
  }

  /**
   * Sends a change of a tooth's findings through the queue of writes. While
   * the server answers, the chart takes the change with the answer, as
   * always. Once the write waits for the server and is kept, the operation
   * settles: the chart shows the change at once (`pending`), marked waiting
   * on its tooth; the answer, when it comes, gives the final state, and a
   * refusal takes the change back (`undo`; the queue lists it).
   */
  function sendFinding<T>(
    target: ExamAddress,
    toothId: number,
    request: WriteRequest,
    subject: WriteSubject,
    change: {
      mayBeTaken: boolean
      accepted: (answer: T, waited: boolean) => (record: ToothRecord) => ToothRecord
      pending: (record: ToothRecord) => ToothRecord
      undo: () => (record: ToothRecord) => ToothRecord
    },
  ): Promise<void> {
    const sentIn = era.current()
    const sent = queue.submitKept(request, subject)
    let waited = false
    const result = (async () => {
      try {
        const answer = await answered<T>(target.id, sent.answer, change.mayBeTaken)
        if (era.lasts(sentIn)) apply(target, toothId, change.accepted(answer, waited))
      } catch (failure) {
        if (waited && era.lasts(sentIn)) apply(target, toothId, change.undo())
        throw failure
      }
    })()
    const kept = sent.kept.then(() => {
      waited = true
      // the outcome arrives later: a refusal is listed by the queue and taken back here
      result.catch(() => undefined)
      if (era.lasts(sentIn)) apply(target, toothId, change.pending)
    })
    return Promise.race([result, kept])
  }

  // Entries shown before the server has them carry ids of their own below zero.
  let pendingIds = 0
  const pendingUser = (author: { id: number; name: string } | null) => {
    const user = session.authenticatedUser
    if (user && (!author || author.id === user.id))
      return { id: user.id, name: user.name, initials: user.initials }
    const name = author?.name ?? ''
    const initials = name
      .split(/\s+/)
      .filter(Boolean)
      .map((word) => word[0]!.toUpperCase())
      .join('')
    return author ? { id: author.id, name, initials } : { name, initials }
  }
  /** The entry a waiting addition shows on its tooth until the server's answer replaces it. */
  function pendingEntry(
    subject: Extract<WriteSubject, { kind: 'diagnosis' | 'treatment' }>,
    author: { id: number; name: string } | null,
  ): DiagnosisEntry | TreatmentEntry {
    const entry = {
      id: --pendingIds,
      typeId: subject.typeId,
      tooth: subject.tooth,
      user: pendingUser(author),
    }
    return subject.kind === 'diagnosis' ? { ...entry, optionId: subject.optionId ?? null } : entry
  }
  /** A finding change as it shows while its write waits. */
  function waitingFinding(
    subject: Extract<WriteSubject, { kind: 'diagnosis' | 'treatment' }>,
    author: { id: number; name: string } | null,
  ): (record: ToothRecord) => ToothRecord {
    if (subject.change === 'remove')
      return subject.kind === 'diagnosis'
        ? removeDiagnosisType(subject.typeId)
        : removeTreatmentType(subject.typeId)
    const entry = pendingEntry(subject, author)
    return subject.kind === 'diagnosis'
      ? addDiagnosisEntry(entry as DiagnosisEntry)
      : addTreatmentEntry(entry as TreatmentEntry)
  }
  /** The entry the server gave an addition, in place of the one shown while it waited. */
  const replacedBy =
    (process: MedicalProcess, entry: DiagnosisEntry | TreatmentEntry) =>
    (record: ToothRecord): ToothRecord =>
      process === MedicalProcess.Diagnosis
        ? addDiagnosisEntry(entry as DiagnosisEntry)(removeDiagnosisType(entry.typeId)(record))
        : addTreatmentEntry(entry as TreatmentEntry)(removeTreatmentType(entry.typeId)(record))
  /** Takes back a waiting addition that the server refused: the entry shown for it, none other. */
  const withoutPending =
    (process: MedicalProcess, typeId: number) =>
    (record: ToothRecord): ToothRecord =>
      process === MedicalProcess.Diagnosis
        ? {
            ...record,
            diagnoses: record.diagnoses.filter((entry) => entry.typeId !== typeId || entry.id > 0),
          }
        : {
            ...record,
            treatments: record.treatments.filter((entry) => entry.typeId !== typeId || entry.id > 0),
          }

  // A change of an earlier run that reaches the server now: applied as its own operation would.
  queue.onDelivered((write, answer) => {
    const subject = write.subject
    if (!('examId' in subject)) return
    const target = { id: subject.examId, journal: subject.journalId }
    switch (subject.kind) {
      case 'diagnosis':
        if (subject.change === 'add')
          apply(target, subject.tooth.id, replacedBy(MedicalProcess.Diagnosis, answer as DiagnosisEntry))
        else apply(target, subject.tooth.id, removeDiagnosisType(subject.typeId))
        return
      case 'treatment':
        if (subject.change === 'add')
          apply(target, subject.tooth.id, replacedBy(MedicalProcess.Treatment, answer as TreatmentEntry))
        else apply(target, subject.tooth.id, removeTreatmentType(subject.typeId))
        return
      case 'attributes':
        apply(
          target,
          subject.tooth.id,
          setAttributes(copyAttributes({ tooth: subject.tooth, ...subject.values })),
        )
        return
      case 'toothNote':
        apply(target, subject.tooth.id, setNote({ tooth: subject.tooth, value: subject.note }))
        return
      case 'examNote': {
        const current = open.value
        if (current?.header.id === subject.examId)
          open.value = { ...current, header: { ...current.header, note: subject.note } }
        journals.changeListedExam(subject.journalId, subject.examId, (listed) => ({
          ...listed,
          note: subject.note,
        }))
      }
    }
  })

  // A waiting addition of an earlier run that the server refuses: the entry shown for it goes (the queue lists it).
  queue.onRefused((write) => {
    const subject = write.subject
    if ((subject.kind !== 'diagnosis' && subject.kind !== 'treatment') || subject.change !== 'add') return
    const process = subject.kind === 'diagnosis' ? MedicalProcess.Diagnosis : MedicalProcess.Treatment
    apply(
      { id: subject.examId, journal: subject.journalId },
      subject.tooth.id,
      withoutPending(process, subject.typeId),
    )
  })

  function reset(): void {
    era.end()
    examChoice.draw()
    saves = toothSaves()
    open.value = null
    speciesTeeth.value = []
    drawn = new Map()
    teethMapExamId.value = null
    refusedClosed.value = new Set()
    seenActive.value = new Set()
    setLatestExams([])
  }
  resetOnClinicSignOut(reset)

  // ---- operations ----

  /**
   * Builds the teeth map of a journal's exam. The teeth map is a view of the
   * open exam, so the journal's record of that exam is opened (as a copy).
   * Fails, leaving the map empty, when the reference data lack the species;
   * when the journal lacks the exam, the species' teeth carry nothing and the
   * open exam stays as it was.
   */
  async function renderTeethMap(journal: Journal, admission: number): Promise<void> {
    speciesTeeth.value = []
    teethMapExamId.value = null
    drawn = new Map()
    const species = registries.getSpeciesById(journal.species)
    const found = (journal.exams ?? []).find((candidate) => candidate.id === admission)
    if (found) {
      examChoice.draw()
      load(found)
      teethMapExamId.value = admission
    }
    speciesTeeth.value = [...species.teeth].sort((a, b) => a.name - b.name)
  }

  /** Creates an exam of the journal; it becomes the open exam unless another was opened meanwhile. */
  async function createNewExam(journalId: number): Promise<Exam> {
    const ticket = examChoice.draw()
    const sentIn = era.current()
    const created = normaliseExam(await examsApi.createExam(journalId))
    if (era.lasts(sentIn) && examChoice.isLatest(ticket)) load(created)
    return created
  }

  /**
   * Saves the exam note. The open exam, when it is still this exam, and the
   * journals' records of it take the note the server stored (its answer); the
   * findings stay those of the one copy, which the chart's own changes keep.
   * While the server cannot be reached the note shows as typed and the save
   * settles once it is kept waiting, with the exam as it shows; a refusal
   * that comes later shows the note held before again.
   */
  async function updateExam(examId: number, formData: ExamNoteForm): Promise<Exam> {
    const sentIn = era.current()
    const journalId = open.value?.header.id === examId ? open.value.header.journal : 0
    const typed = formData.note ?? ''
    const before = open.value?.header.id === examId ? (open.value.header.note ?? '') : null
    const subject: WriteSubject = { kind: 'examNote', examId, journalId, note: typed }
    const showNote = (note: string, journal: number) => {
      const current = open.value
      if (current?.header.id === examId) open.value = { ...current, header: { ...current.header, note } }
      journals.changeListedExam(journal, examId, (listed) => ({ ...listed, note }))
    }
    const sent = queue.submitKept(writes.examNote(examId, formData), subject)
    let waited = false
    const result = (async () => {
      try {
        const answer = normaliseExam(await answered<Exam>(examId, sent.answer))
        if (era.lasts(sentIn)) showNote(answer.note ?? '', answer.journal)
        return answer
      } catch (failure) {
        if (waited && before !== null && era.lasts(sentIn)) showNote(before, journalId)
        throw failure
      }
    })()
    const kept = sent.kept.then(() => {
      waited = true
      result.catch(() => undefined)
      showNote(typed, journalId)
      const current = open.value
      return current?.header.id === examId
        ? examOf(current)
        : normaliseExam({ ...formData, id: examId } as Exam)
    })
    return Promise.race([result, kept])
  }

  async function fetchLatestExams(count: number): Promise<Exam[]> {
    const sentIn = era.current()
    const list = (await examsApi.getLatestExams(count)).map(normaliseExam)
    if (era.lasts(sentIn)) setLatestExams(list)
    return list
  }

  /** Whether the exam addressed carries the type on the tooth: the open copy, or else the caller's record. */
  function alreadyCarries(target: Exam, toothId: number, process: MedicalProcess, typeId: number): boolean {
    if (openId.value === target.id) return carriesType(toothId, process, typeId)
    const entries = process === MedicalProcess.Diagnosis ? target.diagnoses : target.treatments
    return entries.some((entry) => entry.typeId === typeId && entry.tooth.id === toothId)
  }

  /**
   * Sets a diagnosis on a tooth, with its chosen option. A type the tooth
   * already carries in this exam, or one on its way to it, sends nothing more.
   */
  async function addDiagnosis(
    examRecord: Exam,
    tooth: Tooth,
    diagnosis: DiagnosisType,
    diagnosisOptionValue: OptionValue | null = null,
  ): Promise<void> {
    if (alreadyCarries(examRecord, tooth.id, MedicalProcess.Diagnosis, diagnosis.id)) return
    const target = { id: examRecord.id, journal: examRecord.journal }
    const key = findingKey(target.id, tooth.id, MedicalProcess.Diagnosis, diagnosis.id, 'add')
    await findingChanges.run(key, async () => {
      const subject: WriteSubject = {
        kind: 'diagnosis',
        change: 'add',
        examId: target.id,
        journalId: target.journal,
        tooth: toothRef(tooth),
        typeId: diagnosis.id,
        optionId: diagnosisOptionValue?.id ?? null,
      }
      const request = writes.setDiagnosis(target, tooth, diagnosis, diagnosisOptionValue)
      await sendFinding<DiagnosisEntry>(target, tooth.id, request, subject, {
        mayBeTaken: true,
        accepted: (entry, waited) =>
          waited ? replacedBy(MedicalProcess.Diagnosis, entry) : addDiagnosisEntry(entry),
        pending: waitingFinding(subject, null),
        undo: () => withoutPending(MedicalProcess.Diagnosis, diagnosis.id),
      })
    })
  }

  /** Sets a treatment on a tooth; like `addDiagnosis`, never a type the tooth carries, never twice at once. */
  async function addTreatment(examRecord: Exam, tooth: Tooth, treatment: TreatmentType): Promise<void> {
    if (alreadyCarries(examRecord, tooth.id, MedicalProcess.Treatment, treatment.id)) return
    const target = { id: examRecord.id, journal: examRecord.journal }
    const key = findingKey(target.id, tooth.id, MedicalProcess.Treatment, treatment.id, 'add')
    await findingChanges.run(key, async () => {
      const subject: WriteSubject = {
        kind: 'treatment',
        change: 'add',
        examId: target.id,
        journalId: target.journal,
        tooth: toothRef(tooth),
        typeId: treatment.id,
      }
      const request = writes.setTreatment(target, tooth, treatment)
      await sendFinding<TreatmentEntry>(target, tooth.id, request, subject, {
        mayBeTaken: true,
        accepted: (entry, waited) =>
          waited ? replacedBy(MedicalProcess.Treatment, entry) : addTreatmentEntry(entry),
        pending: waitingFinding(subject, null),
        undo: () => withoutPending(MedicalProcess.Treatment, treatment.id),
      })
    })
  }

  /** Takes a diagnosis type off a tooth: the tooth's list in the open exam and in the journal loses it. */
  async function removeDiagnosis(examRecord: Exam, tooth: Tooth, diagnosis: DiagnosisType): Promise<void> {
    const target = { id: examRecord.id, journal: examRecord.journal }
    const key = findingKey(target.id, tooth.id, MedicalProcess.Diagnosis, diagnosis.id, 'remove')
    await findingChanges.run(key, async () => {
      const subject: WriteSubject = {
        kind: 'diagnosis',
        change: 'remove',
        examId: target.id,
        journalId: target.journal,
        tooth: toothRef(tooth),
        typeId: diagnosis.id,
      }
      const removed = recordOf(target, tooth.id).diagnoses.find((entry) => entry.typeId === diagnosis.id)
      await sendFinding(target, tooth.id, writes.removeDiagnosis(target, tooth, diagnosis), subject, {
        mayBeTaken: false,
        accepted: () => removeDiagnosisType(diagnosis.id),
        pending: removeDiagnosisType(diagnosis.id),
        undo: () => (removed ? addDiagnosisEntry(removed) : (record) => record),
      })
    })
  }

  /** Takes a treatment type off a tooth, like `removeDiagnosis`. */
  async function removeTreatment(examRecord: Exam, tooth: Tooth, treatment: TreatmentType): Promise<void> {
    const target = { id: examRecord.id, journal: examRecord.journal }
    const key = findingKey(target.id, tooth.id, MedicalProcess.Treatment, treatment.id, 'remove')
    await findingChanges.run(key, async () => {
      const subject: WriteSubject = {
        kind: 'treatment',
        change: 'remove',
        examId: target.id,
        journalId: target.journal,
        tooth: toothRef(tooth),
        typeId: treatment.id,
      }
      const removed = recordOf(target, tooth.id).treatments.find((entry) => entry.typeId === treatment.id)
      await sendFinding(target, tooth.id, writes.removeTreatment(target, tooth, treatment), subject, {
        mayBeTaken: false,
        accepted: () => removeTreatmentType(treatment.id),
        pending: removeTreatmentType(treatment.id),
        undo: () => (removed ? addTreatmentEntry(removed) : (record) => record),
      })
    })
  }

  /** The record the exam addressed holds for a tooth now: the open copy's, or else the journal's. */
  function recordOf(target: ExamAddress, toothId: number): ToothRecord {
    if (open.value?.header.id === target.id) return open.value.teeth.get(toothId) ?? NOTHING_RECORDED
    const listed = journals.animalJournal?.exams.find((candidate) => candidate.id === target.id)
    return (listed && copyOf(listed).teeth.get(toothId)) ?? NOTHING_RECORDED
  }

  /**
   * Saves the periodontal values of a tooth. They show at once; the request
   * waits for the tooth's earlier saves. Resolves with the tooth once the
   * server has accepted them, or once they wait for the server and are kept,
   * showing the values sent whatever the answer holds; when refused the
   * values the server last accepted show again, and the failure is passed on
   * (or listed, when it comes after the save settled).
   */
  async function addToothAttributes(
    examRecord: Exam,
    tooth: Tooth,
    gingivitis: SidedValues<number>,
    pocket: SidedValues<number>,
    bleed: SidedValues<boolean>,
    mobility: ParodValuesBody['mobility'],
    furcation: ParodValuesBody['furcation'],
  ): Promise<MappedTooth> {
    const target = { id: examRecord.id, journal: examRecord.journal }
    const sentIn = era.current()
    const record = copyAttributes({ tooth: toothRef(tooth), gingivitis, pocket, bleed, mobility, furcation })
    await untilKept((submit) =>
      saves.save<ToothAttributes | null, unknown>({
        examId: target.id,
        toothId: tooth.id,
        kind: 'attributes',
        value: record,
        current: () => recordOf(target, tooth.id).attributes,
        show: (shown) => {
          if (era.lasts(sentIn)) apply(target, tooth.id, setAttributes(shown))
        },
        send: () => {
          const values: ParodValuesBody = { gingivitis, pocket, bleed, mobility, furcation }
          const subject: WriteSubject = {
            kind: 'attributes',
            examId: target.id,
            journalId: target.journal,
            tooth: toothRef(tooth),
            values,
          }
          return answered(target.id, submit(writes.toothAttributes(target, tooth, values), subject))
        },
      }),
    )
    return teeth.value.get(tooth.name) ?? mappedTooth(tooth, { ...NOTHING_RECORDED, attributes: record })
  }

  /**
   * Saves the note of a tooth of the open exam. The note shows at once; the
   * request waits for the tooth's earlier saves. Resolves once the server
   * has accepted it, or once it waits for the server and is kept; when refused
   * the note the server last accepted shows again, and the failure is passed
   * on (or listed, when it comes after the save settled).
   */
  async function setNoteOnTooth(note: ToothNote): Promise<void> {
    const current = open.value
    if (!current) throw new Error(NO_EXAM_FOR_NOTE_MESSAGE)
    const target = { id: current.header.id, journal: current.header.journal }
    const sentIn = era.current()
    const saved: ToothNote = { tooth: toothRef(note.tooth), value: note.value }
    await untilKept((submit) =>
      saves.save<ToothNote | null, unknown>({
        examId: target.id,
        toothId: saved.tooth.id,
        kind: 'note',
        value: saved,
        current: () => recordOf(target, saved.tooth.id).note,
        show: (shown) => {
          if (era.lasts(sentIn)) apply(target, saved.tooth.id, setNote(shown))
        },
        send: () => {
          const subject: WriteSubject = {
            kind: 'toothNote',
            examId: target.id,
            journalId: target.journal,
            tooth: saved.tooth,
            note: saved.value,
          }
          return answered(target.id, submit(writes.toothNote(target, saved.tooth, saved.value), subject))
        },
      }),
    )
  }

  return {
    teeth,
    teethAttributes,
    exam,
    latestExams,
    teethMapExamId,
    previousDiagnoses,
    previousTreatments,
    openExamActive,
    examClosed,
    pendingTypes,
    toothWaiting,
    carriesType,
    setLatestExams,
    setExam,
    renderTeethMap,
    createNewExam,
    updateExam,
    fetchLatestExams,
    addDiagnosis,
    addTreatment,
    removeDiagnosis,
    removeTreatment,
    addToothAttributes,
    setNoteOnTooth,
    $reset: reset,
  }
})

export type ExamsStore = ReturnType<typeof useExamsStore>
