/*
 * Checks which route parameters yield an id: leading digits count, an array gives its first
 * element, and unsafe integers give null.
 */
import { describe, expect, it } from 'vitest'
import { idFromRoute } from './journalRoute'

describe('idFromRoute', () => {
  it.each([
    ['42', 42],
    ['42abc', 42],
    ['007', 7],
    [['12', '13'], 12],
    ['0', null],
    ['abc', null],
    ['-3', null],
    ['', null],
    [undefined, null],
    ['99999999999999999999', null],
  ])('%j names %j', (param, id) => {
    expect(idFromRoute(param)).toBe(id)
  })
})
