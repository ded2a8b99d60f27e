// The forms of the contract as the page fills them and the server reads them.
// No schema code at run time, so the page may import it.
import type { CustomerForm } from './customers.ts'

/** The form field that marks a POST as an update of an existing record. */
export const METHOD_FIELD = '_method'

/** All six customer fields, the empty text for one left out. */
export function customerFields(form: CustomerForm): Required<CustomerForm> {
  return {
    firstName: form.firstName,
    lastName: form.lastName,
    socialNumber: form.socialNumber ?? '',
    email: form.email ?? '',
    phone: form.phone ?? '',
    insurance: form.insurance ?? '',
  }
}
