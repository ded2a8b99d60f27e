import type { FastifyInstance } from 'fastify'
import type { IntakeLimits } from '../config.ts'
import type { CounterFactory } from '../auth/rateLimit.ts'
import { HttpError } from '../http/errors.ts'
import { nestsDeeperThan } from './jsonDepth.ts'

/**
 * Guards the error intake, whose token ships inside the client and so proves
 * little: each address may send `perAddress` reports per window (counted
 * before the body is read), and a report whose JSON nests deeper than
 * `maxDepth` is refused before it is parsed. `scope` is the intake's own
 * plugin scope, so the other routes keep the usual JSON reader.
 */
export function guardIntake(scope: FastifyInstance, limits: IntakeLimits, counters: CounterFactory): void {
  const reports = counters('error-reports', limits.perAddress, limits.windowMs)
  scope.addHook('onRequest', async (request) => {
    if (await reports.take(request.ip)) return
    const seconds = Math.max(1, Math.ceil((await reports.blockedForMs(request.ip)) / 1000))
    throw new HttpError(429, { err: 1, message: 'too many reports' }, { 'retry-after': String(seconds) })
  })

  const parse = scope.getDefaultJsonParser('error', 'error')
  scope.removeContentTypeParser('application/json')
  scope.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: limits.bodyBytes },
    (request, body, done) => {
      const text = String(body)
      if (nestsDeeperThan(text, limits.maxDepth))
        done(new HttpError(422, { err: 1, message: `body nests deeper than ${limits.maxDepth} levels` }))
      else parse(request, text, done)
    },
  )
}
