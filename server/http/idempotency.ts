// Writes that are applied once, however often they are sent. A client that
// sends a write with an `Idempotency-Key` header and loses the answer sends it
// again with the same key; the server answers the repeat with the answer it
// gave the first time and applies nothing more. Keys belong to the clinic and
// the user that sent them: the same key from another user is another write.
// An answer is kept for `IDEMPOTENCY_LIFETIME_MS`; server failures (5xx) are
// not kept, so that their repeat is tried again.
//
// A repeat that arrives while the first is still being answered waits for it.
// The answer is stored as the first is sent, right after the write's own
// transaction: a server that dies between the two forgets the key.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/database.ts'
import { unprocessable } from './errors.ts'

export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key'
/** Sent with an answer that repeats a stored one. */
export const IDEMPOTENT_REPLAY_HEADER = 'idempotent-replayed'
export const IDEMPOTENCY_LIFETIME_MS = 24 * 60 * 60 * 1000
const PURGE_EVERY_MS = 60 * 1000
const KEY_FORM = /^[A-Za-z0-9._:-]{8,128}$/
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

interface Scope {
  clinicId: number
  userId: number
  key: string
  done: () => void
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency: Scope | null
  }
}

interface StoredAnswer {
  method: string
  path: string
  status: number
  content_type: string | null
  body: string | null
}

export interface IdempotencyOptions {
  db: Db
  now: () => number
}

const scopeName = (scope: Pick<Scope, 'clinicId' | 'userId' | 'key'>) =>
  `${scope.clinicId}:${scope.userId}:${scope.key}`

/** The key of a write request, when it carries one; a key of the wrong form is refused. */
function keyOf(request: FastifyRequest): string | null {
  const value = request.headers[IDEMPOTENCY_KEY_HEADER]
  if (value === undefined) return null
  if (typeof value !== 'string' || !KEY_FORM.test(value))
    throw unprocessable({
      'Idempotency-Key': 'must be 8 to 128 letters, digits, dots, colons, dashes or underscores',
    })
  return value
}

/** Installs the keys on every write that needs a signed-in user. */
export function installIdempotency(app: FastifyInstance, options: IdempotencyOptions): void {
  const { db, now } = options
  const running = new Map<string, Promise<void>>()
  const find = db.prepare<[number, number, string, number], StoredAnswer>(
    `SELECT method, path, status, content_type, body FROM idempotency_keys
      WHERE clinic_id = ? AND user_id = ? AND key = ? AND created_at > ?`,
  )
  const keep = db.prepare(
    `INSERT OR REPLACE INTO idempotency_keys
       (clinic_id, user_id, key, method, path, status, content_type, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const purge = db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?')
  let purgedAt = -Infinity

  app.decorateRequest('idempotency', null)

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!WRITES.has(request.method) || request.routeOptions.config.auth !== 'user') return
    const key = keyOf(request)
    if (key === null || !request.user || !request.clinic) return
    const owner = { clinicId: request.clinic.id, userId: request.user.id, key }
    const name = scopeName(owner)
    for (let first = running.get(name); first; first = running.get(name)) await first

    const stored = find.get(owner.clinicId, owner.userId, key, now() - IDEMPOTENCY_LIFETIME_MS)
    if (stored) {
      if (stored.method !== request.method || stored.path !== request.url)
        throw unprocessable({ 'Idempotency-Key': 'already used for another request' })
      reply.code(stored.status).header(IDEMPOTENT_REPLAY_HEADER, 'true')
      if (stored.content_type) reply.header('content-type', stored.content_type)
      return reply.send(stored.body)
    }
    let done!: () => void
    running.set(
      name,
      new Promise<void>((resolve) => {
        done = () => {
          if (running.get(name) === settled) running.delete(name)
          resolve()
        }
      }),
    )
    const settled = running.get(name)
    request.idempotency = { ...owner, done }
  })

  app.addHook('onSend', async (request, reply, payload) => {
    const scope = request.idempotency
    if (!scope) return payload
    request.idempotency = null
    try {
      const status = reply.statusCode
      if (status < 500) {
        const at = now()
        const contentType = reply.getHeader('content-type')
        const body = payload === null || payload === undefined ? null : String(payload)
        keep.run(
          scope.clinicId,
          scope.userId,
          scope.key,
          request.method,
          request.url,
          status,
          typeof contentType === 'string' ? contentType : null,
          body,
          at,
        )
        if (at - purgedAt >= PURGE_EVERY_MS) {
          purgedAt = at
          purge.run(at - IDEMPOTENCY_LIFETIME_MS)
        }
      }
    } finally {
      scope.done()
    }
    return payload
  })

  // a write whose answer was never handed to onSend still lets its repeats go on
  app.addHook('onResponse', async (request) => {
    request.idempotency?.done()
    request.idempotency = null
  })
}
