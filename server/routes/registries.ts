import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../http/app.ts'
import { BodyReader } from '../http/validate.ts'
import { locales, readRegistries, type Locale, type RegistriesAnswer } from '../store/registries.ts'

export async function registriesRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { db, tx } = context
  // the catalogue is only written before the server starts listening, so each language's answer is read once
  const answers = new Map<Locale, RegistriesAnswer>()
  app.get('/api/registries', { config: { site: 'clinic', auth: 'clinic' } }, async (request) => {
    const query = new BodyReader(request.query)
    const locale = query.oneOf<Locale>('locale', locales, false) as Locale
    query.done()
    let answer = answers.get(locale)
    if (!answer) {
      answer = tx(() => readRegistries(db, locale))
      answers.set(locale, answer)
    }
    return answer
  })
}
