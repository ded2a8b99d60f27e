/*
 * Signs staff in, lists them and takes their feedback. Sign-in and the staff list ask for
 * clinic-level access, while feedback needs a signed-in user, so sign-in is the step that turns
 * the first kind of access into the second. Passwords are checked outside any transaction, and one
 * is opened just for storing the token.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { authEndpoints } from '../../common/api/auth.ts'
import { applicationEndpoints } from '../../common/api/application.ts'
import type { AppContext } from '../http/app.ts'
import { clinicOf, sessionOf, userOf } from '../http/app.ts'
import { unauthorized } from '../http/errors.ts'
import { dummyPasswordHash, verifyPassword } from '../auth/passwords.ts'
import { newToken } from '../auth/tokens.ts'
import { insertUserToken, userByEmail, usersOfClinic } from '../store/users.ts'
import { insertFeedback } from '../store/intake.ts'

/** Staff sign-in, the staff list and feedback on a clinic's own host. */
export async function clinicAuthRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { db, options, limiter, tx } = context
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const { authenticateTenantUser } = authEndpoints
  const { getUsers, sendFeedback } = applicationEndpoints

  const signIn = {
    schema: authenticateTenantUser.schema,
    config: { site: 'clinic', auth: 'clinic' },
  } as const
  api.post(authenticateTenantUser.url, signIn, async (request) => {
    const clinic = clinicOf(request)
    const { email, password } = request.body

    // Lower case makes different spellings of one address count as the same account, and the
    // clinic id keeps equal addresses at two clinics apart.
    const accountKey = `user:${clinic.id}:${email.toLowerCase()}`
    // The attempt opens before the password is looked at; a failure below throws past
    // `succeeded()`, so the attempt is never marked as a success.
    const attempt = await limiter.begin(accountKey, request.ip)
    const user = await userByEmail(db, clinic.id, email)
    // An unknown address is still checked against a dummy hash, so the time taken does not tell
    // which addresses have an account.
    const valid = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()))
    // Both failures give the same answer, for the same reason.
    if (!user || !valid) throw unauthorized('Wrong password')
    await attempt.succeeded()

    return tx(async (db) => {
      const token = newToken()
      await insertUserToken(db, token, user.id, clinic.id, options.now(), options.tokenLifetimes.userMs)
      return { token, user: { id: user.id, name: user.name, email: user.email, initials: user.initials } }
    })
  })

  api.get(
    getUsers.url,
    { schema: getUsers.schema, config: { site: 'clinic', auth: 'clinic' } },
    async (request) => usersOfClinic(db, clinicOf(request).id),
  )

  const feedback = { schema: sendFeedback.schema, config: { site: 'clinic', auth: 'user' } } as const
  api.post(sendFeedback.url, feedback, async (request, reply) => {
    const { title, text } = request.body
    const session = sessionOf(request)
    const user = userOf(request)
    // The clinic, user and device come from the session, not from the body, so a sender cannot
    // file feedback under another name.
    await tx((db) =>
      insertFeedback(db, {
        clinicId: session.clinicId,
        userId: user.id,
        deviceName: session.deviceName,
        title,
        text,
        createdAt: options.now(),
      }),
    )
    return reply.code(204).send(null)
  })
}
