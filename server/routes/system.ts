import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../http/app.ts'
import { sessionOf } from '../http/app.ts'
import { BodyReader } from '../http/validate.ts'
import { unauthorized } from '../http/errors.ts'
import { dummyPasswordHash, verifyPassword } from '../auth/passwords.ts'
import { newToken } from '../auth/tokens.ts'
import {
  accountByUsername,
  clinicById,
  deleteClinicToken,
  deleteExpiredTokens,
  insertClinicToken,
  tenantInfo,
  type ClinicRow,
} from '../store/clinics.ts'

function loginResult(token: string, clinic: ClinicRow) {
  return { token, domain: { domain: clinic.label }, tenant: tenantInfo(clinic) }
}

/** The system API on the central domain: binding a device to a clinic. */
export async function systemRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { db, options, limiter, tx } = context

  app.post('/api/system/auth', { config: { site: 'system', auth: 'none' } }, async (request) => {
    const body = new BodyReader(request.body)
    const username = body.text('username', { maxLength: 200 })
    const password = body.text('password', { maxLength: 1000 })
    const deviceName = body.text('deviceName', { maxLength: 255 })
    body.done()

    const accountKey = `clinic:${username.toLowerCase()}`
    const attempt = limiter.begin(accountKey, request.ip)
    const account = accountByUsername(db, username)
    const valid = await verifyPassword(password, account?.password_hash ?? (await dummyPasswordHash()))
    if (!account || !valid) throw unauthorized('Wrong username or password')
    attempt.succeeded()

    return tx(() => {
      const clinic = clinicById(db, account.clinic_id)
      if (!clinic) throw unauthorized('Wrong username or password')
      const now = options.now()
      deleteExpiredTokens(db, now)
      const token = newToken()
      insertClinicToken(db, token, account.id, deviceName, now, options.tokenLifetimes.clinicMs)
      return loginResult(token, clinic)
    })
  })

  // A new clinic token for the same device; the presented one stops working.
  app.post(
    '/api/system/refreshToken',
    { config: { site: 'system', auth: 'systemClinic' } },
    async (request) => {
      const session = sessionOf(request)
      const oldToken = request.clinicToken
      return tx(() => {
        const clinic = clinicById(db, session.clinicId)
        if (!clinic || !oldToken) throw unauthorized()
        const now = options.now()
        deleteClinicToken(db, oldToken)
        const token = newToken()
        insertClinicToken(
          db,
          token,
          session.accountId,
          session.deviceName,
          now,
          options.tokenLifetimes.clinicMs,
        )
        return loginResult(token, clinic)
      })
    },
  )
}
