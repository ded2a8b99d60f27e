// The two authorised kinds of client. Both add the session's tokens and build
// the server address for every request; neither retries. Tokens and the clinic
// label are read from the session each time. Every failure leaves as an
// `ApiFailure`, and this is the one place where a 401 answer ends a sign-in.
import axios, {
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import { reportError } from '../errors/reporter'
import { toApiFailure } from './failure'
import { formOf } from './forms'
import { removeBaseUrl } from './removeBaseUrl'

export const NOT_CONNECTED_MESSAGE = 'Not connected to tenant yet.'
/** The header that makes a write apply once however often it is sent (the server keeps its answer by key). */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key'
const WRITE_METHODS = new Set(['post', 'put', 'patch', 'delete'])

/** A key no other write of this machine has: every write gets its own, and keeps it when it is sent again. */
export function newIdempotencyKey(): string {
  return crypto.randomUUID()
}

/** A write as it can be kept and sent again later: method, path and body, nothing bound to this page. */
export interface WriteRequest {
  method: 'POST' | 'DELETE'
  path: string
  /** A JSON body, or the text fields of a multipart form. */
  body?: { json: unknown } | { form: Record<string, string> }
}
export const INVALID_DOMAIN_MESSAGE = 'Tenant domain is not a host name.'

/**
 * Which sign-in a 401 answer ends: the user's (`'user'`), the clinic's
 * (`'clinic'`, which ends the user's too), or none (`false`, for the sign-in
 * requests themselves, whose 401 only means wrong credentials).
 */
export type SignOutOn401 = 'user' | 'clinic' | false

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Overrides the client kind's rule for a 401 answer to this request. */
    signOutOn401?: SignOutOn401
  }
}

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

/** The request a failure belongs to, when the HTTP client knows it. */
function requestOf(failure: unknown): AxiosRequestConfig | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined
  const config = (failure as { config?: unknown }).config
  return typeof config === 'object' && config !== null ? (config as AxiosRequestConfig) : undefined
}

/** Shared by both kinds: the hooks, and the 401 rule with the kind's own sign-out. */
abstract class AuthorisedClient extends ApiClient {
  constructor(
    protected readonly dependencies: ApiClientDependencies,
    private readonly signOutOn401: Exclude<SignOutOn401, false>,
  ) {
    super(dependencies.adapter)
    // synchronous: a request leaves in the call that makes it, before the page redraws
    this.http.interceptors.request.use(
      (config) => this.beforeRequest(config, this.dependencies.session()),
      undefined,
      { synchronous: true },
    )
    this.http.interceptors.response.use(undefined, (failure: unknown) => this.onFailure(failure))
  }

  protected abstract beforeRequest(
    config: InternalAxiosRequestConfig,
    session: ApiSession,
  ): InternalAxiosRequestConfig

  private async onFailure(failure: unknown): Promise<never> {
    const apiFailure = toApiFailure(failure)
    if (apiFailure.kind === 'unauthorised') {
      const rule = requestOf(failure)?.signOutOn401 ?? this.signOutOn401
      if (rule === 'user') await settle(() => this.dependencies.session().signOut())
      if (rule === 'clinic') await settle(() => this.dependencies.session().signOutTenant())
    }
    throw apiFailure
  }
}

/** Client of a clinic's own API: "https://" + clinic label + "." + central domain + path. A 401 signs the user out. */
export class ClinicApiClient extends AuthorisedClient {
  constructor(dependencies: ApiClientDependencies) {
    super(dependencies, 'user')
  }

  /**
   * Sends a kept write under its own key (the same key every time it is sent
   * again), giving up after `timeoutMs` without an answer (0: no limit).
   */
  async write<T = unknown>(request: WriteRequest, key: string, timeoutMs = 0): Promise<AxiosResponse<T>> {
    const body = request.body
    const data = body === undefined ? undefined : 'json' in body ? body.json : formOf(body.form)
    return this.http.request<T>({
      method: request.method,
      url: request.path,
      data,
      timeout: timeoutMs,
      headers: { [IDEMPOTENCY_KEY_HEADER]: key },
    })
  }

  protected beforeRequest(
    config: InternalAxiosRequestConfig,
    session: ApiSession,
  ): InternalAxiosRequestConfig {
    const headers = headersOf(config)
    headers.set('Accept', 'application/json')
    headers.set('Client-Authorization', bearer(session.clientToken))
    headers.set('Authorization', bearer(session.userToken))
    if (WRITE_METHODS.has((config.method ?? 'get').toLowerCase()) && !headers.has(IDEMPOTENCY_KEY_HEADER))
      headers.set(IDEMPOTENCY_KEY_HEADER, newIdempotencyKey())
    const label = session.tenantDomain
    if (!label) throw new CanceledError(NOT_CONNECTED_MESSAGE, undefined, config)
    if (!HOST_LABEL.test(label)) throw new CanceledError(INVALID_DOMAIN_MESSAGE, undefined, config)
    config.url = `https://${label}.${this.dependencies.centralDomain()}${this.removeBaseUrl(config.url ?? '')}`
    return config
  }
}

/** Client of the system API: "https://" + central domain + path. A 401 signs the clinic out. */
export class SystemApiClient extends AuthorisedClient {
  constructor(dependencies: ApiClientDependencies) {
    super(dependencies, 'clinic')
  }

  protected beforeRequest(
    config: InternalAxiosRequestConfig,
    session: ApiSession,
  ): InternalAxiosRequestConfig {
    const headers = headersOf(config)
    headers.set('Accept', 'application/json')
    headers.delete('Client-Authorization')
    headers.set('Authorization', bearer(session.clientToken))
    config.url = `https://${this.dependencies.centralDomain()}${this.removeBaseUrl(config.url ?? '')}`
    return config
  }
}
