// The clinical picture of the open exam against the journal's previous exam:
// the mouth's indices now and then, and the teeth whose periodontal state
// worsened since. All of it follows the teeth map, so an edit on a tooth shows
// in the bar and in the marks at once.
import dayjs from 'dayjs'
import { computed } from 'vue'
import { findingTypes } from '../../chart/findings/findingTypes'
import { worsenedTeeth } from '../../chart/history/worsened'
import type { WorsenedMarks } from '../../chart/history/worsenedMarks'
import { indicesOfExam, previousExamOf } from '../../chart/indices/examIndices'
import { mouthIndices } from '../../chart/indices/mouthIndices'
import { useExamsStore } from '../../core/exams/exams'
import { useJournalsStore } from '../../core/journals/journals'
import type { Tooth } from '../../core/records'
import { useRegistriesStore } from '../../core/registries/registries'

export function useClinicalPicture() {
  const exams = useExamsStore()
  const journals = useJournalsStore()
  const registries = useRegistriesStore()

  const types = computed(() => findingTypes(registries.diagnosisList, registries.treatmentList))
  const speciesTeeth = computed((): readonly Tooth[] => {
    const journal = journals.animalJournal
    if (!journal) return []
    try {
      return registries.getSpeciesById(journal.species).teeth
    } catch {
      return []
    }
  })
  /** Whether the teeth map shows the open exam: before that there is nothing to sum up. */
  const shown = computed(() => exams.exam !== null && exams.teethMapExamId === exams.exam.id)

  const indices = computed(() =>
    mouthIndices(exams.teeth.values(), {
      previousDiagnoses: exams.previousDiagnoses,
      previousTreatments: exams.previousTreatments,
      types: types.value,
    }),
  )
  const previousExam = computed(() => previousExamOf(journals.animalJournal, exams.exam))
  const previousIndices = computed(() => {
    const journal = journals.animalJournal
    const previous = previousExam.value
    return journal && previous ? indicesOfExam(journal, previous, speciesTeeth.value, types.value) : null
  })
  const previousDay = computed(() =>
    previousExam.value ? dayjs(previousExam.value.date).format('YYYY-MM-DD') : '',
  )
  const worsened = computed((): WorsenedMarks =>
    worsenedTeeth(exams.teeth.values(), previousExam.value, types.value),
  )

  return { shown, indices, previousExam, previousIndices, previousDay, worsened }
}
