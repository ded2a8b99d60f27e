import type { FastifyRequest } from 'fastify'
import { HttpError, unprocessable } from './errors.ts'

export const formLimits = {
  fieldNameSize: 100,
  fieldSize: 64 * 1024,
  fields: 30,
  files: 0,
  parts: 30,
  headerPairs: 50,
}

/**
 * The text fields of a multipart form body. Files are refused (413 from the
 * parser's limits), as are JSON-typed or truncated fields; a body that is not
 * multipart is a 422 naming the body.
 */
export async function readForm(request: FastifyRequest): Promise<Record<string, string>> {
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
  return fields
}

/**
 * The fields of an update sent as POST with `_method` = "PUT" (the way the
 * client updates records). Without that marker the request is refused.
 */
export async function readUpdateForm(request: FastifyRequest): Promise<Record<string, string>> {
  const fields = await readForm(request)
  const method = request.method === 'PUT' ? 'PUT' : fields._method?.toUpperCase()
  if (method !== 'PUT') throw unprocessable({ _method: 'must be PUT for an update' })
  delete fields._method
  return fields
}
