import { ClinicApiClient } from '../clients'
import { AUTH, USER_AUTH } from '../paths'
import type { UserCredentials, UserLoginResult } from '../../records'

export class AuthApi extends ClinicApiClient {
  readonly endpointUrl = AUTH

  async authenticateTenantUser(credentials: UserCredentials): Promise<UserLoginResult> {
    const { email, password } = credentials
    const response = await this.post<UserLoginResult>(USER_AUTH, { email, password })
    return response.data
  }
}
