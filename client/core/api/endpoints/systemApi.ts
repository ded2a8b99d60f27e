import { SystemApiClient } from '../clients'
import { REFRESH_TOKEN, SYSTEM, SYSTEM_AUTH } from '../paths'
import type { TenantCredentials, TenantLoginResult } from '../../records'

export class SystemApi extends SystemApiClient {
  readonly endpointUrl = SYSTEM

  async authenticateTenant(credentials: TenantCredentials): Promise<TenantLoginResult> {
    const { username, password, deviceName } = credentials
    const response = await this.post<TenantLoginResult>(SYSTEM_AUTH, {
      username,
      password,
      deviceName,
    })
    return response.data
  }

  async refreshTenantToken(): Promise<TenantLoginResult> {
    const response = await this.post<TenantLoginResult>(REFRESH_TOKEN)
    return response.data
  }
}
