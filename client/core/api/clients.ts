// The two authorised kinds of client. Both add the session's tokens and build
// the server address for every request; neither retries nor translates a
// failure. Tokens and the clinic label are read from the session each time.
import axios, {
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import { reportError } from '../errors/reporter'
import { removeBaseUrl } from './removeBaseUrl'

export const NOT_CONNECTED_MESSAGE = 'Not connected to tenant yet.'
export const INVALID_DOMAIN_MESSAGE = 'Tenant domain is not a host name.'

/** What the clients read from the session and call back into it. */
export interface ApiSession {
  readonly clientToken: string | null
  readonly userToken: string | null
  readonly tenantDomain: string | null
  signOut(): unknown
  signOutTenant(): unknown
}

export interface ApiClientDependencies {
  /** The session at the time of the request. */
  session: () => ApiSession
  /** The central domain at the time of the request, e.g. "gnathora.localhost:8443". */
  centralDomain: () => string
  /** Transport replacement (tests). */
  adapter?: AxiosAdapter
}

/** A clinic label is one or more DNS labels; anything else could send the tokens elsewhere. */
const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/

export class ApiClient {
  /** The HTTP client instance, without a time limit on requests. */
  readonly http: AxiosInstance

  constructor(adapter?: AxiosAdapter) {
    this.http = axios.create({ timeout: 0, ...(adapter ? { adapter } : {}) })
  }

  get<T = unknown>(address: string, options?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return this.http.get<T>(address, options)
  }

  post<T = unknown>(
    address: string,
    body?: unknown,
    options?: AxiosRequestConfig,
  ): Promise<AxiosResponse<T>> {
    return this.http.post<T>(address, body, options)
  }

  delete<T = unknown>(address: string, options?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return this.http.delete<T>(address, options)
  }

  removeBaseUrl(address: string): string {
    return removeBaseUrl(address)
  }
}

/** Runs a sign-out; its own failure is reported so that the caller still gets the request's failure. */
async function settle(signOut: () => unknown): Promise<void> {
  try {
    await signOut()
  } catch (error) {
    reportError(error)
  }
}

function bearer(token: string | null): string {
  return `Bearer ${token}`
}

function headersOf(config: InternalAxiosRequestConfig): AxiosHeaders {
  if (!(config.headers instanceof AxiosHeaders)) config.headers = AxiosHeaders.from(config.headers)
  return config.headers
}

/** True for a failure of a request that was stopped before it was sent. */
export function isCancellation(failure: unknown): failure is CanceledError<unknown> {
  return axios.isCancel(failure)
}

/** The status code of an answered request's failure, if any. */
export function failureStatus(failure: unknown): number | undefined {
  if (!axios.isAxiosError(failure)) return undefined
  return (failure as AxiosError).response?.status
}

/** Client of a clinic's own API: "https://" + clinic label + "." + central domain + path. */
export class ClinicApiClient extends ApiClient {
  constructor(protected readonly dependencies: ApiClientDependencies) {
    super(dependencies.adapter)
    this.http.interceptors.request.use((config) => this.beforeRequest(config))
    this.http.interceptors.response.use(undefined, (failure: unknown) => this.onFailure(failure))
  }

  private beforeRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const session = this.dependencies.session()
    const headers = headersOf(config)
    headers.set('Accept', 'application/json')
    headers.set('Client-Authorization', bearer(session.clientToken))
    headers.set('Authorization', bearer(session.userToken))
    const label = session.tenantDomain
    if (!label) throw new CanceledError(NOT_CONNECTED_MESSAGE, undefined, config)
    if (!HOST_LABEL.test(label)) throw new CanceledError(INVALID_DOMAIN_MESSAGE, undefined, config)
    config.url = `https://${label}.${this.dependencies.centralDomain()}${this.removeBaseUrl(config.url ?? '')}`
    return config
  }

  private async onFailure(failure: unknown): Promise<never> {
    if (failureStatus(failure) === 401) await settle(() => this.dependencies.session().signOut())
    throw failure
  }
}

/** Client of the system API: "https://" + central domain + path. */
export class SystemApiClient extends ApiClient {
  constructor(protected readonly dependencies: ApiClientDependencies) {
    super(dependencies.adapter)
    this.http.interceptors.request.use((config) => this.beforeRequest(config))
    this.http.interceptors.response.use(undefined, (failure: unknown) => this.onFailure(failure))
  }

  private beforeRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const session = this.dependencies.session()
    const headers = headersOf(config)
    headers.set('Accept', 'application/json')
    headers.delete('Client-Authorization')
    headers.set('Authorization', bearer(session.clientToken))
    config.url = `https://${this.dependencies.centralDomain()}${this.removeBaseUrl(config.url ?? '')}`
    return config
  }

  private async onFailure(failure: unknown): Promise<never> {
    if (failureStatus(failure) === 401) await settle(() => this.dependencies.session().signOutTenant())
    throw failure
  }
}
