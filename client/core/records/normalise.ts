// Records as the stores keep them. The server may leave a list out, or send
// null for it; every reader expects a list, so such a list is read as empty
// the moment the answer arrives.
import type { Customer, Exam, Journal } from './records'

function list<T>(value: readonly T[] | null | undefined): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** An exam whose four finding lists are always lists. */
export function normaliseExam(exam: Exam): Exam {
  return {
    ...exam,
    diagnoses: list(exam.diagnoses),
    treatments: list(exam.treatments),
    toothAttributes: list(exam.toothAttributes),
    toothNotes: list(exam.toothNotes),
  }
}

/** A journal whose main diagnoses and exams are always lists, and whose exams are normalised too. */
export function normaliseJournal(journal: Journal): Journal {
  return {
    ...journal,
    mainDiagnoses: list(journal.mainDiagnoses),
    exams: list(journal.exams).map(normaliseExam),
  }
}

/** A customer whose animals are always a list. */
export function normaliseCustomer(customer: Customer): Customer {
  return { ...customer, animals: list(customer.animals) }
}
