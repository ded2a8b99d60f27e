/** A refusal with a status code and a JSON body; the error handler sends it as it is. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${statusCode}`)
  }
}

export type FieldErrors = Record<string, string>

export const notFound = (): HttpError => new HttpError(404, { status: 404, message: 'Not Found' })

export const unauthorized = (message = 'Unauthorized'): HttpError =>
  new HttpError(401, { status: 401, message })

export const forbidden = (message = 'Forbidden'): HttpError => new HttpError(403, { status: 403, message })

export const tooManyAttempts = (retryAfterSeconds: number): HttpError =>
  new HttpError(
    429,
    { status: 429, message: 'Too many failed sign-ins, try again later' },
    { 'retry-after': String(Math.max(1, Math.ceil(retryAfterSeconds))) },
  )

/** Missing or wrong fields: the body names each field and what is wrong with it. */
export const unprocessable = (errors: FieldErrors): HttpError =>
  new HttpError(422, {
    status: 422,
    message: `Missing or invalid fields: ${Object.keys(errors).join(', ')}`,
    fields: Object.keys(errors),
    errors,
  })

/** A change that the state of a record refuses; `reason` names a refusal the page tells apart. */
export const conflict = (message: string, reason?: string): HttpError =>
  new HttpError(409, reason === undefined ? { status: 409, message } : { status: 409, message, reason })
