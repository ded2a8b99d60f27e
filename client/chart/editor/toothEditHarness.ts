// The tooth editor in a small host like the exam screen's dialog: the editor of the active tooth,
// built anew for each tooth, with its neighbours in the row, over the fake exams and journals stores.
import { computed, defineComponent, h, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import type { DiagnosisType, Exam, MappedTooth, TreatmentType } from '../../core/records'
import { buildTeethMap, jawRow } from '../../core/exams/teethMap'
import { useRegistriesStore } from '../../core/registries/registries'
import { dog, exam, journal } from '../../core/testing/fixtures'
import { useExamsStore, useJournalsStore } from './fakeStores'
import ToothEdit from './ToothEdit.vue'
import { mountEditorPart } from './testing'

export interface EditorSetup {
  /** the open exam's content; `null` for no open exam */
  exam?: Partial<Omit<Exam, 'id' | 'date' | 'journal' | 'user'>> | null
  tooth?: number
  diagnosisTypes: DiagnosisType[]
  treatmentTypes: TreatmentType[]
  locale?: string
}

export function mountEditor(setup: EditorSetup) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const registries = useRegistriesStore()
  registries.setSpecies([dog])
  registries.setDiagnoses(setup.diagnosisTypes)
  registries.setTreatments(setup.treatmentTypes)
  const exams = useExamsStore()
  const journals = useJournalsStore()
  const open = exam(new Date().toISOString(), setup.exam ?? {})
  const record = journal(dog, [open])
  journals.journals.set(record.id, record)
  const built = buildTeethMap(dog.teeth, record, open.id)
  exams.teeth = built.teeth
  exams.teethAttributes = built.teethAttributes
  exams.exam = setup.exam === null ? null : open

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
  const wrapper: VueWrapper = mountEditorPart(Host, {}, { pinia, locale: setup.locale })
  return {
    wrapper,
    exams,
    journals,
    registries,
    active,
    shown,
    moves,
    openExam: open,
    /** the requests of one kind, in order */
    sent: (name: string) => exams.requests.filter((request) => request.name === name),
  }
}
