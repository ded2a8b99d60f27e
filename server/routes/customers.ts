/*
 * Lists, creates, reads, changes and deletes the customers of the clinic the request belongs to.
 * Each handler passes that clinic's id to the store along with the customer's, and a store call
 * that finds nothing becomes a 404. Writes run in a transaction, and create and update read the
 * row back there, so the answer shows what was stored and not what was sent.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { customersEndpoints, type CustomerForm } from '../../common/api/customers.ts'
import { customerFields } from '../../common/api/forms.ts'
import type { AppContext } from '../http/app.ts'
import { clinicOf } from '../http/app.ts'
import { notFound } from '../http/errors.ts'
import { idOf } from '../http/schemaErrors.ts'
import { deleteCustomer, getCustomer, insertCustomer, updateCustomer } from '../store/records.ts'
import { customerListJson } from '../store/customerList.ts'
import { sendJsonBytes } from '../http/sendBytes.ts'

export async function customerRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { db, options, tx } = context
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const config = { site: 'clinic' as const, auth: 'user' as const }
  const contract = customersEndpoints

  // The list comes from the store as finished JSON and goes out through `sendJsonBytes`, not as
  // objects for the route to serialize; a change to a customer's shape must therefore reach
  // `customerListJson` too.
  api.get(
    contract.getAllCustomers.url,
    { schema: contract.getAllCustomers.schema, config },
    async (request, reply) => sendJsonBytes(reply, await customerListJson(db, clinicOf(request).id)),
  )

  const create = { schema: contract.createCustomer.schema, config }
  api.post(contract.createCustomer.url, create, async (request, reply) => {
    const clinic = clinicOf(request)
    const fields = customerFields(request.body)
    // A row missing right after its own insert is a fault of the server, hence a plain error and
    // not a 404.
    const customer = await tx(async (db) => {
      const id = await insertCustomer(db, clinic.id, fields, options.now())
      const created = await getCustomer(db, clinic.id, id)
      if (!created) throw new Error(`customer ${id} was not stored`)
      return created
    })
    return reply.code(201).send(customer)
  })

  api.get(contract.getCustomer.url, { schema: contract.getCustomer.schema, config }, async (request) => {
    const customer = await getCustomer(db, clinicOf(request).id, idOf(request.params.customerId))
    if (!customer) throw notFound()
    return customer
  })

  // Shared by the POST and PUT routes below, so both spellings of an update follow the same rules.
  const update = (request: FastifyRequest, customerId: string, form: CustomerForm) => {
    const clinic = clinicOf(request)
    const id = idOf(customerId)
    const fields = customerFields(form)
    return tx(async (db) => {
      // Here a missing row is the caller's mistake: the id is unknown for this clinic, so the
      // answer is 404.
      if (!(await updateCustomer(db, clinic.id, id, fields))) throw notFound()
      const customer = await getCustomer(db, clinic.id, id)
      if (!customer) throw notFound()
      return customer
    })
  }
  // updates come as POST with `_method` = "PUT" in the form; a real PUT is the same
  const { updateCustomer: post, putCustomer: put } = contract
  api.post(post.url, { schema: post.schema, config }, async (request) =>
    update(request, request.params.customerId, request.body),
  )
  api.put(put.url, { schema: put.schema, config }, async (request) =>
    update(request, request.params.customerId, request.body),
  )

  const remove = { schema: contract.deleteCustomer.schema, config }
  api.delete(contract.deleteCustomer.url, remove, async (request) => {
    const clinic = clinicOf(request)
    const id = idOf(request.params.customerId)
    return tx(async (db) => {
      // Deleting the same customer a second time ends here with 404, not with a repeated success.
      if (!(await deleteCustomer(db, clinic.id, id))) throw notFound()
      // The `status` is a field of the answer's body, next to the id that was removed.
      return { status: 200 as const, id }
    })
  })
}
