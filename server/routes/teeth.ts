/*
 * Sets and removes diagnoses and treatments on a tooth, and stores its periodontal values and
 * note. Each route hands its work to `onTooth`, which opens a transaction, finds the active exam
 * and the tooth, and passes both on, so no write starts before these checks have passed. The work
 * then applies the rules of its own kind and refuses by throwing. The store functions report a
 * duplicate or an absent entry as an undefined id, which the routes turn into 409 or 404.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { examsEndpoints, type DiagnosisEntry, type TreatmentEntry } from '../../common/api/exams.ts'
import { takesFurcation } from '../../common/api/clinical.ts'
import type { AppContext } from '../http/app.ts'
import { clinicOf, userOf } from '../http/app.ts'
import { conflict, notFound, unprocessable } from '../http/errors.ts'
import { idOf } from '../http/schemaErrors.ts'
import { zoneOf } from '../store/clinics.ts'
import {
  deleteDiagnosis,
  deleteTreatment,
  diagnosisType,
  insertDiagnosis,
  insertTreatment,
  isOptionOf,
  setToothNote,
  toothOfSpecies,
  treatmentTypeExists,
  upsertAttributes,
  type ToothRow,
} from '../store/charting.ts'
import type { ExamTarget } from '../store/exams.ts'
import { activeExam } from './activeExam.ts'
import type { Db } from '../db/connection.ts'

/**
 * Builds the error without throwing it; the caller throws, which also ends its transaction.
 */
const alreadySet = (kind: 'diagnosis' | 'treatment') =>
  conflict(`The tooth already carries this ${kind} in this exam`)

