import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../http/app.ts'
import { BodyReader } from '../http/validate.ts'
import { locales, readRegistries, type Locale } from '../store/registries.ts'

export async function registriesRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { db, tx } = context
  app.get('/api/registries', { config: { site: 'clinic', auth: 'clinic' } }, async (request) => {
    const query = new BodyReader(request.query)
    const locale = query.oneOf<Locale>('locale', locales, false) as Locale
    query.done()
    return tx(() => readRegistries(db, locale))
  })
}
