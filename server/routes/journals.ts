/*
 * Serves a clinic's journals: the list, one journal, the update of a single field, and adding or
 * removing a main diagnosis. The three writing routes go through `change`, which finds the journal
 * within the clinic, runs the given work and reads the journal back, in one transaction. Field
 * updates pass through `theField`, which picks the field sent, and `storedValue`, which checks it
 * and converts it for storage. Refusals are thrown as 404 or 422 before the store is asked to
 * write.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  journalFields,
  journalsEndpoints,
  type JournalField,
  type JournalFieldForm,
} from '../../common/api/journals.ts'
import type { AppContext } from '../http/app.ts'
import { clinicOf } from '../http/app.ts'
import { notFound, unprocessable } from '../http/errors.ts'
import { idOf } from '../http/schemaErrors.ts'
import { zoneOf } from '../store/clinics.ts'
import { referenceExists } from '../store/records.ts'
import {
  addMainDiagnosis,
  journalSpecies,
  listJournals,
  readJournal,
  removeMainDiagnosis,
  updateJournalField,
  type Journal,
} from '../store/journals.ts'
import { isCalendarDay, localDay } from '../time/clinicTime.ts'
import type { Db } from '../db/connection.ts'

/** The one journal field of an update form, with its value. */
function theField(form: JournalFieldForm): [JournalField, string] {
  // Compares with undefined and not for truthiness, since an empty string is a real value here: it
  // is how a field is cleared.
  const field = journalFields.find((name) => form[name] !== undefined)
  // the schema lets through exactly one journal field besides the marker
  if (field === undefined) throw unprocessable({ body: 'names no journal field' })
  return [field, form[field] as string]
}

/**
 * The value to store for a journal field, checked against the journal's
 * species and the clinic's calendar; a refusal names the field.
 */
async function storedValue(
  db: Db,
  field: JournalField,
  value: string,
  speciesId: number,
  today: string,
): Promise<string | number> {
  switch (field) {
    case 'birthdate':
      // An empty birth date means unknown and is stored as it is, ahead of the calendar check.
      if (value === '') return value
      if (!isCalendarDay(value)) throw unprocessable({ birthdate: 'must be a day of the calendar' })
      // Compares text, which matches the order of days as long as both are zero-padded
      // year-month-day, so the calendar check has to come first. With today at 2025-06-10,
      // '2025-06-11' is greater and refused, while the day itself passes.
      if (value > today) throw unprocessable({ birthdate: 'must not be after today' })
      return value
    case 'gender':
    case 'breed': {
      const id = Number(value)
      const table = field === 'gender' ? 'genders' : 'breeds'
      // Passing the species narrows the lookup, so a cat's breed sent for a dog's journal counts
      // as missing.
      if (!(await referenceExists(db, table, id, speciesId)))
        throw unprocessable({ [field]: `no such ${field} of the journal's species` })
      return id
    }
    case 'malocclusion': {
      const id = Number(value)
      // No species is passed, as malocclusions are not tied to one.
      if (!(await referenceExists(db, 'malocclusions', id)))
        throw unprocessable({ malocclusion: 'no such malocclusion' })
      return id
    }
    default:
      // texts (the weight's form, never "NaN", is the schema's)
      return value
  }
}

export async function journalRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { options, tx } = context
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const config = { site: 'clinic' as const, auth: 'user' as const }
  const contract = journalsEndpoints

  api.get(
    contract.getAllJournals.url,
    { schema: contract.getAllJournals.schema, config },
    async (request) => {
      const clinic = clinicOf(request)
      return tx((db) => listJournals(db, clinic.id, zoneOf(clinic)))
    },
  )

  /** The whole journal after `work`, which runs in the same transaction; 404 for another clinic's. */
  const change = (
    clinicId: number,
    zone: string,
    journalId: number,
    work: (db: Db, speciesId: number) => Promise<void>,
  ): Promise<Journal> =>
    tx(async (db) => {
      // One lookup does two jobs: undefined means the clinic has no such journal, and otherwise
      // the species is handed to `work` for its checks.
      const speciesId = await journalSpecies(db, clinicId, journalId)
      if (speciesId === undefined) throw notFound()
      await work(db, speciesId)
      // Has to follow `work` and use the same `db`, so that the answer includes the change just
      // made.
      const journal = await readJournal(db, clinicId, journalId, zone)
      if (!journal) throw notFound()
      return journal
    })

  api.get(
    contract.getAnimalJournal.url,
    { schema: contract.getAnimalJournal.schema, config },
    async (request) => {
      const clinic = clinicOf(request)
      const journal = await tx((db) =>
        readJournal(db, clinic.id, idOf(request.params.journalId), zoneOf(clinic)),
      )
      if (!journal) throw notFound()
      return journal
    },
  )

  api.post(contract.update.url, { schema: contract.update.schema, config }, async (request) => {
    const clinic = clinicOf(request)
    const zone = zoneOf(clinic)
    // Runs before the transaction is opened, so a form without a journal field is refused without
    // touching the database.
    const [field, value] = theField(request.body)
    return change(clinic.id, zone, idOf(request.params.journalId), async (db, speciesId) => {
      // Today is worked out in the clinic's zone: at 22:30 UTC on 10 June 2025 it is already
      // 2025-06-11 in Stockholm, and that birth date is accepted.
      const stored = await storedValue(db, field, value, speciesId, localDay(options.now(), zone))
      await updateJournalField(db, clinic.id, idOf(request.params.journalId), field, stored)
    })
  })

  /** Adds or removes a main diagnosis, which must exist; either is a no-op when already so. */
  const mainDiagnoses = (
    request: FastifyRequest,
    journalText: string,
    mainDiagnosisId: number,
    operation: (db: Db, journalId: number, mainDiagnosisId: number) => Promise<void>,
  ): Promise<Journal> => {
    const clinic = clinicOf(request)
    const journalId = idOf(journalText)
    // `change` looks up the journal before this callback runs, so a foreign journal gives 404 even
    // when the diagnosis is unknown too.
    return change(clinic.id, zoneOf(clinic), journalId, async (db) => {
      // Applies to removal as well: an unknown id is a 422, while a known one that the journal
      // lacks is left to `operation`.
      if (!(await referenceExists(db, 'main_diagnoses', mainDiagnosisId)))
        throw unprocessable({ mainDiagnosis: 'no such main diagnosis' })
      await operation(db, journalId, mainDiagnosisId)
    })
  }

  const { updateJournalMainDiagnosis: add, removeJournalMainDiagnosis: remove } = contract
  api.post(add.url, { schema: add.schema, config }, async (request) =>
    mainDiagnoses(request, request.params.journalId, request.body.mainDiagnosis, addMainDiagnosis),
  )
  // The diagnosis comes in the JSON body of the DELETE and not in the address, so both routes can
  // share the helper.
  api.delete(remove.url, { schema: remove.schema, config }, async (request) =>
    mainDiagnoses(request, request.params.journalId, request.body.mainDiagnosis, removeMainDiagnosis),
  )
}
