/*
 * Exchanges a clinic's username and password for a token that binds a device to that clinic, and
 * swaps such a token for a new one. Both routes write inside a transaction and answer through the
 * same helper, so a client reads a sign-in and a renewal alike. Signing in checks the password
 * before its transaction opens; renewing takes account and device name from the session of the
 * request.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { authEndpoints } from '../../common/api/auth.ts'
import type { AppContext } from '../http/app.ts'
import { sessionOf } from '../http/app.ts'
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
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const { authenticateTenant, refreshTenantToken } = authEndpoints

  const signIn = { schema: authenticateTenant.schema, config: { site: 'system', auth: 'none' } } as const
  api.post(authenticateTenant.url, signIn, async (request) => {
    const { username, password, deviceName } = request.body

    // Spellings that differ only in case share one key: "Demo" and "DEMO" both give `clinic:demo`.
    const accountKey = `clinic:${username.toLowerCase()}`
    const attempt = await limiter.begin(accountKey, request.ip)
    const account = await accountByUsername(db, username)
    // An unknown username is still verified, against a dummy hash, so the time to answer does not
    // tell whether the name exists.
    const valid = await verifyPassword(password, account?.password_hash ?? (await dummyPasswordHash()))
    if (!account || !valid) throw unauthorized('Wrong username or password')
    // Reached only with the right password; every refusal above throws first and leaves the
    // attempt without its success.
    await attempt.succeeded()

    return tx(async (db) => {
      const clinic = await clinicById(db, account.clinic_id)
      if (!clinic) throw unauthorized('Wrong username or password')
      const now = options.now()
      await deleteExpiredTokens(db, now)
      const token = newToken()
      await insertClinicToken(db, token, account.id, deviceName, now, options.tokenLifetimes.clinicMs)
      return loginResult(token, clinic)
    })
  })

  // A new clinic token for the same device; the presented one stops working.
  api.post(
    refreshTenantToken.url,
    { schema: refreshTenantToken.schema, config: { site: 'system', auth: 'systemClinic' } },
    async (request) => {
      const session = sessionOf(request)
      const oldToken = request.clinicToken
      return tx(async (db) => {
        const clinic = await clinicById(db, session.clinicId)
        if (!clinic || !oldToken) throw unauthorized()
        const now = options.now()
        // Removal and insertion share the transaction, so a failed insert does not leave the
        // device without a working token.
        await deleteClinicToken(db, oldToken)
        const token = newToken()
        await insertClinicToken(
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
