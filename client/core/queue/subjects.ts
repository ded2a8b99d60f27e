// What a kept write changes, in the terms of the records: enough to show it
// on its tooth while it waits, to list it in words when it is refused, and to
// apply its answer when it arrives after a restart.
import type { ParodValuesBody, ToothRef } from '../records'

interface OnExam {
  examId: number
  journalId: number
}

interface OnTooth extends OnExam {
  tooth: ToothRef
}

export type WriteSubject =
  | (OnTooth & {
      kind: 'diagnosis' | 'treatment'
      change: 'add' | 'remove'
      typeId: number
      optionId?: number | null
    })
  | (OnTooth & { kind: 'attributes'; values: ParodValuesBody })
  | (OnTooth & { kind: 'toothNote'; note: string })
  | (OnExam & { kind: 'examNote'; note: string })
  | { kind: 'journalField'; journalId: number; field: string; value: string }
  | { kind: 'mainDiagnosis'; journalId: number; change: 'add' | 'remove'; mainDiagnosisId: number }

/** The lane of a write: an exam's writes are replayed in order, a journal's among themselves. */
export function laneOf(subject: WriteSubject): string {
  return 'examId' in subject ? `exam:${subject.examId}` : `journal:${subject.journalId}`
}

/** Writes with one order key never travel at the same time: one tooth's values, one type on one tooth, one field. */
export function orderKeyOf(subject: WriteSubject): string {
  switch (subject.kind) {
    case 'attributes':
    case 'toothNote':
      return `exam:${subject.examId}:tooth:${subject.tooth.id}`
    case 'diagnosis':
    case 'treatment':
      return `exam:${subject.examId}:tooth:${subject.tooth.id}:${subject.kind}:${subject.typeId}`
    case 'examNote':
      return `exam:${subject.examId}:note`
    case 'journalField':
      return `journal:${subject.journalId}:${subject.field}`
    case 'mainDiagnosis':
      return `journal:${subject.journalId}:mainDiagnosis:${subject.mainDiagnosisId}`
  }
}
