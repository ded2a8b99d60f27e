/*
 * Checks the text rule row by row: "07" is 7, "16" exceeds the limit, and "123" has one digit too
 * many.
 */
import { describe, expect, it } from 'vitest'
import { depthFromText } from './pocketDepth'

describe('the text of a pocket depth', () => {
  it.each([
    ['0', 0],
    ['1', 1],
    ['11', 11],
    ['15', 15],
    ['07', 7],
    ['16', null],
    ['99', null],
    ['', null],
    ['a', null],
    ['1a', null],
    ['-1', null],
    ['1.5', null],
    ['123', null],
  ])('"%s" names %s', (text, depth) => {
    expect(depthFromText(text)).toBe(depth)
  })
})
