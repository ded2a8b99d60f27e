// The tooth editor in a small host like the exam screen's dialog: the editor of the active tooth,
// built anew for each tooth, with its neighbours in the row, on the real stores over the fake HTTP
// layer. Every write the editor causes is held until the test answers or fails it, so a test sees
// what the stores and the editor make of each answer.
import { computed, defineComponent, h, ref } from 'vue'
import { onTestFinished } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { DiagnosisType, Exam, MappedTooth, TreatmentType } from '../../core/records'
import { jawRow } from '../../core/exams/teethMap'
import { useExamsStore } from '../../core/exams/exams'
import { useJournalsStore } from '../../core/journals/journals'
import { useRegistriesStore } from '../../core/registries/registries'
import { networkFailure, type FakeAnswer, type RecordedRequest } from '../../core/api/testing'
import { held, ok, settle, storeWorld } from '../../core/stores/testing'
import { dog, exam, journal, vet } from '../../core/testing/fixtures'
import ToothEdit from './ToothEdit.vue'
import { mountEditorPart } from './testing'

export type RequestName =
  | 'addToothAttributes'
  | 'setNoteOnTooth'
  | 'addDiagnosis'
  | 'removeDiagnosis'
  | 'addTreatment'
  | 'removeTreatment'
  | 'updateExam'

/** A write the test has not answered yet. */
export interface HeldRequest {
  name: RequestName
  /** the path's ids: exam, tooth and, for a finding, its type */
  ids: number[]
  body: unknown
  /** Answers it as the server does (a finding's entry, the exam), then lets the stores take it. */
  answer(data?: unknown): Promise<void>
  /** Fails it: the server refuses (500), or cannot be reached. */
  fail(kind?: 'refused' | 'unreachable'): Promise<void>
}

const ROUTES: [RegExp, string, RequestName][] = [
  [/^\/api\/exams\/(\d+)\/teeth\/(\d+)\/attributes$/, 'POST', 'addToothAttributes'],
  [/^\/api\/exams\/(\d+)\/teeth\/(\d+)\/note$/, 'POST', 'setNoteOnTooth'],
  [/^\/api\/exams\/(\d+)\/teeth\/(\d+)\/diagnoses\/(\d+)$/, 'POST', 'addDiagnosis'],
  [/^\/api\/exams\/(\d+)\/teeth\/(\d+)\/diagnoses\/(\d+)$/, 'DELETE', 'removeDiagnosis'],
  [/^\/api\/exams\/(\d+)\/teeth\/(\d+)\/treatments\/(\d+)$/, 'POST', 'addTreatment'],
  [/^\/api\/exams\/(\d+)\/teeth\/(\d+)\/treatments\/(\d+)$/, 'DELETE', 'removeTreatment'],
  [/^\/api\/exams\/(\d+)$/, 'POST', 'updateExam'],
]

export interface EditorSetup {
  /** the open exam's content; `null` for no open exam */
  exam?: Partial<Omit<Exam, 'id' | 'date' | 'journal' | 'user'>> | null
  tooth?: number
  diagnosisTypes: DiagnosisType[]
  treatmentTypes: TreatmentType[]
  locale?: string
}

let nextEntryId = 1000

/** What the server answers for a write it accepts. */
function acceptedAnswer(request: HeldRequest, form: unknown): unknown {
  const [examId, toothId, typeId] = request.ids
  const found = dog.teeth.find((candidate) => candidate.id === toothId)
  const tooth = found ? { id: found.id, name: found.name, jaw: found.jaw } : { id: toothId }
  switch (request.name) {
    case 'addDiagnosis': {
      const option = (form as { option?: number } | undefined)?.option ?? null
      return { id: nextEntryId++, typeId, tooth, optionId: option, user: vet }
    }
    case 'addTreatment':
      return { id: nextEntryId++, typeId, tooth, user: vet }
    case 'updateExam':
      return { examId }
    default:
      return {}
  }
}

export function mountEditor(setup: EditorSetup) {
  const world = storeWorld()
  onTestFinished(() => world.dispose())
  const registries = useRegistriesStore()
  registries.setSpecies([dog])
  registries.setDiagnoses(setup.diagnosisTypes)
  registries.setTreatments(setup.treatmentTypes)
  const exams = useExamsStore()
  const journals = useJournalsStore()
  const open = exam(new Date().toISOString(), setup.exam ?? {})
  const record = journal(dog, [open])
  const requests: HeldRequest[] = []

  const route = (request: RecordedRequest): FakeAnswer | Promise<FakeAnswer> => {
    const path = new URL(request.url).pathname
    if (request.method === 'GET' && path === `/api/journals/${record.id}`) return ok(record)
    const found = ROUTES.find(([pattern, method]) => method === request.method && pattern.test(path))
    if (!found) return { status: 404, data: { message: path } }
    const [pattern, , name] = found
    const ids = (pattern.exec(path) ?? []).slice(1).map(Number)
    const answer = held<FakeAnswer | 'unreachable'>()
    const entry: HeldRequest = {
      name,
      ids,
      body: request.body,
      async answer(data) {
        answer.release(ok(data ?? acceptedAnswer(entry, request.body)))
        await settle()
      },
      async fail(kind = 'refused') {
        answer.release(kind === 'unreachable' ? 'unreachable' : { status: 500, data: {} })
        await settle()
      },
    }
    requests.push(entry)
    return answer.promise.then((given) => (given === 'unreachable' ? networkFailure() : given))
  }
  world.routes({}, route)

  journals.setPatientJournal(record)
  journals.setActiveJournal(record)
  if (setup.exam !== null) {
    exams.setExam(open)
    void exams.renderTeethMap(record, open.id)
  } else {
    // the teeth of the chart, without an open exam
    void exams.renderTeethMap(record, -1)
  }

  const active = ref(setup.tooth ?? 104)
  const shown = ref(true)
  const moves: number[] = []
  const Host = defineComponent(() => {
    const tooth = computed(() => exams.teeth.get(active.value) as MappedTooth)
    const row = computed(() => jawRow(exams.teeth, tooth.value.jaw))
    const neighbour = (step: number) => row.value[tooth.value.index + step] ?? null
    return () =>
      shown.value
        ? h(ToothEdit, {
            key: tooth.value.id,
            tooth: tooth.value,
            toothLeft: neighbour(-1),
            toothRight: neighbour(1),
            onEdit: () => (shown.value = false),
            onChangeMedicalProcess: (next: MappedTooth) => {
              moves.push(next.name)
              active.value = next.name
            },
          })
        : null
  })
  const wrapper: VueWrapper = mountEditorPart(Host, {}, { locale: setup.locale })
  return {
    world,
    wrapper,
    exams,
    journals,
    registries,
    active,
    shown,
    moves,
    openExam: open,
    /** the writes of one kind, in order */
    sent: (name: RequestName) => requests.filter((request) => request.name === name),
    /** how often the journal was asked for again */
    refreshes: () => world.sent().filter((line) => line === `GET /api/journals/${record.id}`).length,
  }
}
