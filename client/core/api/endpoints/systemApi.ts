/*
 * Signs a clinic in and renews its token over the system API.
 */
import { SystemApiClient } from '../clients'
import { REFRESH_TOKEN, SYSTEM, SYSTEM_AUTH } from '../paths'
import { SIGN_IN } from '../requestRules'
import type { TenantCredentials, TenantLoginResult } from '../../records'

export class SystemApi extends SystemApiClient {
  readonly endpointUrl = SYSTEM

  /** A 401 answer means wrong credentials: it signs nothing out. */
  async authenticateTenant(credentials: TenantCredentials): Promise<TenantLoginResult> {
    // Picks the three fields by name, so further properties on the object passed in are not sent.
    const { username, password, deviceName } = credentials
    const body = { username, password, deviceName }
    const response = await this.post<TenantLoginResult>(SYSTEM_AUTH, body, SIGN_IN)
    return response.data
  }

  /**
   * Passes no options, so a 401 here follows the client's own rule, unlike signing in.
   */
  async refreshTenantToken(): Promise<TenantLoginResult> {
    const response = await this.post<TenantLoginResult>(REFRESH_TOKEN)
    return response.data
  }
}
