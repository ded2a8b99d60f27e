import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RouteOptions,
} from 'fastify'
import multipart from '@fastify/multipart'
import swagger from '@fastify/swagger'
import { isDatabaseUnavailable, type Db, type Engine, type Tx } from '../db/connection.ts'
import type { ResolvedOptions } from '../config.ts'
import { HttpError, notFound, unauthorized } from './errors.ts'
import { siteOf, type Site } from './hosts.ts'
import { applyCors, isPreflight, answerPreflight } from './cors.ts'
import { formLimits, readFormBody, takesForm } from './form.ts'
import { schemaRefusal } from './schemaErrors.ts'
import { apiDescription } from './apiDescription.ts'
import { installIdempotency } from './idempotency.ts'
import { bearerToken } from '../auth/tokens.ts'
import type { CounterFactory, SignInLimiter } from '../auth/rateLimit.ts'
import { clinicByLabel, clinicSession, type ClinicRow, type ClinicSession } from '../store/clinics.ts'
import { userOfToken, type User } from '../store/users.ts'

/**
 * Which host a route lives on and which tokens it needs:
 * - `none`: no token;
 * - `systemClinic`: a clinic token in `Authorization` (the system API);
 * - `clinic`: the clinic token of this host's clinic in `Client-Authorization`;
 * - `user`: that, and a user token of the same clinic in `Authorization`.
 */
export type RouteAuth = 'none' | 'systemClinic' | 'clinic' | 'user'

declare module 'fastify' {
  interface FastifyContextConfig {
    site?: Site['kind']
    auth?: RouteAuth
    /** answered on any host name (a proxy's health check asks by address) */
    anyHost?: boolean
  }
  interface FastifyRequest {
    site: Site | null
    clinic: ClinicRow | null
    session: ClinicSession | null
    clinicToken: string | null
    user: User | null
    startedAt: bigint
  }
}

export interface AppContext {
  db: Db
  engine: Engine
  options: ResolvedOptions
  limiter: SignInLimiter
  /** the window counters: this process's own, or the database's when several servers share it */
  counters: CounterFactory
  /** Runs `work` in one database transaction, on the transaction it is given. */
  tx: <T>(work: (db: Tx) => Promise<T>) => Promise<T>
}

/** The clinic of a request on a clinic host (set for every such request). */
export function clinicOf(request: FastifyRequest): ClinicRow {
  if (!request.clinic) throw notFound()
  return request.clinic
}

export function sessionOf(request: FastifyRequest): ClinicSession {
  if (!request.session) throw unauthorized()
  return request.session
}

export function userOf(request: FastifyRequest): User {
  if (!request.user) throw unauthorized()
  return request.user
}

async function authenticate(request: FastifyRequest, context: AppContext, auth: RouteAuth): Promise<void> {
  const now = context.options.now()
  if (auth === 'none') return
  if (auth === 'systemClinic') {
    const token = bearerToken(request.headers.authorization)
    const session = token ? await clinicSession(context.db, token, now) : undefined
    if (!token || !session) throw unauthorized()
    request.session = session
    request.clinicToken = token
    return
  }
  const clinic = clinicOf(request)
  const token = bearerToken(request.headers['client-authorization'])
  const session = token ? await clinicSession(context.db, token, now) : undefined
  if (!token || !session || session.clinicId !== clinic.id) throw unauthorized()
  request.session = session
  request.clinicToken = token
  if (auth === 'user') {
    const userToken = bearerToken(request.headers.authorization)
    const user = userToken ? await userOfToken(context.db, userToken, clinic.id, now) : undefined
    if (!user) throw unauthorized()
    request.user = user
  }
}

