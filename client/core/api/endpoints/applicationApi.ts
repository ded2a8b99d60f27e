import { ClinicApiClient } from '../clients'
import { APPLICATION, FEEDBACK, USERS } from '../paths'
import type { User } from '../../records'

export class ApplicationApi extends ClinicApiClient {
  readonly endpointUrl = APPLICATION

  /** Resolves empty once the server has accepted the feedback. */
  async sendFeedback(title: string, text: string): Promise<void> {
    await this.post(FEEDBACK, { title, text })
  }

  async getUsers(): Promise<User[]> {
    const response = await this.get<User[]>(USERS)
    return response.data
  }
}
