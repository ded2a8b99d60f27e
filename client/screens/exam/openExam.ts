// Opening the exam screen on a journal and one of its exams: the journal is
// read first and becomes the active one; then the teeth map is built and the
// owner is looked up side by side. Answers that arrive after the screen has
// moved to another address, or was left, are not applied: no exam is opened,
// no teeth map built and no customer made active for a screen the user has left.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { useCustomersStore } from '../../core/customers/customers'
import { reportUnhandled } from '../../core/errors/unhandled'
import { useExamsStore } from '../../core/exams/exams'
import { useJournalsStore } from '../../core/journals/journals'

export interface ExamOpening {
  /** true from the opening until the teeth map is built */
  loading: Ref<boolean>
  /** the address lacks an id, the journal could not be read, or it lacks the exam */
  cannotLoad: Ref<boolean>
}

export function useOpenExam(journalId: Ref<number | null>, examId: Ref<number | null>): ExamOpening {
  const journals = useJournalsStore()
  const exams = useExamsStore()
  const customers = useCustomersStore()
  const loading = ref(false)
  const cannotLoad = ref(false)
  let opening = 0

  async function open(journalNumber: number | null, examNumber: number | null): Promise<void> {
    const mine = ++opening
    const current = (): boolean => mine === opening
    loading.value = true
    cannotLoad.value = false
    if (journalNumber === null || examNumber === null) {
      loading.value = false
      cannotLoad.value = true
      return
    }
    let journal
    try {
      journal = await journals.fetchActiveJournal(journalNumber)
    } catch {
      // the warning below the chart tells of it
      if (current()) {
        loading.value = false
        cannotLoad.value = true
      }
      return
    }
    if (!current()) return
    const found = journal.exams.find((candidate) => candidate.id === examNumber)
    exams.renderTeethMap(journal, examNumber).then(
      () => {
        if (current()) loading.value = false
      },
      () => {
        // a species the reference data lack: the views say that no teeth chart exists for it
        if (current()) loading.value = false
      },
    )
    if (found) exams.setExam(found)
    else cannotLoad.value = true
    customers.fetchCustomerByJournalId(journal.id).then((owner) => {
      // with no owner found the active customer stays as it was
      if (owner && current()) customers.setActiveCustomer(owner.id)
    }, reportUnhandled)
  }

  watch([journalId, examId], ([journalNumber, examNumber]) => void open(journalNumber, examNumber), {
    immediate: true,
  })
  // while the screen is open, the active exam follows the clinic's day: past midnight it closes
  const stopFollowingDay = journals.followToday()
  onBeforeUnmount(() => {
    opening++
    stopFollowingDay()
  })

  return { loading, cannotLoad }
}
