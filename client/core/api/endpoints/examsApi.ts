import type { AxiosResponse } from 'axios'
import { ClinicApiClient } from '../clients'
import { textForm } from '../forms'
import {
  EXAMS,
  examPath,
  latestExamsPath,
  toothAttributesPath,
  toothDiagnosisPath,
  toothNotePath,
  toothTreatmentPath,
} from '../paths'
import type {
  DiagnosisEntry,
  Exam,
  ExamNoteForm,
  Identified,
  ParodValuesBody,
  SidedValues,
  ToothNote,
  TreatmentEntry,
} from '../../records'

export class ExamsApi extends ClinicApiClient {
  readonly endpointUrl = EXAMS

  async createExam(journalId: number): Promise<Exam> {
    const response = await this.post<Exam>(this.endpointUrl, { journalId })
    return response.data
  }

  /** Updates the exam note. */
  async update(examId: number, form: ExamNoteForm): Promise<Exam> {
    const body = textForm({ id: form.id, note: form.note }, 'PUT')
    const response = await this.post<Exam>(examPath(examId), body)
    return response.data
  }

  async setDiagnosisOnTooth(
    exam: Identified,
    tooth: Identified,
    diagnosisType: Identified,
    option?: Identified | null,
  ): Promise<DiagnosisEntry> {
    const body = option ? { option: option.id } : {}
    const response = await this.post<DiagnosisEntry>(
      toothDiagnosisPath(exam.id, tooth.id, diagnosisType.id),
      body,
    )
    return response.data
  }

  async setTreatmentOnTooth(
    exam: Identified,
    tooth: Identified,
    treatmentType: Identified,
  ): Promise<TreatmentEntry> {
    const response = await this.post<TreatmentEntry>(toothTreatmentPath(exam.id, tooth.id, treatmentType.id))
    return response.data
  }

  async setParodValuesOnTooth(
    exam: Identified,
    tooth: Identified,
    gingivitis: SidedValues<number>,
    pocket: SidedValues<number>,
    bleed: SidedValues<boolean>,
    mobility: ParodValuesBody['mobility'],
    furcation: ParodValuesBody['furcation'],
  ): Promise<unknown> {
    const body: ParodValuesBody = { gingivitis, pocket, bleed, mobility, furcation }
    const response = await this.post(toothAttributesPath(exam.id, tooth.id), body)
    return response.data
  }

  async setNoteOnTooth(exam: Identified, note: ToothNote): Promise<unknown> {
    const response = await this.post(toothNotePath(exam.id, note.tooth.id), { note: note.value })
    return response.data
  }

  /** Resolves with the whole response. */
  async removeTreatmentFromTooth(
    exam: Identified,
    tooth: Identified,
    treatmentType: Identified,
  ): Promise<AxiosResponse<unknown>> {
    return this.delete(toothTreatmentPath(exam.id, tooth.id, treatmentType.id))
  }

  /** Resolves with the whole response. */
  async removeDiagnosisFromTooth(
    exam: Identified,
    tooth: Identified,
    diagnosisType: Identified,
  ): Promise<AxiosResponse<unknown>> {
    return this.delete(toothDiagnosisPath(exam.id, tooth.id, diagnosisType.id))
  }

  /** The latest exams of the clinic. */
  async getLatestExams(count: number): Promise<Exam[]> {
    const response = await this.get<Exam[]>(latestExamsPath(count))
    return response.data
  }
}
