/*
 * Calls the helpers of `derived.ts` directly with plain values, so no store or server is set up.
 */
import { describe, expect, it } from 'vitest'
import { FurcationLevel } from './enumerations'
import {
  acceptsFurcation,
  emptySidedValues,
  isSidedSet,
  storedFurcation,
  visitCount,
  weightText,
} from './derived'

describe('sided values', () => {
  it('counts as set only when some side is non-zero or true', () => {
    expect(isSidedSet(emptySidedValues(false))).toBe(false)
    expect(isSidedSet(emptySidedValues(0))).toBe(false)
    // One side is enough: `true` counts as 1 and the other three as 0, so the sum is 1.
    expect(isSidedSet({ ...emptySidedValues(false), left: true })).toBe(true)
    expect(isSidedSet({ ...emptySidedValues(0), back: 2 })).toBe(true)
  })
})

describe('furcation', () => {
  // The first number in a row is the tooth's `name`, which is what the rule is given, not its
  // `id`.
  it.each([
    [104, false],
    [105, false],
    [106, true],
    [411, true],
    [201, false],
  ])('tooth %i accepts furcation: %s', (name, expected) => {
    expect(acceptsFurcation({ name })).toBe(expected)
  })

  it('stores the "None" choice as null, never as "N/A"', () => {
    expect(storedFurcation(FurcationLevel.NONE)).toBeNull()
    expect(storedFurcation(null)).toBeNull()
    expect(storedFurcation(FurcationLevel.LEVEL_2)).toBe('F2')
  })
})

describe('journal values', () => {
  // Text is turned into a number only for the zero check: '0.00' equals 0 and gives 'N/A', while
  // '12.50' passes and is shown as it was written, with its last zero.
  it.each([
    [null, 'N/A'],
    [undefined, 'N/A'],
    ['', 'N/A'],
    [0, 'N/A'],
    ['0.00', 'N/A'],
    [12.5, '12.5kg'],
    ['12.50', '12.50kg'],
  ])('weight %j is shown as %s', (weight, expected) => {
    expect(weightText(weight)).toBe(expected)
  })

  it('a journal without exams has a visit count of 0', () => {
    expect(visitCount({ exams: [] })).toBe(0)
  })
})
