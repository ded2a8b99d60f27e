// The client's only door to the central server: the eight endpoint objects,
// created once for the page. Each reads the session's tokens and clinic label
// at the time of every request, from the session that the page's wiring
// connects (the API client itself knows no store).
import { runtimeSettings } from '../settings/runtime'
import type { ApiClientDependencies, ApiSession } from './clients'
import { AnimalsApi } from './endpoints/animalsApi'
import { ApplicationApi } from './endpoints/applicationApi'
import { AuthApi } from './endpoints/authApi'
import { CustomersApi } from './endpoints/customersApi'
import { ExamsApi } from './endpoints/examsApi'
import { JournalsApi } from './endpoints/journalsApi'
import { RegistriesApi } from './endpoints/registriesApi'
import { SystemApi } from './endpoints/systemApi'

export const NOT_WIRED_MESSAGE = 'The API client is not connected to a session.'

let connected: (() => ApiSession) | null = null

/**
 * Gives the endpoint objects the session they read the tokens and the clinic
 * label from, and whose sign-outs a 401 answer calls. Returns the function
 * that disconnects it again (tests).
 */
export function connectApi(session: () => ApiSession): () => void {
  connected = session
  return () => {
    if (connected === session) connected = null
  }
}

const dependencies: ApiClientDependencies = {
  session: () => {
    if (!connected) throw new Error(NOT_WIRED_MESSAGE)
    return connected()
  },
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
  type ApiClientDependencies,
  type ApiSession,
  type SignOutOn401,
} from './clients'
export {
  ApiFailure,
  isApiFailure,
  isCancellation,
  isUnauthorised,
  kindOfAnswer,
  toApiFailure,
  type ApiFailureKind,
  type FailedResponse,
} from './failure'
export { removeBaseUrl } from './removeBaseUrl'
export * from './paths'
export { AnimalsApi, ApplicationApi, AuthApi, CustomersApi, ExamsApi, JournalsApi, RegistriesApi, SystemApi }
