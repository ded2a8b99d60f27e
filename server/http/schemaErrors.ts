import type { FastifySchemaValidationError } from 'fastify'
import { HttpError, notFound, unprocessable, type FieldErrors } from './errors.ts'

/** The part of a request a schema checks. */
export type RequestPart = 'body' | 'headers' | 'params' | 'querystring'

/** The dotted name of the field an error is about (`gingivitis.front`); `body` for the body itself. */
function fieldOf(error: FastifySchemaValidationError): string {
  const path = error.instancePath
    .split('/')
    .slice(1)
    .map((segment) => segment.replace(/~1/g, '/').replace(/~0/g, '~'))
  const params = error.params as Record<string, unknown>
  if (error.keyword === 'required' && typeof params.missingProperty === 'string') {
    path.push(params.missingProperty)
  } else if (error.keyword === 'additionalProperties' && typeof params.additionalProperty === 'string') {
    path.push(params.additionalProperty)
  }
  return path.length > 0 ? path.join('.') : 'body'
}

function messageOf(error: FastifySchemaValidationError): string {
  const params = error.params as Record<string, unknown>
  switch (error.keyword) {
    case 'required':
      return 'required'
    case 'type':
      return params.type === 'string' ? 'must be text' : `must be ${String(params.type)}`
    case 'minLength':
      return params.limit === 1 ? 'must not be empty' : `must be at least ${String(params.limit)} characters`
    case 'maxLength':
      return `must be at most ${String(params.limit)} characters`
    case 'additionalProperties':
      return 'is not accepted here'
    case 'enum':
      return `must be one of ${(params.allowedValues as unknown[]).join(', ')}`
    case 'const':
      return `must be ${String(params.allowedValue)}`
    default:
      return error.message ?? 'is not valid'
  }
}

const ANY_OF_BRANCH = /\/anyOf\/\d+\//

/**
 * What is wrong, per field: the first problem found with each. A value that
 * may take several forms (a text or a number, a value or null) gets one
 * message that names what each form wanted.
 */
export function fieldErrors(errors: readonly FastifySchemaValidationError[]): FieldErrors {
  const fields: FieldErrors = {}
  for (const error of errors) {
    if (ANY_OF_BRANCH.test(error.schemaPath)) continue
    let message = messageOf(error)
    if (error.keyword === 'anyOf') {
      // the first complaint of each form the value could have taken
      const byForm = new Map<string, string>()
      for (const branch of errors) {
        const form = branch.schemaPath.slice(error.schemaPath.length + 1).split('/')[0]
        if (
          branch.instancePath !== error.instancePath ||
          !branch.schemaPath.startsWith(`${error.schemaPath}/`)
        )
          continue
        if (!byForm.has(form)) byForm.set(form, messageOf(branch))
      }
      message = [...new Set(byForm.values())].join(' or ') || message
    }
    fields[fieldOf(error)] ??= message
  }
  return fields
}

/**
 * Turns the schema errors of a request into its answer: a path that names no
 * record (a non-numeric id) is not found; anything else is a 422 naming the fields.
 */
export function schemaRefusal(errors: FastifySchemaValidationError[], part: RequestPart): HttpError {
  if (part === 'params') return notFound()
  return unprocessable(fieldErrors(errors))
}

/** A record id from a path parameter the schema has checked (decimal digits only). */
export const idOf = (text: string): number => Number(text)
