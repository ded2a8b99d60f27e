// Loading what the export prints, strictly one step after the other: the
// reference data, the journal, its owner, then the exam and its teeth map.
// Any failure ends the loading and nothing is printed: a journal that lacks
// the exam is one, since an empty chart would be printed as the exam.
import { useCustomersStore } from '../../core/customers/customers'
import { useExamsStore } from '../../core/exams/exams'
import { useJournalsStore } from '../../core/journals/journals'
import { useRegistriesStore } from '../../core/registries/registries'

export class ExamNotInJournalError extends Error {
  constructor(journalId: number, examId: number) {
    super(`journal ${journalId} holds no exam ${examId}`)
    this.name = 'ExamNotInJournalError'
  }
}

export interface ExportLoading {
  /** Called when the reference data request has ended, however it ended. */
  onReferenceData?(): void
}

/** Resolves once everything is loaded and the teeth map is built; rejects with the first failure. */
export async function loadExport(
  journalId: number,
  examId: number,
  hooks: ExportLoading = {},
): Promise<void> {
  const registries = useRegistriesStore()
  const journals = useJournalsStore()
  const customers = useCustomersStore()
  const exams = useExamsStore()
  // without reference data no teeth map can be built: its failure ends the loading at once
  try {
    await registries.getAllRegistries()
  } finally {
    hooks.onReferenceData?.()
  }
  const journal = await journals.fetchActiveJournal(journalId)
  const owner = await customers.fetchCustomerByJournalId(journalId)
  if (owner) customers.setActiveCustomer(owner.id)
  const exam = journal.exams.find((candidate) => candidate.id === examId)
  if (!exam) throw new ExamNotInJournalError(journalId, examId)
  exams.setExam(exam)
  await exams.renderTeethMap(journal, examId)
}
