import { ClinicApiClient } from '../clients'
import { textForm } from '../forms'
import { JOURNALS, journalMainDiagnosesPath, journalPath } from '../paths'
import type { Journal, JournalFieldForm } from '../../records'

export class JournalsApi extends ClinicApiClient {
  readonly endpointUrl = JOURNALS

  async getAllJournals(): Promise<Journal[]> {
    const response = await this.get<Journal[]>(this.endpointUrl)
    return response.data
  }

  async getAnimalJournal(journalId: number): Promise<Journal> {
    const response = await this.get<Journal>(journalPath(journalId))
    return response.data
  }

  /** Updates one journal field. */
  async update(journalId: number, form: JournalFieldForm): Promise<Journal> {
    const response = await this.post<Journal>(journalPath(journalId), textForm(form, 'PUT'))
    return response.data
  }

  async updateJournalMainDiagnosis(journalId: number, mainDiagnosisId: number): Promise<Journal> {
    const response = await this.post<Journal>(journalMainDiagnosesPath(journalId), {
      mainDiagnosis: mainDiagnosisId,
    })
    return response.data
  }

  /** The main diagnosis goes in the JSON body of the DELETE request. */
  async removeJournalMainDiagnosis(journalId: number, mainDiagnosisId: number): Promise<Journal> {
    const response = await this.delete<Journal>(journalMainDiagnosesPath(journalId), {
      data: { mainDiagnosis: mainDiagnosisId },
    })
    return response.data
  }
}
