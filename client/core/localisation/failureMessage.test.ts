/*
 * Checks how a failure and a screen's table of texts become one catalogue key. Two tables that
 * each name a single kind are run against that kind, against kinds they leave out, and against
 * values that are not API failures at all. Both the direct hit and the fall to `other` are covered
 * that way.
 */
import { describe, expect, it } from 'vitest'
import { ApiFailure, type ApiFailureKind } from '../api/failure'
import { failureMessageKey, type FailureMessages } from './failureMessage'

const clinicSignIn: FailureMessages = {
  unauthorised: 'app.auth.error.wrongUsernameOrPassword',
  other: 'app.auth.error.other',
}
const customerForm: FailureMessages = { invalid: 'customer.error.missingData', other: 'customer.error.other' }

const failure = (kind: ApiFailureKind) => new ApiFailure(kind, kind)

describe('the text a screen shows for a failure', () => {
  it.each([
    ['clinic sign-in', clinicSignIn, failure('unauthorised'), 'app.auth.error.wrongUsernameOrPassword'],
    ['clinic sign-in', clinicSignIn, failure('refused'), 'app.auth.error.other'],
    ['clinic sign-in', clinicSignIn, failure('offline'), 'app.auth.error.other'],
    ['clinic sign-in', clinicSignIn, failure('invalid'), 'app.auth.error.other'],
    ['customer form', customerForm, failure('invalid'), 'customer.error.missingData'],
    ['customer form', customerForm, failure('unauthorised'), 'customer.error.other'],
    ['customer form', customerForm, failure('server'), 'customer.error.other'],
    ['customer form', customerForm, new TypeError('Not a record id: NaN'), 'customer.error.other'],
    ['customer form', customerForm, undefined, 'customer.error.other'],
  ])('%s: %s gives %s', (_screen, messages, given, key) => {
    expect(failureMessageKey(given, messages)).toBe(key)
  })

  it('reads only the failure type, not a look-alike with a status', () => {
    // The error carries a kind that the sign-in table names, so a lookup by `kind` alone would
    // give the wrong-password text. The expected `other` holds only while isApiFailure turns such
    // an object down.
    const lookAlike = Object.assign(new Error('x'), { kind: 'unauthorised', response: { status: 401 } })
    expect(failureMessageKey(lookAlike, clinicSignIn)).toBe('app.auth.error.other')
  })
})