/** Charting one tooth of an exam: findings, periodontal values and the note. */
export async function toothRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { options, tx } = context
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const config = { site: 'clinic' as const, auth: 'user' as const }
  const contract = examsEndpoints

  /**
   * Runs `work` in one transaction on the active exam of the address and one
   * tooth of its animal's species: 404 for an exam the clinic does not have,
   * 409 for a closed exam, 422 for a tooth of another species.
   */
  const onTooth = <T>(
    request: FastifyRequest,
    params: { examId: string; toothId: string },
    work: (db: Db, exam: ExamTarget, tooth: ToothRow) => Promise<T>,
  ): Promise<T> => {
    const clinic = clinicOf(request)
    return tx(async (db) => {
      // The exam comes first because the tooth is looked up by the species of its animal. A closed
      // exam is therefore reported even when the tooth is wrong too.
      const exam = await activeExam(db, clinic.id, idOf(params.examId), zoneOf(clinic), options.now())
      const tooth = await toothOfSpecies(db, idOf(params.toothId), exam.speciesId)
      // An id of no tooth at all and a tooth of another species end here alike.
      if (!tooth) throw unprocessable({ toothId: "no such tooth of the animal's species" })
      return work(db, exam, tooth)
    })
  }

  const userRef = (request: FastifyRequest) => {
    // Copies three fields by name, so that whatever else the signed-in user carries stays out of
    // the answer.
    const { id, name, initials } = userOf(request)
    return { id, name, initials }
  }

  const { setDiagnosisOnTooth: setDiagnosis, removeDiagnosisFromTooth: removeDiagnosis } = contract
  api.post(setDiagnosis.url, { schema: setDiagnosis.schema, config }, async (request, reply) => {
    const typeId = idOf(request.params.diagnosisTypeId)
    // An absent option and an explicit null become the same, so the checks below need to test for
    // null only.
    const option = request.body.option ?? null
    const user = userRef(request)
    const entry = await onTooth(request, request.params, async (db, exam, tooth): Promise<DiagnosisEntry> => {
      const type = await diagnosisType(db, typeId)
      if (!type) throw unprocessable({ diagnosisTypeId: 'no such diagnosis type' })
      // The three checks cover the ways type and option can disagree: `CS` with an option, `TR`
      // without one, and `TR` with an option from another set. After them, either both are null or
      // the option belongs to the type's set.
      if (type.optionTypeId === null && option !== null)
        throw unprocessable({ option: 'this diagnosis type takes no option' })
      if (type.optionTypeId !== null && option === null)
        throw unprocessable({ option: 'required: this diagnosis type needs one of its options' })
      if (type.optionTypeId !== null && option !== null && !(await isOptionOf(db, option, type.optionTypeId)))
        throw unprocessable({ option: 'must be one of the options of this diagnosis type' })
      const id = await insertDiagnosis(
        db,
        { examId: exam.id, toothId: tooth.id, typeId, userId: user.id },
        option,
      )
      // No query looks for a duplicate beforehand; the insert itself decides, so of several
      // identical requests sent at once one gets an id and the rest get 409.
      if (id === undefined) throw alreadySet('diagnosis')
      return { id, typeId, tooth, optionId: option, user }
    })
    // Runs once the transaction has finished, so 201 is not sent for an entry that failed to be
    // stored.
    return reply.code(201).send(entry)
  })

  api.delete(removeDiagnosis.url, { schema: removeDiagnosis.schema, config }, async (request) =>
    onTooth(request, request.params, async (db, exam, tooth) => {
      const id = await deleteDiagnosis(db, exam.id, tooth.id, idOf(request.params.diagnosisTypeId))
      // Nothing was deleted: the tooth did not carry this diagnosis in this exam. Removing twice
      // therefore answers 404 the second time.
      if (id === undefined) throw notFound()
      return { status: 200 as const, id }
    }),
  )

  const { setTreatmentOnTooth: setTreatment, removeTreatmentFromTooth: removeTreatment } = contract
  api.post(setTreatment.url, { schema: setTreatment.schema, config }, async (request, reply) => {
    const typeId = idOf(request.params.treatmentTypeId)
    const user = userRef(request)
    const entry = await onTooth(request, request.params, async (db, exam, tooth): Promise<TreatmentEntry> => {
      // Checked before the insert so that an unknown type is answered as 422 with the field named.
      if (!(await treatmentTypeExists(db, typeId)))
        throw unprocessable({ treatmentTypeId: 'no such treatment type' })
      const id = await insertTreatment(db, { examId: exam.id, toothId: tooth.id, typeId, userId: user.id })
      if (id === undefined) throw alreadySet('treatment')
      return { id, typeId, tooth, user }
    })
    return reply.code(201).send(entry)
  })

  api.delete(removeTreatment.url, { schema: removeTreatment.schema, config }, async (request) =>
    onTooth(request, request.params, async (db, exam, tooth) => {
      const id = await deleteTreatment(db, exam.id, tooth.id, idOf(request.params.treatmentTypeId))
      if (id === undefined) throw notFound()
      return { status: 200 as const, id }
    }),
  )

  const { setParodValuesOnTooth: setAttributes, setNoteOnTooth: setNote } = contract
  api.post(setAttributes.url, { schema: setAttributes.schema, config }, async (request) =>
    onTooth(request, request.params, async (db, exam, tooth) => {
      const values = request.body
      // The rule depends on the tooth's number, so it can only be checked once the tooth is
      // loaded: `F1` is refused on 105, at position 5, and accepted on 106. A null furcation is
      // accepted on any tooth.
      if (values.furcation !== null && !takesFurcation(tooth.name))
        throw unprocessable({ furcation: 'must be null: teeth at positions 1 to 5 have no furcation' })
      // Replaces the whole set for this tooth and exam; values of an earlier write are not merged
      // in.
      await upsertAttributes(db, exam.id, tooth.id, values)
      return { tooth, ...values }
    }),
  )

  api.post(setNote.url, { schema: setNote.schema, config }, async (request) =>
    onTooth(request, request.params, async (db, exam, tooth) => {
      // An empty text takes the same path and removes the stored note, while the answer still
      // carries the empty value.
      await setToothNote(db, exam.id, tooth.id, request.body.note)
      return { tooth, value: request.body.note }
    }),
  )
}
