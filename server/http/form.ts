import type { FastifyRequest, RouteOptions } from 'fastify'
import { HttpError, unprocessable } from './errors.ts'

export const formLimits = {
  fieldNameSize: 100,
  fieldSize: 64 * 1024,
  fields: 30,
  files: 0,
  parts: 30,
  headerPairs: 50,
}

/** Whether a route takes a multipart form (its schema says it consumes one). */
export function takesForm(route: Pick<RouteOptions, 'schema'>): boolean {
  const consumes = (route.schema as { consumes?: readonly string[] } | undefined)?.consumes
  return consumes?.includes('multipart/form-data') ?? false
}

/**
 * Reads the text fields of a multipart form into the request's body, so the
 * route's body schema checks them like a JSON body. Files are refused (413
 * from the parser's limits), as are JSON-typed or truncated fields; a body
 * that is not multipart is a 422 naming the body.
 */
export async function readFormBody(request: FastifyRequest): Promise<void> {
  if (!request.isMultipart()) throw unprocessable({ body: 'must be a multipart form' })
  const fields: Record<string, string> = Object.create(null) as Record<string, string>
  try {
    for await (const part of request.parts({ limits: formLimits })) {
      if (part.type === 'file') {
        part.file.resume()
        throw unprocessable({ [part.fieldname]: 'files are not accepted' })
      }
      if (part.valueTruncated) throw new HttpError(413, { status: 413, message: 'Form field too large' })
      if (typeof part.value !== 'string') throw unprocessable({ [part.fieldname]: 'must be text' })
      fields[part.fieldname] = part.value
    }
  } catch (error) {
    // limits and refusals keep their status; a form the parser cannot read is a bad body
    if (error instanceof HttpError || typeof (error as { statusCode?: unknown }).statusCode === 'number')
      throw error
    throw unprocessable({ body: 'malformed multipart form' })
  }
  request.body = { ...fields }
}
