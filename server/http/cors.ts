/*
 * Decides which page origins may read the server's answers, and answers the browser's preflights.
 * Both paths use the same exact match of the Origin header against the caller's list. The
 * preflight answer does not set allow-origin itself, so applyCors has to run on the same reply
 * first, or the browser rejects the 204.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import {
  CROSS_ORIGIN_HEADERS,
  CROSS_ORIGIN_METHODS,
  PREFLIGHT_MAX_AGE_S,
} from '../../common/api/crossOrigin.ts'

export const ALLOWED_HEADERS = CROSS_ORIGIN_HEADERS.join(', ')
export const ALLOWED_METHODS = CROSS_ORIGIN_METHODS.join(', ')

function allowedOrigin(request: FastifyRequest, allowedOrigins: string[]): string | undefined {
  const origin = request.headers.origin
  return typeof origin === 'string' && allowedOrigins.includes(origin) ? origin : undefined
}

/** Cross-origin access only for the page's own origin(s). */
export function applyCors(request: FastifyRequest, reply: FastifyReply, allowedOrigins: string[]): void {
  // Set before the origin is checked, so a cache keeps answers apart by origin even when no
  // allow-origin header follows.
  reply.header('vary', 'Origin')
  const origin = allowedOrigin(request, allowedOrigins)
  if (origin) reply.header('access-control-allow-origin', origin)
}

export function isPreflight(request: FastifyRequest): boolean {
  return request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined
}

export function answerPreflight(
  request: FastifyRequest,
  reply: FastifyReply,
  allowedOrigins: string[],
): FastifyReply {
  // A missing Origin header ends here too, as it matches nothing.
  if (!allowedOrigin(request, allowedOrigins))
    return reply.code(403).send({ status: 403, message: 'Origin not allowed' })
  reply.header('access-control-allow-methods', ALLOWED_METHODS)
  reply.header('access-control-allow-headers', ALLOWED_HEADERS)
  reply.header('access-control-max-age', String(PREFLIGHT_MAX_AGE_S))
  // Chromium asks before a public page may reach a loopback address
  if (request.headers['access-control-request-private-network'] === 'true') {
    reply.header('access-control-allow-private-network', 'true')
  }
  return reply.code(204).send()
}
