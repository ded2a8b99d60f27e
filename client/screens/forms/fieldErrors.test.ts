/*
 * Checks how one table of rules turns values and refusals into field errors, and how those errors
 * then choose the line at the top. The failures are built by hand, so no request is made.
 */
import { describe, expect, it } from 'vitest'
import { ApiFailure } from '../../core/api/failure'
import { NOT_ACCEPTED, REQUIRED, failureLine, problemOf, refusedFields, tooLong } from './fieldErrors'

/**
 * Greta has five characters and Gretas six, so they fall on either side of the name's limit.
 */
const rules = { name: { required: true, maxLength: 5 }, note: { maxLength: 3 } }
const refused = (...fields: string[]) => new ApiFailure('invalid', 'refused', { fields })
const messages = { missing: 'customer.error.missingData', other: 'customer.error.other' } as const

describe('field errors', () => {
  it.each([
    ['an empty required text', '', rules.name, REQUIRED],
    ['blanks, which count as filled in', '  ', rules.name, null],
    ['a text at its limit', 'Greta', rules.name, null],
    ['a text past its limit', 'Gretas', rules.name, tooLong(5)],
    // the server counts characters: five that each take two UTF-16 units are not too many
    ['five characters outside the basic plane', '🦷🦷🦷🦷🦷', rules.name, null],
    ['an empty text that may be empty', '', rules.note, null],
  ])('the rule finds %s', (_case, value, rule, expected) => {
    expect(problemOf(value, rule)).toEqual(expected)
  })

  it('marks the refused fields of the form by their rule, or as not accepted, and no others', () => {
    const values = { name: 'Gretas', note: 'ok' }
    // Gretas breaks its rule and is too long; "ok" is within its limit of three, so it falls back
    // to not accepted; customerId has no rule and is dropped.
    expect(refusedFields(refused('name', 'note', 'customerId'), values, rules)).toEqual({
      name: tooLong(5),
      note: NOT_ACCEPTED,
    })
    expect(refusedFields(new ApiFailure('server', 'down'), values, rules)).toEqual({})
  })

  // For a refusal the marked errors decide; with none marked, it depends on whether the refusal
  // named any field at all.
  it.each([
    ['only required fields missing', refused('name'), { name: REQUIRED }, 'customer.error.missingData'],
    ['a field too long', refused('name'), { name: tooLong(5) }, 'form.error.checkFields'],
    ['no field named', refused(), {}, 'customer.error.missingData'],
    ['only fields the form lacks', refused('customerId'), {}, 'customer.error.other'],
    ['a failure that is no refusal of fields', new ApiFailure('offline', 'gone'), {}, 'customer.error.other'],
  ])('the line at the top for %s', (_case, failure, marked, line) => {
    expect(failureLine(failure, marked, messages)).toBe(line)
  })
})
