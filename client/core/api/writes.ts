// The chart's and the journal's writes as requests that can be kept and sent
// again: each builder gives the method, path and body of one endpoint
// operation, and the endpoint objects send exactly these.
import type { WriteRequest } from './clients'
import { formFields } from './forms'
import {
  examPath,
  journalMainDiagnosesPath,
  journalPath,
  toothAttributesPath,
  toothDiagnosisPath,
  toothNotePath,
  toothTreatmentPath,
} from './paths'
import type { ExamNoteForm, Identified, JournalFieldForm, ParodValuesBody } from '../records'

/**
 * The builders only return values and send nothing. A body is either `form`, a record of strings,
 * or `json`; some writes have none.
 */
export const writes = {
  // With an undefined id and the note "ok" the form is `note` = "ok" followed by `_method` =
  // "PUT". An empty note is still sent, since only undefined fields are dropped.
  examNote: (examId: number, form: ExamNoteForm): WriteRequest => ({
    method: 'POST',
    path: examPath(examId),
    body: { form: formFields({ id: form.id, note: form.note }, 'PUT') },
  }),
  // An option with id 4 gives the body `{ option: 4 }`; null or no option gives `{}`.
  setDiagnosis: (
    exam: Identified,
    tooth: Identified,
    type: Identified,
    option?: Identified | null,
  ): WriteRequest => ({
    method: 'POST',
    path: toothDiagnosisPath(exam.id, tooth.id, type.id),
    body: { json: option ? { option: option.id } : {} },
  }),
  // Same path as setting it, without a body: the option plays no part in a removal.
  removeDiagnosis: (exam: Identified, tooth: Identified, type: Identified): WriteRequest => ({
    method: 'DELETE',
    path: toothDiagnosisPath(exam.id, tooth.id, type.id),
  }),
  setTreatment: (exam: Identified, tooth: Identified, type: Identified): WriteRequest => ({
    method: 'POST',
    path: toothTreatmentPath(exam.id, tooth.id, type.id),
  }),
  removeTreatment: (exam: Identified, tooth: Identified, type: Identified): WriteRequest => ({
    method: 'DELETE',
    path: toothTreatmentPath(exam.id, tooth.id, type.id),
  }),
  // The values object is used as it is, not copied, so changing it later also changes a write that
  // was kept.
  toothAttributes: (exam: Identified, tooth: Identified, values: ParodValuesBody): WriteRequest => ({
    method: 'POST',
    path: toothAttributesPath(exam.id, tooth.id),
    body: { json: values },
  }),
  toothNote: (exam: Identified, tooth: Identified, note: string): WriteRequest => ({
    method: 'POST',
    path: toothNotePath(exam.id, tooth.id),
    body: { json: { note } },
  }),
  // The cast lets every property of the form through, so whatever the object holds at run time
  // becomes a form field unless it is undefined.
  journalField: (journalId: number, form: JournalFieldForm): WriteRequest => ({
    method: 'POST',
    path: journalPath(journalId),
    body: { form: formFields(form as Record<string, string | undefined>, 'PUT') },
  }),
  addMainDiagnosis: (journalId: number, mainDiagnosisId: number): WriteRequest => ({
    method: 'POST',
    path: journalMainDiagnosesPath(journalId),
    body: { json: { mainDiagnosis: mainDiagnosisId } },
  }),
  // Needs the body because the path names only the journal, not which diagnosis to remove.
  removeMainDiagnosis: (journalId: number, mainDiagnosisId: number): WriteRequest => ({
    method: 'DELETE',
    path: journalMainDiagnosesPath(journalId),
    body: { json: { mainDiagnosis: mainDiagnosisId } },
  }),
}
