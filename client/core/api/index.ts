// The client's only door to the central server: the eight endpoint objects,
// created once for the page. Each reads the session's tokens and clinic label
// at the time of every request.
import { runtimeSettings } from '../settings/runtime'
import { useAuthenticationStore } from '../session/authentication'
import type { ApiClientDependencies } from './clients'
import { AnimalsApi } from './endpoints/animalsApi'
import { ApplicationApi } from './endpoints/applicationApi'
import { AuthApi } from './endpoints/authApi'
import { CustomersApi } from './endpoints/customersApi'
import { ExamsApi } from './endpoints/examsApi'
import { JournalsApi } from './endpoints/journalsApi'
import { RegistriesApi } from './endpoints/registriesApi'
import { SystemApi } from './endpoints/systemApi'

const dependencies: ApiClientDependencies = {
  session: () => useAuthenticationStore(),
  centralDomain: () => runtimeSettings().centralDomain,
}

export const systemApi = new SystemApi(dependencies)
export const authApi = new AuthApi(dependencies)
export const applicationApi = new ApplicationApi(dependencies)
export const examsApi = new ExamsApi(dependencies)
export const journalsApi = new JournalsApi(dependencies)
export const customersApi = new CustomersApi(dependencies)
export const animalsApi = new AnimalsApi(dependencies)
export const registriesApi = new RegistriesApi(dependencies)

/** All eight, for code that must treat them alike (such as tests replacing the transport). */
export const apiEndpoints = [
  systemApi,
  authApi,
  applicationApi,
  examsApi,
  journalsApi,
  customersApi,
  animalsApi,
  registriesApi,
] as const

export {
  ApiClient,
  ClinicApiClient,
  SystemApiClient,
  NOT_CONNECTED_MESSAGE,
  failureStatus,
  isCancellation,
  type ApiClientDependencies,
  type ApiSession,
} from './clients'
export { removeBaseUrl } from './removeBaseUrl'
export * from './paths'
export { AnimalsApi, ApplicationApi, AuthApi, CustomersApi, ExamsApi, JournalsApi, RegistriesApi, SystemApi }
