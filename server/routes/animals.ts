import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../http/app.ts'
import { clinicOf } from '../http/app.ts'
import { BodyReader } from '../http/validate.ts'
import {
  customerExists,
  getAnimal,
  insertAnimal,
  referenceExists,
  type AnimalFields,
} from '../store/records.ts'

const DAY = /^\d{4}-\d{2}-\d{2}$/

export async function animalRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { db, options, tx } = context

  app.post('/api/animals', { config: { site: 'clinic', auth: 'user' } }, async (request, reply) => {
    const clinic = clinicOf(request)
    const body = new BodyReader(request.body)
    const weightValue = (request.body as Record<string, unknown> | null)?.weight
    const fields: AnimalFields = {
      customerId: body.id('customerId'),
      mainJournalId: body.text('mainJournalId', { maxLength: 100 }),
      name: body.text('name', { maxLength: 200 }),
      species: body.id('species'),
      chip: body.optionalText('chip', 100),
      // a weight may come as a number or as its text
      weight:
        typeof weightValue === 'number' && Number.isFinite(weightValue)
          ? String(weightValue)
          : body.optionalText('weight', 20),
      other: body.optionalText('other', 5000),
      birthdate: body.optionalText('birthdate', 10),
      mainDiagnoses: body.ids('mainDiagnoses'),
      malocclusion: body.optionalId('malocclusion'),
      breed: body.optionalId('breed'),
      gender: body.optionalId('gender'),
    }
    if (fields.birthdate !== '' && !DAY.test(fields.birthdate)) body.reject('birthdate', 'must be YYYY-MM-DD')
    if (fields.weight !== '' && !/^\d{1,4}([.,]\d{1,3})?$/.test(fields.weight))
      body.reject('weight', 'must be a number')
    body.done()

    // references must name existing entries (and breed and gender the chosen species)
    if (!customerExists(db, clinic.id, fields.customerId)) body.reject('customerId', 'no such customer')
    if (!referenceExists(db, 'species', fields.species)) body.reject('species', 'no such species')
    if (fields.breed !== null && !referenceExists(db, 'breeds', fields.breed, fields.species))
      body.reject('breed', 'no such breed')
    if (fields.gender !== null && !referenceExists(db, 'genders', fields.gender, fields.species))
      body.reject('gender', 'no such gender')
    if (fields.malocclusion !== null && !referenceExists(db, 'malocclusions', fields.malocclusion)) {
      body.reject('malocclusion', 'no such malocclusion')
    }
    if (fields.mainDiagnoses.some((id) => !referenceExists(db, 'main_diagnoses', id))) {
      body.reject('mainDiagnoses', 'no such main diagnosis')
    }
    body.done()

    const animal = tx(() => getAnimal(db, clinic.id, insertAnimal(db, clinic.id, fields, options.now())))
    return reply.code(201).send(animal)
  })
}
