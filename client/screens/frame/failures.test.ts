/*
 * Checks that statusOf reads the number at response.status, passes over a status nested in the
 * answer's data, and gives undefined for a numeric string, a missing response, null or bare text.
 */
import { describe, expect, it } from 'vitest'
import { statusOf } from './failures'

describe('statusOf', () => {
  it.each([
    [{ response: { status: 401 } }, 401],
    [{ response: { status: 500, data: { status: 422 } } }, 500],
    [{ response: undefined, message: 'Network Error' }, undefined],
    [{ message: 'Not connected to tenant yet.' }, undefined],
    [{ response: { status: '401' } }, undefined],
    [new Error('boom'), undefined],
    [null, undefined],
    ['text', undefined],
  ])('%j -> %s', (failure, status) => {
    expect(statusOf(failure)).toBe(status)
  })
})
