/*
 * Sends the exam and tooth-chart requests of a clinic and hands back what the server answers.
 * Changes to an existing exam are first described as a plain request by `writes`, then given to
 * the inherited `write` with a key made for that one call; creating an exam and listing the latest
 * go straight through `post` and `get`. No method catches a failure, so a rejected request reaches
 * the caller as a rejection.
 */
import type { AxiosResponse } from 'axios'
import { ClinicApiClient, newIdempotencyKey } from '../clients'
import { EXAMS, latestExamsPath } from '../paths'
import { writes } from '../writes'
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

  /**
   * Goes through `post` and passes no idempotency key, so a second call is a second, unrelated
   * POST.
   */
  async createExam(journalId: number): Promise<Exam> {
    const response = await this.post<Exam>(this.endpointUrl, { journalId })
    return response.data
  }

  /** Updates the exam note. */
  async update(examId: number, form: ExamNoteForm): Promise<Exam> {
    const response = await this.write<Exam>(writes.examNote(examId, form), newIdempotencyKey())
    return response.data
  }

  /**
   * The three ids go into the path and only the option into the body; leaving it out or passing
   * null sends an empty JSON object.
   */
  async setDiagnosisOnTooth(
    exam: Identified,
    tooth: Identified,
    diagnosisType: Identified,
    option?: Identified | null,
  ): Promise<DiagnosisEntry> {
    const write = writes.setDiagnosis(exam, tooth, diagnosisType, option)
    const response = await this.write<DiagnosisEntry>(write, newIdempotencyKey())
    return response.data
  }

  async setTreatmentOnTooth(
    exam: Identified,
    tooth: Identified,
    treatmentType: Identified,
  ): Promise<TreatmentEntry> {
    const write = writes.setTreatment(exam, tooth, treatmentType)
    const response = await this.write<TreatmentEntry>(write, newIdempotencyKey())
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
    // The shorthand makes the parameter names the JSON keys, so they must stay in step with
    // `ParodValuesBody`.
    const body: ParodValuesBody = { gingivitis, pocket, bleed, mobility, furcation }
    const response = await this.write(writes.toothAttributes(exam, tooth, body), newIdempotencyKey())
    return response.data
  }

  /**
   * The tooth comes from the note itself, so the two cannot be passed out of step.
   */
  async setNoteOnTooth(exam: Identified, note: ToothNote): Promise<unknown> {
    const response = await this.write(writes.toothNote(exam, note.tooth, note.value), newIdempotencyKey())
    return response.data
  }

  /** Resolves with the whole response. */
  async removeTreatmentFromTooth(
    exam: Identified,
    tooth: Identified,
    treatmentType: Identified,
  ): Promise<AxiosResponse<unknown>> {
    return this.write(writes.removeTreatment(exam, tooth, treatmentType), newIdempotencyKey())
  }

  /** Resolves with the whole response. */
  async removeDiagnosisFromTooth(
    exam: Identified,
    tooth: Identified,
    diagnosisType: Identified,
  ): Promise<AxiosResponse<unknown>> {
    return this.write(writes.removeDiagnosis(exam, tooth, diagnosisType), newIdempotencyKey())
  }

  /** The latest exams of the clinic. */
  async getLatestExams(count: number): Promise<Exam[]> {
    const response = await this.get<Exam[]>(latestExamsPath(count))
    return response.data
  }
}
