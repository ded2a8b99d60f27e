// The one failure of every server call. The HTTP client's own failures never
// leave the API client: each is read once, here, into an `ApiFailure` whose
// `kind` says what went wrong; the status code and the parsed body of an
// answered request stay on it for the callers that read them.
import axios, { type AxiosError } from 'axios'

/**
 * - `unauthorised`: answered 401;
 * - `offline`: no answer (the server is unreachable, or the request was stopped before it was sent);
 * - `invalid`: missing or wrong fields (the body's `status` is 422), named in `fields`;
 * - `refused`: any other refusal (4xx);
 * - `server`: the server failed (5xx), or its answer could not be used.
 */
export type ApiFailureKind = 'unauthorised' | 'offline' | 'invalid' | 'refused' | 'server'

/** The answer of a failed request as the server gave it. */
export interface FailedResponse {
  status: number
  data: unknown
}

export interface ApiFailureDetails {
  /** The answer, when the server answered. */
  response?: FailedResponse
  /** Names of the missing or wrong fields (kind `invalid`). */
  fields?: readonly string[]
  /** True when the request was stopped before it was sent. */
  cancelled?: boolean
  cause?: unknown
}

export class ApiFailure extends Error {
  readonly kind: ApiFailureKind
  /** The answer of an answered request: its status code and parsed body. */
  readonly response: FailedResponse | undefined
  readonly fields: readonly string[]
  readonly cancelled: boolean

  constructor(kind: ApiFailureKind, message: string, details: ApiFailureDetails = {}) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause })
    this.name = 'ApiFailure'
    this.kind = kind
    this.response = details.response
    this.fields = details.fields ?? []
    this.cancelled = details.cancelled ?? false
  }

  /** The status code of the answer, if there was one. */
  get status(): number | undefined {
    return this.response?.status
  }

  /** The parsed body of the answer, if there was one. */
  get body(): unknown {
    return this.response?.data
  }
}

export function isApiFailure(failure: unknown): failure is ApiFailure {
  return failure instanceof ApiFailure
}

/** True for a 401 answer, which the API client has already dealt with by signing out. */
export function isUnauthorised(failure: unknown): boolean {
  return isApiFailure(failure) && failure.kind === 'unauthorised'
}

/** True for a failure of a request that was stopped before it was sent. */
export function isCancellation(failure: unknown): boolean {
  return (isApiFailure(failure) && failure.cancelled) || axios.isCancel(failure)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The field names a refusal of missing or wrong fields gives: its `fields` list, else the keys of `errors`. */
function fieldNames(body: unknown): string[] {
  if (!isRecord(body)) return []
  if (Array.isArray(body.fields))
    return body.fields.filter((name): name is string => typeof name === 'string')
  return isRecord(body.errors) ? Object.keys(body.errors) : []
}

/** What an answered failure means: the body's `status` 422 marks missing or wrong fields whatever the code. */
export function kindOfAnswer(status: number, body: unknown): ApiFailureKind {
  if (status === 401) return 'unauthorised'
  if (status === 422 || (isRecord(body) && body.status === 422)) return 'invalid'
  if (status >= 500) return 'server'
  return 'refused'
}

/** Reads any failure of a request into an `ApiFailure` (one that already is one is returned as it is). */
export function toApiFailure(failure: unknown): ApiFailure {
  if (isApiFailure(failure)) return failure
  if (axios.isCancel(failure)) {
    const message = (failure as { message?: unknown }).message
    return new ApiFailure('offline', typeof message === 'string' ? message : 'Request cancelled', {
      cancelled: true,
      cause: failure,
    })
  }
  if (axios.isAxiosError(failure)) {
    const answer = (failure as AxiosError).response
    if (!answer) return new ApiFailure('offline', failure.message, { cause: failure })
    const response = { status: answer.status, data: answer.data }
    const kind = kindOfAnswer(answer.status, answer.data)
    return new ApiFailure(kind, failure.message, {
      response,
      fields: kind === 'invalid' ? fieldNames(answer.data) : [],
      cause: failure,
    })
  }
  const message = failure instanceof Error ? failure.message : String(failure)
  return new ApiFailure('server', message, { cause: failure })
}
