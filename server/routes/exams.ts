/*
 * Registers three clinic endpoints on the Fastify instance: creating an exam, changing an exam's
 * note and listing the latest exams. Handlers take the clinic from the request and do their
 * database work inside one `tx` callback. The two writes check first, then write, then read the
 * exam back through `stored`, so the answer shows what the database holds.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { examsEndpoints } from '../../common/api/exams.ts'
import type { AppContext } from '../http/app.ts'
import { clinicOf, userOf } from '../http/app.ts'
import { notFound, unprocessable } from '../http/errors.ts'
import { idOf } from '../http/schemaErrors.ts'
import { zoneOf } from '../store/clinics.ts'
import { readExam, readExams, type Exam } from '../store/examRecords.ts'
import type { Db } from '../db/connection.ts'
import { insertExam, updateExamNote } from '../store/exams.ts'
import { journalSpecies } from '../store/journals.ts'
import { activeExam } from './activeExam.ts'

/** Exams: a new one for a journal, its note, and the clinic's latest. */
export async function examRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { options, tx } = context
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const config = { site: 'clinic' as const, auth: 'user' as const }
  const { createExam, update, getLatestExams } = examsEndpoints

  // A missing exam here is a plain error and not a 404, because the callers have just inserted or
  // updated that exam.
  const stored = async (db: Db, clinicId: number, examId: number, zone: string): Promise<Exam> => {
    const exam = await readExam(db, clinicId, examId, zone)
    if (!exam) throw new Error(`exam ${examId} was not stored`)
    return exam
  }

  // dated now and signed by the signed-in user; an exam already dated today stops being the active one
  api.post(createExam.url, { schema: createExam.schema, config }, async (request, reply) => {
    const clinic = clinicOf(request)
    const user = userOf(request)
    const { journalId } = request.body
    const exam = await tx(async (db) => {
      // Has to precede the insert: a journal not found under this clinic ends in 404 before an
      // exam row is made.
      if ((await journalSpecies(db, clinic.id, journalId)) === undefined) throw notFound()
      const id = await insertExam(db, clinic.id, journalId, user.id, options.now())
      return stored(db, clinic.id, id, zoneOf(clinic))
    })
    return reply.code(201).send(exam)
  })

  api.post(update.url, { schema: update.schema, config }, async (request) => {
    const clinic = clinicOf(request)
    const zone = zoneOf(clinic)
    const examId = idOf(request.params.examId)
    const { id, note } = request.body
    return tx(async (db) => {
      // Runs ahead of the id comparison, so an error thrown here wins over the 422 below.
      await activeExam(db, clinic.id, examId, zone, options.now())
      if (idOf(id) !== examId) throw unprocessable({ id: 'must be the id of the exam in the address' })
      // This call gets no clinic id; the clinic goes to `activeExam`, which therefore has to stay
      // before it.
      await updateExamNote(db, examId, note)
      return stored(db, clinic.id, examId, zone)
    })
  })

  api.get(getLatestExams.url, { schema: getLatestExams.schema, config }, async (request) => {
    const clinic = clinicOf(request)
    const limit = Number(request.query.number)
    return tx((db) => readExams(db, { kind: 'latest', clinicId: clinic.id, limit }, zoneOf(clinic), true))
  })
}
