// The field errors of the forms, in the catalogue's words. Each form names its
// fields' rules (required, longest text: the server's limits); a field the
// form itself finds empty, or the server refuses, is marked with what is wrong
// with it: required, too long, or not accepted. The line at the top of the
// form says what the refusal was about.
import type { MessageKey } from '../../../locales/keys'
import { isApiFailure } from '../../core/api/failure'
import { failureMessageKey } from '../../core/localisation/failureMessage'

export interface FieldRule {
  readonly required?: boolean
  /** The longest text the server takes, in characters. */
  readonly maxLength?: number
}

export type FieldRules<F extends string> = Readonly<Record<F, FieldRule>>

/** What is wrong with one field: a catalogue text and its values. */
export interface FieldError {
  readonly key: MessageKey
  readonly values?: Readonly<Record<string, number>>
}

export type FieldErrors<F extends string> = Partial<Record<F, FieldError>>

export const REQUIRED: FieldError = { key: 'form.error.required' }
export const NOT_ACCEPTED: FieldError = { key: 'form.error.invalid' }
export const tooLong = (maxLength: number): FieldError => ({
  key: 'form.error.tooLong',
  values: { count: maxLength },
})

/** The length of a text as the server counts it: in characters, not in UTF-16 units. */
const lengthOf = (text: string): number => [...text].length

/** What the form's rule says is wrong with a value, or nothing. Blanks count as filled in. */
export function problemOf(value: string, rule: FieldRule): FieldError | null {
  if (rule.required && value === '') return REQUIRED
  if (rule.maxLength !== undefined && lengthOf(value) > rule.maxLength) return tooLong(rule.maxLength)
  return null
}

/** The required fields the form finds empty. */
export function missingFields<F extends string>(
  values: Readonly<Record<F, string>>,
  rules: FieldRules<F>,
): FieldErrors<F> {
  const errors: FieldErrors<F> = {}
  for (const name of Object.keys(rules) as F[]) {
    if (rules[name].required && values[name] === '') errors[name] = REQUIRED
  }
  return errors
}

/**
 * The fields of the form that a refusal of missing or wrong fields names,
 * each with what is wrong with the value sent: required, too long, or, when
 * the form's rules find nothing, not accepted. Fields that the form does not
 * have are left out; any other failure marks no field.
 */
export function refusedFields<F extends string>(
  failure: unknown,
  values: Readonly<Record<F, string>>,
  rules: FieldRules<F>,
): FieldErrors<F> {
  if (!isApiFailure(failure) || failure.kind !== 'invalid') return {}
  const errors: FieldErrors<F> = {}
  for (const name of failure.fields) {
    if (!Object.hasOwn(rules, name)) continue
    const field = name as F
    errors[field] = problemOf(values[field] ?? '', rules[field]) ?? NOT_ACCEPTED
  }
  return errors
}

export interface FormMessages {
  /** The form's text for missing required fields. */
  readonly missing: MessageKey
  /** The form's text for any other failure. */
  readonly other: MessageKey
}

/**
 * The line at the top of the form for a failed save, given the fields the
 * refusal marked: the missing-data text when only required fields are
 * missing, or when the refusal names no field; "correct the marked fields"
 * when some field is too long or not accepted; the general text for a refusal
 * of fields the form does not have, and for any other failure.
 */
export function failureLine<F extends string>(
  failure: unknown,
  marked: FieldErrors<F>,
  messages: FormMessages,
): MessageKey {
  if (!isApiFailure(failure) || failure.kind !== 'invalid') {
    return failureMessageKey(failure, { other: messages.other })
  }
  const errors = Object.values(marked) as FieldError[]
  if (errors.length === 0) return failure.fields.length === 0 ? messages.missing : messages.other
  return errors.every((error) => error.key === REQUIRED.key) ? messages.missing : 'form.error.checkFields'
}

/** The errors without the one of a field, as after the field was changed. */
export function withoutError<F extends string>(errors: FieldErrors<F>, field: F): FieldErrors<F> {
  if (!(field in errors)) return errors
  const rest = { ...errors }
  delete rest[field]
  return rest
}
