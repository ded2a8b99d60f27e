import { SystemApiClient } from '../clients'
import { SYSTEM } from '../paths'
import type { TenantCredentials, TenantLoginResult } from '../../records'

export class SystemApi extends SystemApiClient {
  readonly endpointUrl = SYSTEM

  async authenticateTenant(credentials: TenantCredentials): Promise<TenantLoginResult> {
    const { username, password, deviceName } = credentials
    const response = await this.post<TenantLoginResult>(`${this.endpointUrl}/auth`, {
      username,
      password,
      deviceName,
    })
    return response.data
  }

  async refreshTenantToken(): Promise<TenantLoginResult> {
    const response = await this.post<TenantLoginResult>(`${this.endpointUrl}/refreshToken`)
    return response.data
  }
}
