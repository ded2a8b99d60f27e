// The exam open for charting, its teeth map (every tooth of the species with
// what this exam records for it), its periodontal values by tooth and the
// clinic's recent exams. Every change to the chart passes through here: the
// request goes to the server, and the accepted change is mirrored into the
// open exam and the teeth map, so that every view redraws at once.
import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { examsApi } from '../api'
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
  type ToothRef,
  type TreatmentEntry,
  type TreatmentType,
} from '../records'
import { useRegistriesStore } from '../registries/registries'
import { resetOnClinicSignOut } from '../session/authentication'
import { keyedTasks } from '../stores/keyedTasks'
import { clinicEra, latestTicket } from '../stores/latest'
import { buildTeethMap, previousFindings } from './teethMap'
import { toothSaves } from './toothSaves'

export const NO_EXAM_FOR_NOTE_MESSAGE = 'Exam not found while setting note on tooth'

/** What a tooth shows of its periodontal values: the record on the tooth and the one in the table by id. */
interface ShownAttributes {
  onTooth: ToothAttributes | null
  inTable: ToothAttributes | undefined
}

function toothRef(tooth: Tooth | MappedTooth): ToothRef {
  return { id: tooth.id, name: tooth.name, jaw: tooth.jaw }
}

/** The entries without the one of that type on that tooth; the same type on other teeth stays. */
function withoutType<E extends { typeId: number; tooth: { id: number } }>(
  entries: E[],
  toothId: number,
  typeId: number,
): E[] {
  return entries.filter((entry) => !(entry.tooth.id === toothId && entry.typeId === typeId))
}

const findingKey = (
  examId: number,
  toothId: number,
  process: MedicalProcess,
  typeId: number,
  change: 'add' | 'remove',
): string => `${examId}:${toothId}:${process}:${typeId}:${change}`

