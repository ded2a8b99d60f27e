import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../http/app.ts'
import { clinicOf, sessionOf, userOf } from '../http/app.ts'
import { BodyReader } from '../http/validate.ts'
import { unauthorized } from '../http/errors.ts'
import { dummyPasswordHash, verifyPassword } from '../auth/passwords.ts'
import { newToken } from '../auth/tokens.ts'
import { insertUserToken, userByEmail, usersOfClinic } from '../store/users.ts'
import { insertFeedback } from '../store/intake.ts'

/** Staff sign-in, the staff list and feedback on a clinic's own host. */
export async function clinicAuthRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { db, options, limiter, tx } = context

  app.post('/api/auth', { config: { site: 'clinic', auth: 'clinic' } }, async (request) => {
    const clinic = clinicOf(request)
    const body = new BodyReader(request.body)
    const email = body.text('email', { maxLength: 320 })
    const password = body.text('password', { maxLength: 1000 })
    body.done()

    const accountKey = `user:${clinic.id}:${email.toLowerCase()}`
    const attempt = limiter.begin(accountKey, request.ip)
    const user = userByEmail(db, clinic.id, email)
    const valid = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()))
    if (!user || !valid) throw unauthorized('Wrong password')
    attempt.succeeded()

    return tx(() => {
      const token = newToken()
      insertUserToken(db, token, user.id, clinic.id, options.now(), options.tokenLifetimes.userMs)
      return { token, user: { id: user.id, name: user.name, email: user.email, initials: user.initials } }
    })
  })

  app.get('/api/app/users', { config: { site: 'clinic', auth: 'clinic' } }, async (request) => {
    return usersOfClinic(db, clinicOf(request).id)
  })

  app.post('/api/app/feedback', { config: { site: 'clinic', auth: 'user' } }, async (request, reply) => {
    const body = new BodyReader(request.body)
    const title = body.text('title', { maxLength: 500 })
    const text = body.text('text', { maxLength: 20000 })
    body.done()
    const session = sessionOf(request)
    const user = userOf(request)
    tx(() =>
      insertFeedback(db, {
        clinicId: session.clinicId,
        userId: user.id,
        deviceName: session.deviceName,
        title,
        text,
        createdAt: options.now(),
      }),
    )
    return reply.code(204).send()
  })
}
