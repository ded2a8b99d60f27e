// What the customer forms (creation and edit) have in common: the six fields
// as typed with their rules, the check before sending, and what a failure
// shows: the fields it marks and the line at the top.
import { customerLimits } from '../../../common/api/limits'
import type { MessageKey } from '../../../locales/keys'
import type { Customer, CustomerForm } from '../../core/records'
import {
  failureLine,
  missingFields,
  refusedFields,
  type FieldErrors,
  type FieldRules,
} from '../forms/fieldErrors'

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

/** First and last name are required; each field is as long as the server takes it. */
export const CUSTOMER_RULES: FieldRules<CustomerField> = {
  firstName: { required: true, maxLength: customerLimits.firstName },
  lastName: { required: true, maxLength: customerLimits.lastName },
  socialNumber: { maxLength: customerLimits.socialNumber },
  email: { maxLength: customerLimits.email },
  phone: { maxLength: customerLimits.phone },
  insurance: { maxLength: customerLimits.insurance },
}

export type CustomerFieldErrors = FieldErrors<CustomerField>

/** The required fields left empty; texts made of blanks count as filled in. */
export const missingCustomerFields = (draft: CustomerDraft): CustomerFieldErrors =>
  missingFields(draft, CUSTOMER_RULES)

/** What a failed save shows: the fields the server refused, and the line at the top. */
export function customerFailure(
  failure: unknown,
  draft: CustomerDraft,
): { message: MessageKey; fields: CustomerFieldErrors } {
  const fields = refusedFields(failure, draft, CUSTOMER_RULES)
  const message = failureLine(failure, fields, {
    missing: 'customer.error.missingData',
    other: 'customer.error.other',
  })
  return { message, fields }
}
