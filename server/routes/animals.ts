/*
 * Takes the form of a new animal through three stages: filling in defaults, checking, storing. The
 * handler gathers problems under their field names, from database lookups and from the birth date
 * rule, and refuses them all in one answer so a form can mark every bad field at once. Nothing is
 * written until that list is empty; then one transaction inserts the animal and reads it back for
 * the answer.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { animalsEndpoints } from '../../common/api/animals.ts'
import type { AppContext } from '../http/app.ts'
import { clinicOf } from '../http/app.ts'
import { unprocessable, type FieldErrors } from '../http/errors.ts'
import {
  customerExists,
  getAnimal,
  insertAnimal,
  referenceExists,
  type AnimalFields,
} from '../store/records.ts'
import { zoneOf } from '../store/clinics.ts'
import { localDay } from '../time/clinicTime.ts'
import { birthdateProblem, hasDuplicates } from './animalRules.ts'

export async function animalRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { db, options, tx } = context
  const { createAnimal } = animalsEndpoints
  const route = { schema: createAnimal.schema, config: { site: 'clinic', auth: 'user' } } as const

  app.withTypeProvider<TypeBoxTypeProvider>().post(createAnimal.url, route, async (request, reply) => {
    const clinic = clinicOf(request)
    const body = request.body
    const fields: AnimalFields = {
      customerId: body.customerId,
      mainJournalId: body.mainJournalId,
      name: body.name,
      species: body.species,
      chip: body.chip ?? '',
      // a weight may come as a number or as its text
      weight: typeof body.weight === 'number' ? String(body.weight) : (body.weight ?? ''),
      other: body.other ?? '',
      birthdate: body.birthdate ?? '',
      mainDiagnoses: body.mainDiagnoses,
      malocclusion: body.malocclusion ?? null,
      breed: body.breed ?? null,
      gender: body.gender ?? null,
    }

    // references must name existing entries (and breed and gender the chosen species); the birth
    // date is a day of the clinic's calendar, today at the latest
    const errors: FieldErrors = {}
    if (!(await customerExists(db, clinic.id, fields.customerId))) errors.customerId = 'no such customer'
    if (!(await referenceExists(db, 'species', fields.species))) errors.species = 'no such species'
    // Null means no breed was given, so there is nothing to look up; the same holds for gender and
    // malocclusion below.
    if (fields.breed !== null && !(await referenceExists(db, 'breeds', fields.breed, fields.species)))
      errors.breed = 'no such breed'
    if (fields.gender !== null && !(await referenceExists(db, 'genders', fields.gender, fields.species)))
      errors.gender = 'no such gender'
    if (fields.malocclusion !== null && !(await referenceExists(db, 'malocclusions', fields.malocclusion))) {
      errors.malocclusion = 'no such malocclusion'
    }
    // An empty list gives an empty result, which holds no `false` and so passes.
    const known = await Promise.all(
      fields.mainDiagnoses.map((id) => referenceExists(db, 'main_diagnoses', id)),
    )
    // One message per field: with ids [7, 7] an unknown 7 is reported as missing, and a known 7 as
    // named twice.
    if (known.includes(false)) {
      errors.mainDiagnoses = 'no such main diagnosis'
    } else if (hasDuplicates(fields.mainDiagnoses)) {
      errors.mainDiagnoses = 'names a main diagnosis twice'
    }
    // Today depends on the clinic's zone: at 23:30 UTC on 31 December a clinic at +01:00 is
    // already on 1 January, and that birth date is accepted.
    const birthdate = birthdateProblem(fields.birthdate, localDay(options.now(), zoneOf(clinic)))
    if (birthdate) errors.birthdate = birthdate
    if (Object.keys(errors).length > 0) throw unprocessable(errors)

    const animal = await tx(async (db) => {
      // This `db` shadows the outer one, so the insert and the read share the transaction.
      const id = await insertAnimal(db, clinic.id, fields, options.now())
      const created = await getAnimal(db, clinic.id, id)
      if (!created) throw new Error(`animal ${id} was not stored`)
      return created
    })
    return reply.code(201).send(animal)
  })
}
