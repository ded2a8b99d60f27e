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
// transaction: a server that dies between the two forgets the key. Servers
// that share one database (`shared`) also claim a key there before the write
// runs (a row with status 0): a repeat sent to another server waits for the
// claim to turn into the answer; a claim older than `CLAIM_ABANDONED_MS` (its
// server died) is taken over.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/connection.ts'
import { unprocessable } from './errors.ts'

export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key'
/** Sent with an answer that repeats a stored one. */
export const IDEMPOTENT_REPLAY_HEADER = 'idempotent-replayed'
export const IDEMPOTENCY_LIFETIME_MS = 24 * 60 * 60 * 1000
const PURGE_EVERY_MS = 60 * 1000
/** The status of a key that a server has claimed and not yet answered. */
const CLAIMED = 0
const CLAIM_ABANDONED_MS = 60 * 1000
const CLAIM_POLL_MS = 20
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
  /** whether other servers answer from the same database */
  shared?: boolean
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
  const { db, now, shared = false } = options
  const running = new Map<string, Promise<void>>()
  const find = (
    clinicId: number,
    userId: number,
    key: string,
    after: number,
  ): Promise<StoredAnswer | undefined> =>
    db
      .selectFrom('idempotency_keys')
      .select(['method', 'path', 'status', 'content_type', 'body'])
      .where('clinic_id', '=', clinicId)
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where('created_at', '>', after)
      .executeTakeFirst()
  /** Claims the key for this server unless another holds a live claim or an answer; answers whether it did. */
  const claim = async (owner: { clinicId: number; userId: number; key: string }, request: FastifyRequest) => {
    const at = now()
    const row = { method: request.method, path: request.url, status: CLAIMED, content_type: null, body: null }
    const claimed = await db
      .insertInto('idempotency_keys')
      .values({ clinic_id: owner.clinicId, user_id: owner.userId, key: owner.key, ...row, created_at: at })
      .onConflict((conflict) =>
        conflict
          .columns(['clinic_id', 'user_id', 'key'])
          .doUpdateSet({ ...row, created_at: at })
          .where((eb) =>
            eb.or([
              eb('idempotency_keys.created_at', '<=', at - IDEMPOTENCY_LIFETIME_MS),
              eb.and([
                eb('idempotency_keys.status', '=', CLAIMED),
                eb('idempotency_keys.created_at', '<=', at - CLAIM_ABANDONED_MS),
              ]),
            ]),
          ),
      )
      .returning('key')
      .executeTakeFirst()
    return claimed !== undefined
  }
  /** Gives a claim up (the write failed with a server error): a repeat may try again. */
  const unclaim = (owner: { clinicId: number; userId: number; key: string }) =>
    db
      .deleteFrom('idempotency_keys')
      .where('clinic_id', '=', owner.clinicId)
      .where('user_id', '=', owner.userId)
      .where('key', '=', owner.key)
      .where('status', '=', CLAIMED)
      .execute()
  let purgedAt = -Infinity

  app.decorateRequest('idempotency', null)

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!WRITES.has(request.method) || request.routeOptions.config.auth !== 'user') return
    const key = keyOf(request)
    if (key === null || !request.user || !request.clinic) return
    const owner = { clinicId: request.clinic.id, userId: request.user.id, key }
    const name = scopeName(owner)
    for (let first = running.get(name); first; first = running.get(name)) await first

    // this request holds the key from here on: a repeat waits until it is answered
    let done!: () => void
    const settled: Promise<void> = new Promise<void>((resolve) => {
      done = () => {
        if (running.get(name) === settled) running.delete(name)
        resolve()
      }
    })
    running.set(name, settled)
    let stored: StoredAnswer | undefined
    try {
      for (;;) {
        stored = await find(owner.clinicId, owner.userId, key, now() - IDEMPOTENCY_LIFETIME_MS)
        if (!shared || (stored && stored.status !== CLAIMED)) break
        // no answer yet, or a claim whose server died: this server takes the key
        if (await claim(owner, request)) {
          stored = undefined
          break
        }
        // another server is answering the first: its answer is waited for
        await new Promise((resolve) => setTimeout(resolve, CLAIM_POLL_MS))
      }
    } catch (error) {
      done()
      throw error
    }
    if (stored && stored.status !== CLAIMED) {
      done()
      if (stored.method !== request.method || stored.path !== request.url)
        throw unprocessable({ 'Idempotency-Key': 'already used for another request' })
      reply.code(stored.status).header(IDEMPOTENT_REPLAY_HEADER, 'true')
      if (stored.content_type) reply.header('content-type', stored.content_type)
      return reply.send(stored.body)
    }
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
        const answer = {
          method: request.method,
          path: request.url,
          status,
          content_type: typeof contentType === 'string' ? contentType : null,
          body,
          created_at: at,
        }
        await db
          .insertInto('idempotency_keys')
          .values({ clinic_id: scope.clinicId, user_id: scope.userId, key: scope.key, ...answer })
          .onConflict((conflict) => conflict.columns(['clinic_id', 'user_id', 'key']).doUpdateSet(answer))
          .execute()
        if (at - purgedAt >= PURGE_EVERY_MS) {
          purgedAt = at
          await db
            .deleteFrom('idempotency_keys')
            .where('created_at', '<=', at - IDEMPOTENCY_LIFETIME_MS)
            .execute()
        }
      } else if (shared) await unclaim(scope)
    } finally {
      scope.done()
    }
    return payload
  })

  // a write whose answer was never handed to onSend still lets its repeats go on
  app.addHook('onResponse', async (request) => {
    const scope = request.idempotency
    request.idempotency = null
    if (!scope) return
    try {
      if (shared) await unclaim(scope)
    } finally {
      scope.done()
    }
  })
}
