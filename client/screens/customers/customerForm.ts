// What the customer forms (creation and edit) have in common: the six fields
// as typed, the check before sending, and the message for a failure.
import type { MessageKey } from '../../../locales/keys'
import { failureMessageKey } from '../../core/localisation/failureMessage'
import type { Customer, CustomerForm } from '../../core/records'

/** The six texts of the form, each the empty text when not given. */
export type CustomerDraft = Required<CustomerForm>

export const CUSTOMER_FIELDS = [
  'firstName',
  'lastName',
  'socialNumber',
  'email',
  'phone',
  'insurance',
] as const

export type CustomerField = (typeof CUSTOMER_FIELDS)[number]

export function emptyDraft(): CustomerDraft {
  return { firstName: '', lastName: '', socialNumber: '', email: '', phone: '', insurance: '' }
}

/** A copy of a customer's six fields to edit; the record itself is left as it is. */
export function draftOf(customer: Customer): CustomerDraft {
  return {
    firstName: customer.firstName,
    lastName: customer.lastName,
    socialNumber: customer.socialNumber ?? '',
    email: customer.email ?? '',
    phone: customer.phone ?? '',
    insurance: customer.insurance ?? '',
  }
}

/** First and last name are required; texts made of blanks count as filled in. */
export const draftIsComplete = (draft: CustomerDraft): boolean =>
  draft.firstName !== '' && draft.lastName !== ''

/** The message for a failed save: missing data for a refusal of the fields, else the general one. */
export function customerFailureKey(failure: unknown): MessageKey {
  return failureMessageKey(failure, { invalid: 'customer.error.missingData', other: 'customer.error.other' })
}
