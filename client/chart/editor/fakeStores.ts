// Stand-ins for the exams and journals stores in the editor's component tests: Pinia stores under
// the same ids whose requests wait until the test answers them, and which on success mirror the
// change into the open exam and the teeth map as the real stores do.
import { defineStore } from 'pinia'
import { reactive, ref, shallowRef } from 'vue'
import { vi } from 'vitest'
import {
  MedicalProcess,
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
} from '../../core/records'

/** One request the test has not answered yet. */
export interface HeldRequest {
  name: string
  args: unknown[]
  /**
   * Resolves only after a timer turn, so a test that awaits it finds the caller's promise
   * reactions already run. Meant to be called once per request: a second call cannot settle the
   * promise again, but it would run the success change again.
   */
  answer(): Promise<void>
  fail(failure: unknown): Promise<void>
}

const user = { name: 'Maja Lind', initials: 'ML' }
/**
 * Shared by diagnoses and treatments and kept at module level, so a fresh Pinia does not restart
 * it. Tests should read an entry's id rather than expect 1000.
 */
let nextEntryId = 1000

export const useExamsStore = defineStore('ExamsStore', () => {
  const exam = ref<Exam | null>(null)
  // Shallow, so only replacing the whole map notifies watchers; a `set` on the existing map would
  // go unseen.
  const teeth = shallowRef(new Map<number, MappedTooth>())
  const teethAttributes = shallowRef(new Map<number, ToothAttributes>())
  const previousDiagnoses = ref<DiagnosisEntry[]>([])
  const previousTreatments = ref<TreatmentEntry[]>([])
  // Type ids in flight, keyed by tooth id and process, so a diagnosis and a treatment with the
  // same type id stay apart.
  const pending = reactive(new Map<string, Set<number>>())
  /** requests in the order they were made, answered or not */
  const requests: HeldRequest[] = []

  function pendingTypes(tooth: Pick<Tooth, 'id'>, process: MedicalProcess): ReadonlySet<number> {
    return pending.get(`${tooth.id}:${process}`) ?? new Set()
  }

  function updateTooth(tooth: MappedTooth): void {
    teeth.value = new Map(teeth.value).set(tooth.name, tooth)
  }

  // Works on the tooth as it is in the map when the request is answered, not as it was when the
  // request was made. A name missing from the map is ignored.
  function changeTooth(name: number, change: (tooth: MappedTooth) => MappedTooth): void {
    const current = teeth.value.get(name)
    if (current) updateTooth(change(current))
  }

  /** A request that settles when the test answers it; `onSuccess` mirrors the change first. */
  function held<R>(name: string, args: unknown[], onSuccess: () => R): Promise<R> {
    // The executor runs synchronously, so the request is in `requests` as soon as the store method
    // returns.
    return new Promise<R>((resolve, reject) => {
      const settle = async (outcome: () => void) => {
        outcome()
        // A timer fires after the queued microtasks, which include the `finally` in `withPending`
        // and the caller's own `await` continuations.
        await new Promise((done) => setTimeout(done))
      }
      requests.push({
        name,
        args,
        answer: () => settle(() => resolve(onSuccess())),
        fail: (failure) => settle(() => reject(failure)),
      })
    })
  }

  // Marks the type before the request starts and clears it on success and failure alike; the
  // result or error still reaches the caller.
  function withPending<R>(tooth: Tooth, process: MedicalProcess, typeId: number, run: () => Promise<R>) {
    const key = `${tooth.id}:${process}`
    const set = new Set(pending.get(key) ?? [])
    pending.set(key, set.add(typeId))
    return run().finally(() => {
      // Read again at settling time, because other types may have started or finished meanwhile.
      // With 3 and 5 in flight, settling 3 leaves 5 pending.
      const left = new Set(pending.get(key) ?? [])
      left.delete(typeId)
      pending.set(key, left)
    })
  }

  // `open` is only recorded for assertions; the change goes to whichever exam the store holds when
  // the test answers. Without one, only the tooth is updated.
  const addDiagnosis = vi.fn(
    (open: Exam, tooth: MappedTooth, diagnosis: DiagnosisType, option: OptionValue | null = null) =>
      withPending(tooth, MedicalProcess.Diagnosis, diagnosis.id, () =>
        held('addDiagnosis', [open, tooth, diagnosis, option], () => {
          const entry: DiagnosisEntry = {
            id: nextEntryId++,
            typeId: diagnosis.id,
            tooth: { id: tooth.id, name: tooth.name, jaw: tooth.jaw },
            optionId: option?.id ?? null,
            user,
          }
          exam.value?.diagnoses.push(entry)
          // Spreads the current `t`, not the `tooth` argument. Two additions made from the same
          // tooth object therefore both survive once answered.
          changeTooth(tooth.name, (t) => ({ ...t, diagnoses: [...t.diagnoses, entry] }))
        }),
      ),
  )

  const addTreatment = vi.fn((open: Exam, tooth: MappedTooth, treatment: TreatmentType) =>
    withPending(tooth, MedicalProcess.Treatment, treatment.id, () =>
      held('addTreatment', [open, tooth, treatment], () => {
        const entry: TreatmentEntry = {
          id: nextEntryId++,
          typeId: treatment.id,
          tooth: { id: tooth.id, name: tooth.name, jaw: tooth.jaw },
          user,
        }
        exam.value?.treatments.push(entry)
        changeTooth(tooth.name, (t) => ({ ...t, treatments: [...t.treatments, entry] }))
      }),
    ),
  )

  // Matches by type, so every entry of that type leaves the tooth, whatever its option. Removals
  // do not go through `withPending`, so `pendingTypes` does not report them.
  const removeDiagnosis = vi.fn((open: Exam, tooth: MappedTooth, diagnosis: DiagnosisType) =>
    held('removeDiagnosis', [open, tooth, diagnosis], () =>
      changeTooth(tooth.name, (t) => ({
        ...t,
        diagnoses: t.diagnoses.filter((entry) => entry.typeId !== diagnosis.id),
      })),
    ),
  )

  const removeTreatment = vi.fn((open: Exam, tooth: MappedTooth, treatment: TreatmentType) =>
    held('removeTreatment', [open, tooth, treatment], () =>
      changeTooth(tooth.name, (t) => ({
        ...t,
        treatments: t.treatments.filter((entry) => entry.typeId !== treatment.id),
      })),
    ),
  )

  const addToothAttributes = vi.fn(
    (
      open: Exam,
      tooth: MappedTooth,
      gingivitis: SidedValues<number>,
      pocket: SidedValues<number>,
      bleed: SidedValues<boolean>,
      mobility: ParodValuesBody['mobility'],
      furcation: ParodValuesBody['furcation'],
    ) =>
      held('addToothAttributes', [open, tooth, gingivitis, pocket, bleed, mobility, furcation], () => {
        const record: ToothAttributes = {
          tooth: { id: tooth.id, name: tooth.name, jaw: tooth.jaw },
          gingivitis,
          pocket,
          bleed,
          mobility,
          furcation,
        }
        // Keyed by tooth id, whereas `teeth` is keyed by tooth name.
        teethAttributes.value = new Map(teethAttributes.value).set(tooth.id, record)
        changeTooth(tooth.name, (t) => ({ ...t, attributes: record }))
        // Looked up after `changeTooth`, so the caller receives the tooth that already carries the
        // new record.
        return teeth.value.get(tooth.name) as MappedTooth
      }),
  )

  const setNoteOnTooth = vi.fn((note: ToothNote) =>
    held('setNoteOnTooth', [note], () => changeTooth(note.tooth.name, (t) => ({ ...t, note }))),
  )

  const updateExam = vi.fn((examId: number, formData: ExamNoteForm) =>
    held('updateExam', [examId, formData], () => {
      // Compared when answered: if another exam has been opened since, its note stays untouched.
      if (exam.value?.id === examId) exam.value = { ...exam.value, note: formData.note }
      return exam.value as Exam
    }),
  )

  return {
    exam,
    teeth,
    teethAttributes,
    previousDiagnoses,
    previousTreatments,
    requests,
    pendingTypes,
    updateTooth,
    addDiagnosis,
    addTreatment,
    removeDiagnosis,
    removeTreatment,
    addToothAttributes,
    setNoteOnTooth,
    updateExam,
  }
})

export const useJournalsStore = defineStore('JournalsStore', () => {
  const journals = ref(new Map<number, Journal>())
  const getJournalById = (id: number): Journal | undefined => journals.value.get(id)
  // `refreshJournal` only raises this count, so a test can check that a refresh was asked for;
  // `journals` holds just what the test puts there.
  const refreshes = ref(0)
  function refreshJournal(): void {
    refreshes.value++
  }
  return { journals, refreshes, getJournalById, refreshJournal }
})
