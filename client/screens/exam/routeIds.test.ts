/*
 * Pins how idFromRoute reads a route parameter: leading digits give a positive whole number, and
 * of repeated parameters the first counts, so ['9', '4'] gives 9.
 */
import { describe, expect, it } from 'vitest'
import { idFromRoute } from './routeIds'

describe('ids read from the address', () => {
  it.each([
    ['12', 12],
    ['7abc', 7],
    ['007', 7],
    ['0', null],
    ['00', null],
    ['abc', null],
    ['-3', null],
    [' 5', null],
    ['', null],
    [undefined, null],
    [['9', '4'], 9],
    ['99999999999999999999', null],
  ] as const)('%j reads as %s', (param, id) => {
    expect(idFromRoute(param as string | string[] | undefined)).toBe(id)
  })
})
