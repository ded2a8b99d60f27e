/*
 * Reads journals and changes their fields and main diagnoses. The reads call `get` directly, while
 * the changes are built by `writes` and sent by the inherited `write` with a key requested per
 * call. Each change resolves with the journal from the answer, so a caller can take that as the
 * new state without reading again.
 */
import { ClinicApiClient, newIdempotencyKey } from '../clients'
import { JOURNALS, journalPath } from '../paths'
import { writes } from '../writes'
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
    const response = await this.write<Journal>(writes.journalField(journalId, form), newIdempotencyKey())
    return response.data
  }

  /**
   * Sends the diagnosis id in the body, because the path names only the journal.
   */
  async updateJournalMainDiagnosis(journalId: number, mainDiagnosisId: number): Promise<Journal> {
    const write = writes.addMainDiagnosis(journalId, mainDiagnosisId)
    const response = await this.write<Journal>(write, newIdempotencyKey())
    return response.data
  }

  /** The main diagnosis goes in the JSON body of the DELETE request. */
  async removeJournalMainDiagnosis(journalId: number, mainDiagnosisId: number): Promise<Journal> {
    const write = writes.removeMainDiagnosis(journalId, mainDiagnosisId)
    const response = await this.write<Journal>(write, newIdempotencyKey())
    return response.data
  }
}
