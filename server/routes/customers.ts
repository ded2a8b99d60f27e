import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../http/app.ts'
import { clinicOf } from '../http/app.ts'
import { BodyReader, pathId } from '../http/validate.ts'
import { notFound } from '../http/errors.ts'
import { readForm, readUpdateForm } from '../http/form.ts'
import {
  deleteCustomer,
  getCustomer,
  insertCustomer,
  updateCustomer,
  type CustomerFields,
} from '../store/records.ts'
import { customerListJson } from '../store/customerList.ts'
import { sendJsonBytes } from '../http/sendBytes.ts'

function customerFields(form: Record<string, string>): CustomerFields {
  const body = new BodyReader(form)
  const fields = {
    firstName: body.text('firstName', { maxLength: 200 }),
    lastName: body.text('lastName', { maxLength: 200 }),
    socialNumber: body.optionalText('socialNumber', 50),
    email: body.optionalText('email', 320),
    phone: body.optionalText('phone', 50),
    insurance: body.optionalText('insurance', 100),
  }
  body.done()
  return fields
}

function idParam(request: FastifyRequest): number {
  const id = pathId((request.params as { id?: unknown }).id)
  if (id === undefined) throw notFound()
  return id
}

export async function customerRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { db, options, tx } = context
  const config = { site: 'clinic' as const, auth: 'user' as const }

  app.get('/api/customers', { config }, async (request, reply) =>
    sendJsonBytes(reply, customerListJson(db, clinicOf(request).id)),
  )

  app.post('/api/customers', { config }, async (request, reply) => {
    const clinic = clinicOf(request)
    const fields = customerFields(await readForm(request))
    const customer = tx(() => {
      const id = insertCustomer(db, clinic.id, fields, options.now())
      return getCustomer(db, clinic.id, id)
    })
    return reply.code(201).send(customer)
  })

  app.get('/api/customers/:id', { config }, async (request) => {
    const customer = getCustomer(db, clinicOf(request).id, idParam(request))
    if (!customer) throw notFound()
    return customer
  })

  const update = async (request: FastifyRequest) => {
    const clinic = clinicOf(request)
    const id = idParam(request)
    const fields = customerFields(await readUpdateForm(request))
    return tx(() => {
      if (!updateCustomer(db, clinic.id, id, fields)) throw notFound()
      return getCustomer(db, clinic.id, id)
    })
  }
  // updates come as POST with `_method` = "PUT" in the form; a real PUT is the same
  app.post('/api/customers/:id', { config }, update)
  app.put('/api/customers/:id', { config }, update)

  app.delete('/api/customers/:id', { config }, async (request) => {
    const clinic = clinicOf(request)
    const id = idParam(request)
    return tx(() => {
      if (!deleteCustomer(db, clinic.id, id)) throw notFound()
      return { status: 200, id }
    })
  })
}
