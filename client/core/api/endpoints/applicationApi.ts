import { ClinicApiClient } from '../clients'
import { APPLICATION, FEEDBACK, USERS } from '../paths'
import { CLINIC_CREDENTIAL } from '../requestRules'
import type { User } from '../../records'

export class ApplicationApi extends ClinicApiClient {
  readonly endpointUrl = APPLICATION

  /** Resolves empty once the server has accepted the feedback. */
  async sendFeedback(title: string, text: string): Promise<void> {
    await this.post(FEEDBACK, { title, text })
  }

  /**
   * Asked with the clinic token alone, before anyone signs in: a 401 answer
   * means the clinic's binding has ended, and signs the clinic out.
   */
  async getUsers(): Promise<User[]> {
    const response = await this.get<User[]>(USERS, CLINIC_CREDENTIAL)
    return response.data
  }
}
