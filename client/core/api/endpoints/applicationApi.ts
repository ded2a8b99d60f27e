import { ClinicApiClient } from '../clients'
import { APPLICATION } from '../paths'
import type { User } from '../../records'

export class ApplicationApi extends ClinicApiClient {
  readonly endpointUrl = APPLICATION

  /** Resolves empty once the server has accepted the feedback. */
  async sendFeedback(title: string, text: string): Promise<void> {
    await this.post(`${this.endpointUrl}/feedback`, { title, text })
  }

  async getUsers(): Promise<User[]> {
    const response = await this.get<User[]>(`${this.endpointUrl}/users`)
    return response.data
  }
}
