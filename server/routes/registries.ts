/*
 * Serves the reference catalogue to holders of a clinic token, in the language asked for, and
 * keeps each language's answer in a map that lives as long as the registered app.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { registriesEndpoints } from '../../common/api/registries.ts'
import type { AppContext } from '../http/app.ts'
import { readRegistries, type Locale, type RegistriesAnswer } from '../store/registries.ts'

export async function registriesRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { tx } = context
  // the catalogue is only written before the server starts listening, so each language's answer is read once
  const answers = new Map<Locale, RegistriesAnswer>()
  const { getAllRegistries } = registriesEndpoints
  const route = { schema: getAllRegistries.schema, config: { site: 'clinic', auth: 'clinic' } } as const
  app.withTypeProvider<TypeBoxTypeProvider>().get(getAllRegistries.url, route, async (request) => {
    const { locale } = request.query
    let answer = answers.get(locale)
    if (!answer) {
      // Requests that overlap the first read each read for themselves. A failed read stores
      // nothing, so the next request tries again.
      answer = await tx((db) => readRegistries(db, locale))
      answers.set(locale, answer)
    }
    return answer
  })
}
