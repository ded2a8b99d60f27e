/*
 * Signs a user in on the clinic's host and resolves with the answer's body.
 */
import { ClinicApiClient } from '../clients'
import { AUTH, USER_AUTH } from '../paths'
import { SIGN_IN } from '../requestRules'
import type { UserCredentials, UserLoginResult } from '../../records'

export class AuthApi extends ClinicApiClient {
  readonly endpointUrl = AUTH

  /** A 401 answer means a wrong password: it signs nothing out. */
  async authenticateTenantUser(credentials: UserCredentials): Promise<UserLoginResult> {
    // Picked out by name, so other fields the object may carry are not sent.
    const { email, password } = credentials
    const response = await this.post<UserLoginResult>(USER_AUTH, { email, password }, SIGN_IN)
    return response.data
  }
}