export const useExamsStore = defineStore('ExamsStore', () => {
  const journals = useJournalsStore()
  const registries = useRegistriesStore()

  // The teeth map and the table are replaced whole on every change, never
  // changed in place: a shallow reference tells every view.
  const teeth = shallowRef(new Map<number, MappedTooth>())
  const teethAttributes = shallowRef(new Map<number, ToothAttributes>())
  const exam = ref<Exam | null>(null)
  const latestExams = ref<Exam[]>([])
  /** The exam whose findings the teeth map carries; none while it carries none. */
  const teethMapExamId = ref<number | null>(null)

  const previous = computed(() => previousFindings(journals.animalJournal, exam.value))
  const previousDiagnoses = computed(() => previous.value.previousDiagnoses)
  const previousTreatments = computed(() => previous.value.previousTreatments)

  // Answers of a clinic that has signed out since are dropped; a created exam
  // becomes the open one only when no other exam was opened meanwhile.
  const era = clinicEra()
  const examChoice = latestTicket()
  const findingChanges = keyedTasks()
  let saves = toothSaves()

  /** The finding types being added to a tooth of the open exam right now, by id. */
  function pendingTypes(tooth: Pick<Tooth, 'id'>, process: MedicalProcess): ReadonlySet<number> {
    const examId = exam.value?.id
    if (examId === undefined) return new Set()
    const ids = findingChanges
      .keysWith(`${examId}:${tooth.id}:${process}:`)
      .filter((key) => key.endsWith(':add'))
      .map((key) => Number(key.split(':')[3]))
    return new Set(ids)
  }

  // ---- mutations ----
  function setLatestExams(list: Exam[]): void {
    latestExams.value = list
  }
  function applyExam(next: Exam | null): void {
    exam.value = next
  }
  /** Opens an exam; a created exam still on its way no longer replaces it. */
  function setExam(next: Exam): void {
    examChoice.draw()
    applyExam(next)
  }
  function setTeeth(map: Map<number, MappedTooth>): void {
    teeth.value = map
  }
  /** Replaces the tooth under its number, which tells every view of that tooth to redraw it. */
  function updateTooth(tooth: MappedTooth): void {
    const next = new Map(teeth.value)
    next.set(tooth.name, tooth)
    teeth.value = next
  }
  function setAllTeeth(list: MappedTooth[]): void {
    setTeeth(new Map([...list].sort((a, b) => a.name - b.name).map((tooth) => [tooth.name, tooth])))
  }
  function setTeethAttributes(list: ToothAttributes[]): void {
    teethAttributes.value = new Map(list.map((record) => [record.tooth.id, record]))
  }
  function setToothAttributes(record: ToothAttributes): void {
    const next = new Map(teethAttributes.value)
    next.set(record.tooth.id, record)
    teethAttributes.value = next
  }
  function addDiagnosisToCurrentExam(entry: DiagnosisEntry): void {
    exam.value?.diagnoses.push(entry)
  }
  function unsetDiagnosis(toothId: number, typeId: number): void {
    if (!exam.value) return
    exam.value.diagnoses = withoutType(exam.value.diagnoses, toothId, typeId)
  }
  function addTreatmentToCurrentExam(entry: TreatmentEntry): void {
    exam.value?.treatments.push(entry)
  }
  function unsetTreatment(toothId: number, typeId: number): void {
    if (!exam.value) return
    exam.value.treatments = withoutType(exam.value.treatments, toothId, typeId)
  }

  function reset(): void {
    era.end()
    examChoice.draw()
    saves = toothSaves()
    applyExam(null)
    setTeeth(new Map())
    teethAttributes.value = new Map()
    teethMapExamId.value = null
    setLatestExams([])
  }
  resetOnClinicSignOut(reset)

  // ---- mirroring into the open exam and the teeth map ----
  const isOpenExam = (examId: number): boolean => exam.value?.id === examId
  const mapIsOf = (examId: number): boolean => teethMapExamId.value === examId

  /** The tooth of the teeth map under that number, when the map carries that exam. */
  function mappedTooth(examId: number, name: number): MappedTooth | undefined {
    return mapIsOf(examId) ? teeth.value.get(name) : undefined
  }

  function changeTooth(examId: number, name: number, change: (tooth: MappedTooth) => MappedTooth): void {
    const current = mappedTooth(examId, name)
    if (current) updateTooth(change(current))
  }

  function showAttributes(examId: number, tooth: Tooth, shown: ShownAttributes): void {
    if (!mapIsOf(examId)) return
    const table = new Map(teethAttributes.value)
    if (shown.inTable) table.set(tooth.id, shown.inTable)
    else table.delete(tooth.id)
    teethAttributes.value = table
    changeTooth(examId, tooth.name, (current) => ({ ...current, attributes: shown.onTooth }))
  }

  // ---- operations ----

  /**
   * Builds the teeth map of a journal's exam from fresh copies of the species'
   * teeth. Fails, leaving the map empty, when the reference data lack the
   * species. Teeth whose values are being saved show the values on their way.
   */
  async function renderTeethMap(journal: Journal, admission: number): Promise<void> {
    setTeeth(new Map())
    teethMapExamId.value = null
    const species = registries.getSpeciesById(journal.species)
    const built = buildTeethMap(species.teeth, journal, admission)
    teethAttributes.value = built.teethAttributes
    if (!built.examFound) {
      setTeeth(built.teeth)
      return
    }
    for (const [name, tooth] of built.teeth) {
      const attributes = saves.shown<ShownAttributes>(admission, tooth.id, 'attributes')
      if (attributes) {
        tooth.attributes = attributes.value.onTooth
        if (attributes.value.inTable) built.teethAttributes.set(tooth.id, attributes.value.inTable)
      }
      const note = saves.shown<ToothNote>(admission, tooth.id, 'note')
      if (note) built.teeth.set(name, { ...tooth, note: note.value })
    }
    teethMapExamId.value = admission
    setTeeth(built.teeth)
  }

  /** Creates an exam of the journal; it becomes the open exam unless another was opened meanwhile. */
  async function createNewExam(journalId: number): Promise<Exam> {
    const ticket = examChoice.draw()
    const sentIn = era.current()
    const created = normaliseExam(await examsApi.createExam(journalId))
    if (era.lasts(sentIn) && examChoice.isLatest(ticket)) applyExam(created)
    return created
  }

  /**
   * Saves the exam note. The server's exam becomes the open exam, carrying
   * the note as it was sent, when that exam is still the open one; the
   * active journal's record of the exam carries it too.
   */
  async function updateExam(examId: number, formData: ExamNoteForm): Promise<Exam> {
    const sentIn = era.current()
    const answer = await examsApi.update(examId, formData)
    const saved = { ...normaliseExam(answer), note: formData.note }
    if (!era.lasts(sentIn)) return saved
    if (isOpenExam(examId)) applyExam(saved)
    // the active journal lists the same exam: it shows the saved note too
    const listed = journals.animalJournal?.exams.find((candidate) => candidate.id === examId)
    if (listed) listed.note = formData.note
    return saved
  }

  async function fetchLatestExams(count: number): Promise<Exam[]> {
    const sentIn = era.current()
    const list = (await examsApi.getLatestExams(count)).map(normaliseExam)
    if (era.lasts(sentIn)) setLatestExams(list)
    return list
  }

  function carries(entries: readonly { typeId: number }[], typeId: number): boolean {
    return entries.some((entry) => entry.typeId === typeId)
  }
  function carriesOn(
    entries: readonly { typeId: number; tooth: { id: number } }[],
    toothId: number,
    typeId: number,
  ): boolean {
    return entries.some((entry) => entry.typeId === typeId && entry.tooth.id === toothId)
  }

  /**
   * Sets a diagnosis on a tooth, with its chosen option. Asking again while
   * the same one is on its way, or for a type the tooth already carries in
   * this exam, sends nothing more.
   */
  async function addDiagnosis(
    examRecord: Exam,
    tooth: MappedTooth,
    diagnosis: DiagnosisType,
    diagnosisOptionValue: OptionValue | null = null,
  ): Promise<void> {
    const examId = examRecord.id
    const shownTooth = mappedTooth(examId, tooth.name)
    if (shownTooth && carries(shownTooth.diagnoses, diagnosis.id)) return
    const key = findingKey(examId, tooth.id, MedicalProcess.Diagnosis, diagnosis.id, 'add')
    await findingChanges.run(key, async () => {
      const sentIn = era.current()
      const entry = await examsApi.setDiagnosisOnTooth(examRecord, tooth, diagnosis, diagnosisOptionValue)
      if (!era.lasts(sentIn)) return
      if (isOpenExam(examId)) addDiagnosisToCurrentExam(entry)
      else if (!carriesOn(examRecord.diagnoses, tooth.id, entry.typeId)) examRecord.diagnoses.push(entry)
      changeTooth(examId, tooth.name, (current) =>
        carries(current.diagnoses, entry.typeId)
          ? current
          : { ...current, diagnoses: [...current.diagnoses, entry] },
      )
    })
  }

  /** Sets a treatment on a tooth; like `addDiagnosis`, never twice at once. */
  async function addTreatment(examRecord: Exam, tooth: MappedTooth, treatment: TreatmentType): Promise<void> {
    const examId = examRecord.id
    const shownTooth = mappedTooth(examId, tooth.name)
    if (shownTooth && carries(shownTooth.treatments, treatment.id)) return
    const key = findingKey(examId, tooth.id, MedicalProcess.Treatment, treatment.id, 'add')
    await findingChanges.run(key, async () => {
      const sentIn = era.current()
      const entry = await examsApi.setTreatmentOnTooth(examRecord, tooth, treatment)
      if (!era.lasts(sentIn)) return
      if (isOpenExam(examId)) addTreatmentToCurrentExam(entry)
      else if (!carriesOn(examRecord.treatments, tooth.id, entry.typeId)) examRecord.treatments.push(entry)
      changeTooth(examId, tooth.name, (current) =>
        carries(current.treatments, entry.typeId)
          ? current
          : { ...current, treatments: [...current.treatments, entry] },
      )
    })
  }

  /** Takes a diagnosis type off a tooth, in the open exam and on the tooth of the teeth map. */
  async function removeDiagnosis(
    examRecord: Exam,
    tooth: MappedTooth,
    diagnosis: DiagnosisType,
  ): Promise<void> {
    const examId = examRecord.id
    const key = findingKey(examId, tooth.id, MedicalProcess.Diagnosis, diagnosis.id, 'remove')
    await findingChanges.run(key, async () => {
      const sentIn = era.current()
      await examsApi.removeDiagnosisFromTooth(examRecord, tooth, diagnosis)
      if (!era.lasts(sentIn)) return
      if (isOpenExam(examId)) unsetDiagnosis(tooth.id, diagnosis.id)
      else examRecord.diagnoses = withoutType(examRecord.diagnoses, tooth.id, diagnosis.id)
      changeTooth(examId, tooth.name, (current) => ({
        ...current,
        diagnoses: current.diagnoses.filter((entry) => entry.typeId !== diagnosis.id),
      }))
    })
  }

  /** Takes a treatment type off a tooth, in the open exam and on the tooth of the teeth map. */
  async function removeTreatment(
    examRecord: Exam,
    tooth: MappedTooth,
    treatment: TreatmentType,
  ): Promise<void> {
    const examId = examRecord.id
    const key = findingKey(examId, tooth.id, MedicalProcess.Treatment, treatment.id, 'remove')
    await findingChanges.run(key, async () => {
      const sentIn = era.current()
      await examsApi.removeTreatmentFromTooth(examRecord, tooth, treatment)
      if (!era.lasts(sentIn)) return
      if (isOpenExam(examId)) unsetTreatment(tooth.id, treatment.id)
      else examRecord.treatments = withoutType(examRecord.treatments, tooth.id, treatment.id)
      changeTooth(examId, tooth.name, (current) => ({
        ...current,
        treatments: current.treatments.filter((entry) => entry.typeId !== treatment.id),
      }))
    })
  }

  /**
   * Saves the periodontal values of a tooth. They show on the tooth at once;
   * the request waits for the tooth's earlier saves. Resolves with the tooth
   * once the server has accepted them; on failure the tooth shows the values
   * the server last accepted again, and the failure is passed on.
   */
  async function addToothAttributes(
    examRecord: Exam,
    tooth: MappedTooth,
    gingivitis: SidedValues<number>,
    pocket: SidedValues<number>,
    bleed: SidedValues<boolean>,
    mobility: ParodValuesBody['mobility'],
    furcation: ParodValuesBody['furcation'],
  ): Promise<MappedTooth> {
    const examId = examRecord.id
    const sentIn = era.current()
    const record: ToothAttributes = {
      tooth: toothRef(tooth),
      gingivitis: { ...gingivitis },
      pocket: { ...pocket },
      bleed: { ...bleed },
      mobility,
      furcation,
    }
    await saves.save<ShownAttributes, unknown>({
      examId,
      toothId: tooth.id,
      kind: 'attributes',
      value: { onTooth: record, inTable: record },
      current: () => ({
        onTooth: mappedTooth(examId, tooth.name)?.attributes ?? null,
        inTable: mapIsOf(examId) ? teethAttributes.value.get(tooth.id) : undefined,
      }),
      show: (shown) => {
        if (era.lasts(sentIn)) showAttributes(examId, tooth, shown)
      },
      send: () =>
        examsApi.setParodValuesOnTooth(examRecord, tooth, gingivitis, pocket, bleed, mobility, furcation),
    })
    return mappedTooth(examId, tooth.name) ?? { ...tooth, attributes: record }
  }

  /**
   * Saves the note of a tooth of the open exam. The note shows at once; the
   * request waits for the tooth's earlier saves. Resolves once the server
   * has accepted it; on failure the note the server last accepted shows
   * again, and the failure is passed on.
   */
  async function setNoteOnTooth(note: ToothNote): Promise<void> {
    const open = exam.value
    if (!open) throw new Error(NO_EXAM_FOR_NOTE_MESSAGE)
    const examId = open.id
    const sentIn = era.current()
    const tooth = note.tooth
    const name = tooth.name
    const saved: ToothNote = { tooth: { id: tooth.id, name, jaw: tooth.jaw }, value: note.value }
    await saves.save<ToothNote, unknown>({
      examId,
      toothId: tooth.id,
      kind: 'note',
      value: saved,
      current: () => mappedTooth(examId, name)?.note ?? { tooth: saved.tooth, value: '' },
      show: (shown) => {
        if (era.lasts(sentIn)) changeTooth(examId, name, (current) => ({ ...current, note: shown }))
      },
      send: () => examsApi.setNoteOnTooth(open, saved),
    })
  }

  return {
    teeth,
    teethAttributes,
    exam,
    latestExams,
    teethMapExamId,
    previousDiagnoses,
    previousTreatments,
    pendingTypes,
    setLatestExams,
    setExam,
    setTeeth,
    updateTooth,
    setAllTeeth,
    setTeethAttributes,
    setToothAttributes,
    addDiagnosisToCurrentExam,
    unsetDiagnosis,
    addTreatmentToCurrentExam,
    unsetTreatment,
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
