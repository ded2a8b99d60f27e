/*
 * Checks the filter of the weight box, which decides from the old text, the new text and whether
 * the change was typed, and the conversion of that text for sending.
 */
import { describe, expect, it } from 'vitest'
import { filterWeight, weightToSend } from './weightFilter'

describe('weight box', () => {
  // [box before, box after the change, typed?, kept]
  it.each([
    ['', '1', true, '1'],
    ['12', '12,', true, '12.'],
    ['12.', '12.5', true, '12.5'],
    ['12.5', '12.5.', true, '12.5'],
    ['12.5', '12.5,', true, '12.5'],
    ['12', '12a', true, '12'],
    ['', 'a', true, ''],
    ['', '-', true, ''],
    ['5', '5-', true, '5'],
    ['', '.', true, ''],
    ['', ',', true, ''],
    ['12', '1a2', true, '12'],
    ['0', '0.', true, '0.'],
    ['1234', '12345', true, '1234'],
    ['1.125', '1.1255', true, '1.125'],
    ['12', '-12', true, '12'],
    ['12', '.12', true, '12'],
    // pastes and deletions
    ['', '12,5', false, '12.5'],
    ['', '-5', false, ''],
    ['', '5-3', false, ''],
    ['3', '5-3', false, '3'],
    ['', '13kg', false, '13'],
    ['', ' 7 ', false, '7'],
    ['', '1.2.3', false, '1.23'],
    ['', '12345.5', false, '1234'],
    ['', '1.23456', false, '1.234'],
    ['', 'kg', false, ''],
    ['', '-', false, ''],
    ['1.5', '.5', false, ''],
    ['12', '1', false, '1'],
    ['1', '', false, ''],
  ])('%j changed to %j (typed %s) keeps %j', (previous, next, typed, expected) => {
    // The filter takes the new text first, the reverse of the table's order. A comma becomes a
    // point, with at most four digits before it and three after. Pasting 5-3 leaves the previous
    // text, whether that was empty or 3, while 13kg is reduced to 13.
    expect(filterWeight(next, previous, typed)).toBe(expected)
  })

  it.each([
    ['', ''],
    ['12', '12'],
    ['12.', '12'],
    ['12.5', '12.5'],
  ])('sends %j as %j', (text, sent) => {
    // A trailing point is valid while typing but is dropped on sending.
    expect(weightToSend(text)).toBe(sent)
  })
})
