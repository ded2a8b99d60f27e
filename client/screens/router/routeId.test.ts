/*
 * Runs idFromRoute over a table of route params. Leading digits are read and a list gives its
 * first entry; zero, a sign, a leading space or an oversized number gives null.
 */
import { describe, expect, it } from 'vitest'
import { idFromRoute } from './routeId'

describe('an id from the address', () => {
  it.each<[string | string[] | undefined, number | null]>([
    ['7', 7],
    ['12abc', 12],
    ['007', 7],
    [['5', '6'], 5],
    ['0', null],
    ['abc', null],
    ['-3', null],
    ['', null],
    [undefined, null],
    ['99999999999999999999', null],
    ['12', 12],
    ['7abc', 7],
    ['00', null],
    [' 5', null],
    [['9', '4'], 9],
  ])('%j reads as %j', (param, id) => {
    expect(idFromRoute(param)).toBe(id)
  })
})
