/*
 * Receives error reports, checks their token and stores them with a few fields pulled out for
 * listing. Three URLs share one handler and one set of limits, and they live in a child instance
 * with the intake guard. A request passes the body limit and the schema first, then the token
 * check, and only then reaches the database. Refusals raised here carry `err: 1`, the counterpart
 * of `err: 0` in a success.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { randomUUID, timingSafeEqual, createHash } from 'node:crypto'
import { systemEndpoints, type ErrorReportBody } from '../../common/api/system.ts'
import type { AppContext } from '../http/app.ts'
import { HttpError } from '../http/errors.ts'
import { insertErrorReport } from '../store/intake.ts'
import { guardIntake } from '../intake/guard.ts'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

/**
 * `timingSafeEqual` throws on inputs of different length, so both sides are hashed to 32 bytes
 * first; the time taken then does not show how much of a guess was right.
 */
function sameSecret(a: string, b: string): boolean {
  const digest = (value: string) => createHash('sha256').update(value).digest()
  return timingSafeEqual(digest(a), digest(b))
}

/**
 * A non-empty header wins: if it is wrong, a correct `access_token` in the body does not help. An
 * empty header counts as absent.
 */
function presentedToken(request: FastifyRequest, body: ErrorReportBody): string | undefined {
  const header = request.headers['x-rollbar-access-token']
  if (typeof header === 'string' && header.length > 0) return header
  return typeof body.access_token === 'string' ? body.access_token : undefined
}

/**
 * Anything but a string becomes null, and a longer text is cut: with `max` 20, a level of 25
 * characters keeps its first 20.
 */
const textOrNull = (value: unknown, max = 500): string | null =>
  typeof value === 'string' ? value.slice(0, max) : null

/** A short title for listing: the report's own title, its message or its exception. */
function titleOf(data: Record<string, unknown>): string | null {
  // An empty title counts as none, so the search goes on to the message.
  const title = textOrNull(data.title)
  if (title) return title
  const body = (data.body ?? {}) as Record<string, Record<string, unknown> | undefined>
  const message = textOrNull(body.message?.body)
  if (message) return message
  // A single trace comes first, otherwise the first entry of a chain.
  const trace = (body.trace ?? (Array.isArray(body.trace_chain) ? body.trace_chain[0] : undefined)) as
    { exception?: { class?: unknown; message?: unknown } } | undefined
  const exception = trace?.exception
  if (!exception) return null
  // Missing parts drop out: a class "TypeError" without a message gives "TypeError", with "x" it
  // gives "TypeError: x", and neither gives null.
  return [textOrNull(exception.class), textOrNull(exception.message)].filter(Boolean).join(': ') || null
}

const refuse = (status: number, message: string) => new HttpError(status, { err: 1, message })

/**
 * Error-report intake speaking the item API of the error-reporting client:
 * `{ data: {...} }` posted as JSON with the project token in the
 * `X-Rollbar-Access-Token` header or as `access_token` in the body; answered
 * `{ err: 0, result: { id, uuid } }`.
 */
export async function errorIntakeRoutes(root: FastifyInstance, context: AppContext): Promise<void> {
  // Fastify keeps hooks and handlers set on a registered child to that child, so the guard does
  // not spread to other routes of the root.
  await root.register(async (app) => intakeRoutes(app, context))
}

async function intakeRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { options, tx } = context
  guardIntake(app, options.intakeLimits, context.counters)
  const handler = async (request: FastifyRequest<{ Body: ErrorReportBody }>) => {
    const record = request.body
    const token = presentedToken(request, record)
    if (!token || !sameSecret(token, options.errorReportingToken)) throw refuse(403, 'invalid access token')
    const fields = record.data as Record<string, unknown>
    // A valid uuid is kept so that a resent report can be recognised, in lower case so that both
    // spellings match; anything else gets a new one.
    const uuid =
      typeof fields.uuid === 'string' && UUID.test(fields.uuid) ? fields.uuid.toLowerCase() : randomUUID()
    // The token is taken out before the payload is serialized, so it never lands in the stored
    // report.
    const { access_token: _token, ...kept } = record
    await tx((db) =>
      insertErrorReport(
        db,
        {
          uuid,
          receivedAt: options.now(),
          level: textOrNull(fields.level, 20),
          environment: textOrNull(fields.environment, 100),
          platform: textOrNull(fields.platform, 100),
          title: titleOf(fields),
          payload: JSON.stringify(kept),
        },
        options.intakeLimits.storedBytes,
      ),
    )
    return { err: 0 as const, result: { id: null, uuid } }
  }
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  for (const intake of [
    systemEndpoints.errorReport,
    systemEndpoints.errorReportBare,
    systemEndpoints.errorReportRoot,
  ]) {
    api.post(
      intake.url,
      {
        schema: intake.schema,
        config: { site: 'system', auth: 'none' },
        bodyLimit: options.intakeLimits.bodyBytes,
        // refusals in the format the reporting clients read
        schemaErrorFormatter: () => new HttpError(422, { err: 1, status: 422, message: 'Bad request' }),
      },
      handler,
    )
  }
}