function sendError(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  // a database that is gone or too busy is said at once, never waited on; the next request tries again
  if (isDatabaseUnavailable(error)) {
    request.log.warn({ err: error }, 'database unavailable')
    return reply
      .code(503)
      .header('retry-after', '1')
      .send({ status: 503, message: 'The database is not available; try again shortly' })
  }
  // the error intake answers in the format its reporting clients read
  if (request.url.startsWith('/api/1/') && !(error instanceof HttpError)) {
    const status = (error as { statusCode?: number }).statusCode ?? 500
    const code = status >= 400 && status < 500 ? status : 500
    if (code === 500) request.log.error({ err: error }, 'error intake failed')
    return reply.code(code === 400 ? 422 : code).send({
      err: 1,
      status: code === 400 ? 422 : code,
      message: code === 500 ? 'Internal Server Error' : 'Bad request',
    })
  }
  if (error instanceof HttpError) return reply.code(error.statusCode).headers(error.headers).send(error.body)
  const failure = error as { statusCode?: number; code?: string; message?: string }
  const status = failure.statusCode
  if (status === 400 || failure.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
    // unreadable bodies (bad JSON, forbidden keys, cut-off forms) are bad fields like any other
    return reply.code(422).send({
      status: 422,
      message: 'Malformed request body',
      fields: ['body'],
      errors: { body: 'malformed' },
    })
  }
  if (status !== undefined && status >= 400 && status < 500) {
    return reply.code(status).send({ status, message: failure.message ?? 'Bad request' })
  }
  request.log.error({ err: error }, 'request failed')
  return reply.code(500).send({ status: 500, message: 'Internal Server Error' })
}

/** Watches the routes as they are registered (tests list them). */
export type RouteObserver = (route: RouteOptions) => void

/** Runs the form reader before the schema check on every route that takes a multipart form. */
function readFormsFirst(route: RouteOptions): void {
  if (!takesForm(route)) return
  const own = route.preValidation
  route.preValidation = [readFormBody, ...(own === undefined ? [] : Array.isArray(own) ? own : [own])]
}

export async function buildApp(
  context: AppContext,
  https: { key: string; cert: string } | null,
  observe: RouteObserver | undefined,
  register: (app: FastifyInstance) => Promise<void>,
): Promise<FastifyInstance> {
  const app = Fastify({
    ...(https ? { https } : {}),
    logger: context.options.log
      ? { level: 'info', redact: ['req.headers.authorization', 'req.headers["client-authorization"]'] }
      : false,
    bodyLimit: context.options.bodyLimit,
    // the client's address as a trusted proxy forwards it, else the connection's
    trustProxy: context.options.trustedProxies.length > 0 ? context.options.trustedProxies : false,
    forceCloseConnections: true,
    return503OnClosing: true,
    routerOptions: { ignoreTrailingSlash: false },
    // Bodies are checked as they are (no coercion: a number is not a text) and every
    // bad field is named; the body and form limits bound what there is to check.
    ajv: { customOptions: { allErrors: true, coerceTypes: false, removeAdditional: false } },
    schemaErrorFormatter: schemaRefusal,
  })

  app.decorateRequest('site', null)
  app.decorateRequest('clinic', null)
  app.decorateRequest('session', null)
  app.decorateRequest('clinicToken', null)
  app.decorateRequest('user', null)
  app.decorateRequest('startedAt', 0n)

  await app.register(multipart, { limits: formLimits })
  await app.register(swagger, apiDescription(context.options.domain))
  app.addHook('onRoute', readFormsFirst)
  if (observe) app.addHook('onRoute', observe)

  app.addHook('onRequest', async (request, reply) => {
    request.startedAt = process.hrtime.bigint()
    if (request.routeOptions.config.anyHost) return
    const site = siteOf(request.headers.host, context.options.domain)
    if (!site) throw notFound()
    request.site = site
    if (site.kind === 'clinic') {
      const clinic = await clinicByLabel(context.db, site.label)
      if (!clinic) throw notFound()
      request.clinic = clinic
    }
    applyCors(request, reply, context.options.allowedOrigins)
    if (isPreflight(request)) return answerPreflight(request, reply, context.options.allowedOrigins)
    const config = request.routeOptions.config
    if (config.site && config.site !== site.kind) throw notFound()
    await authenticate(request, context, config.auth ?? 'none')
  })

  app.addHook('onSend', async (request, reply, payload) => {
    const micros = Number(process.hrtime.bigint() - request.startedAt) / 1e6
    reply.header('server-timing', `app;dur=${micros.toFixed(3)}`)
    reply.header('cache-control', reply.getHeader('cache-control') ?? 'no-store')
    reply.header('x-content-type-options', 'nosniff')
    return payload
  })

  installIdempotency(app, { db: context.db, now: context.options.now, shared: context.engine === 'postgres' })

  app.setErrorHandler((error, request, reply) => sendError(error, request, reply))
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ status: 404, message: 'Not Found' }))

  await register(app)
  return app
}
