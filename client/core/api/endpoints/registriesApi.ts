import { ClinicApiClient } from '../clients'
import { REGISTRIES, registriesPath } from '../paths'
import { requestLocale } from '../../localisation/i18n'
import type { RegistriesAnswer } from '../../records'

export class RegistriesApi extends ClinicApiClient {
  readonly endpointUrl = REGISTRIES

  /** All seven catalogues, in the language shown at the time of the request. */
  async getAllRegistries(locale: string = requestLocale()): Promise<RegistriesAnswer> {
    const response = await this.get<RegistriesAnswer>(registriesPath(locale))
    return response.data
  }
}
