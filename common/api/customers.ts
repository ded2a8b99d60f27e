// Customers (the animal owners) with their animals.
import { Type } from '@sinclair/typebox'
import { CUSTOMER, CUSTOMERS } from './paths.ts'
import { customerLimits } from './limits.ts'
import {
  Empty,
  FORM,
  Id,
  IdParams,
  OptionalText,
  PutForm,
  Removed,
  RequiredText,
  UpdateForm,
  endpoint,
  type Static,
} from './schema.ts'
import { Animal } from './animals.ts'

/** An animal owner. */
export const Customer = Type.Object({
  id: Id,
  firstName: Type.String(),
  lastName: Type.String(),
  /** personal identity number; no format is enforced */
  socialNumber: Empty(Type.String()),
  email: Empty(Type.String()),
  phone: Empty(Type.String()),
  /** insurance number */
  insurance: Empty(Type.String()),
  /** always present, possibly empty */
  animals: Type.Array(Animal),
})
/**
 * Derived from the schema, so a field changed above changes the type too. An `Empty` field such as
 * `email` may be absent, null or text, and readers must handle all three.
 */
export type Customer = Static<typeof Customer>

/** create and update customer (multipart): the empty text for an empty field */
export const CustomerForm = Type.Object({
  firstName: RequiredText(customerLimits.firstName),
  lastName: RequiredText(customerLimits.lastName),
  socialNumber: OptionalText(customerLimits.socialNumber),
  email: OptionalText(customerLimits.email),
  phone: OptionalText(customerLimits.phone),
  insurance: OptionalText(customerLimits.insurance),
})
/**
 * A left-out optional field is undefined here, and null is not accepted, unlike in `Customer`;
 * `customerFields` in forms.ts turns undefined into the empty text.
 */
export type CustomerForm = Static<typeof CustomerForm>

/**
 * The name must equal the `:customerId` segment of `CUSTOMER`; paths.test.ts compares the two. The
 * value is text: "12" passes the id pattern, "0" and "012" do not.
 */
export const CustomerParams = IdParams('customerId')

/**
 * POST creates on `CUSTOMERS` but updates on `CUSTOMER`, where the body must carry the marker. The
 * real PUT takes the same fields and may omit the marker, but one that is sent must still be
 * "PUT". index.ts gathers this table into `endpoints`, where a method and pattern pair may occur
 * once.
 */
export const customersEndpoints = {
  getAllCustomers: endpoint('GET', CUSTOMERS, {
    summary: 'All customers of the clinic, each with its animals',
    response: { 200: Type.Array(Customer) },
  }),
  createCustomer: endpoint('POST', CUSTOMERS, {
    summary: 'A new customer',
    consumes: FORM,
    body: CustomerForm,
    response: { 201: Customer },
  }),
  updateCustomer: endpoint('POST', CUSTOMER, {
    summary: 'Updates a customer (a form with `_method` = "PUT")',
    consumes: FORM,
    params: CustomerParams,
    body: UpdateForm(CustomerForm),
    response: { 200: Customer },
  }),
  putCustomer: endpoint('PUT', CUSTOMER, {
    summary: 'Updates a customer (the same update as a real PUT)',
    consumes: FORM,
    params: CustomerParams,
    body: PutForm(CustomerForm),
    response: { 200: Customer },
  }),
  getCustomer: endpoint('GET', CUSTOMER, {
    summary: 'One customer with its animals',
    params: CustomerParams,
    response: { 200: Customer },
  }),
  deleteCustomer: endpoint('DELETE', CUSTOMER, {
    summary: 'Removes a customer',
    params: CustomerParams,
    response: { 200: Removed },
  }),
}
