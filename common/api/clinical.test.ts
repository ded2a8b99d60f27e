// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  activeExamOf,
  dayInZone,
  gingivitisScale,
  isWeight,
  onScale,
  pocketDepths,
  POCKET_DEPTH_MAX,
  takesFurcation,
} from './clinical.ts'

describe('periodontal scales', () => {
  it('offers gingivitis 0 to 3 and pocket depths 0 to 15', () => {
    expect(gingivitisScale).toEqual([0, 1, 2, 3])
    // Both ends count: 15 - 0 + 1 = 16 depths.
    expect(pocketDepths).toHaveLength(16)
    expect(pocketDepths.at(-1)).toBe(POCKET_DEPTH_MAX)
  })

  it.each([
    [15, true],
    [16, false],
    [-1, false],
    [2.5, false],
    ['3', false],
  ])('the depth %j lies on the pocket scale: %s', (value, expected) => {
    // `onScale` takes an unknown value and converts nothing, so the text "3" is refused although
    // the number 3 would pass.
    expect(onScale(value, 0, POCKET_DEPTH_MAX)).toBe(expected)
  })

  it.each([
    [101, false],
    [105, false],
    [205, false],
    [106, true],
    [311, true],
    [409, true],
  ])('tooth %i takes a furcation: %s', (tooth, expected) => {
    // Only the number modulo 100 decides: 205 gives 5 and is refused, 106 gives 6, the first
    // position that passes.
    expect(takesFurcation(tooth)).toBe(expected)
  })
})

describe('weight', () => {
  it.each([
    ['', true],
    ['12.5', true],
    ['12,5', true],
    ['9999.999', true],
    ['10000', false],
    ['-3', false],
    ['12kg', false],
    [7.25, true],
    [-1, false],
    [Number.NaN, false],
  ])('%j is a weight: %s', (weight, expected) => {
    // Texts go by the pattern, where "10000" fails with its fifth digit; numbers go by the range,
    // and NaN is refused as not finite.
    expect(isWeight(weight)).toBe(expected)
  })
})

describe('the active exam', () => {
  const stockholm = 'Europe/Stockholm'
  // 2024-05-03 23:30 in Stockholm is 21:30 UTC; in New York it is still 17:30 on the 3rd
  const lateEvening = Date.parse('2024-05-03T21:30:00Z')
  // The newest exam stands in the middle, so taking simply the first or the last entry would fail.
  const exams = [
    { id: 1, date: '2024-05-02T08:00:00.000+02:00' },
    { id: 3, date: '2024-05-03T14:00:00.000+02:00' },
    { id: 2, date: '2024-05-03T08:00:00.000+02:00' },
  ]

  it('is the newest exam dated on the clinic day, whatever the list order', () => {
    expect(activeExamOf(exams, lateEvening, stockholm)?.id).toBe(3)
  })

  it('of two exams with the same date takes the higher id', () => {
    const same = [
      { id: 8, date: '2024-05-03T10:00:00Z' },
      { id: 9, date: '2024-05-03T10:00:00Z' },
    ]
    expect(activeExamOf(same, lateEvening, 'UTC')?.id).toBe(9)
    // Equal times leave the choice to the id; running both orders shows that position plays no
    // part.
    expect(activeExamOf([...same].reverse(), lateEvening, 'UTC')?.id).toBe(9)
  })

  it('follows the clinic zone, not the reader', () => {
    // past midnight in Stockholm: the exams of the 3rd are closed there, and still of today in New York
    const pastMidnight = Date.parse('2024-05-03T22:30:00Z')
    expect(dayInZone(pastMidnight, stockholm)).toBe('2024-05-04')
    expect(activeExamOf(exams, pastMidnight, stockholm)).toBeUndefined()
    // The same moment is 00:30 on the 4th in Stockholm but 18:30 on the 3rd in New York, so only
    // the zone passed in changes the answer.
    expect(activeExamOf(exams, pastMidnight, 'America/New_York')?.id).toBe(3)
  })

  it('counts calendar days, not 24 hours', () => {
    const justAfterMidnight = Date.parse('2024-05-03T22:05:00Z') // 00:05 on the 4th in Stockholm
    const lateYesterday = [{ id: 5, date: '2024-05-03T23:55:00.000+02:00' }]
    const early = [{ id: 6, date: '2024-05-04T00:01:00.000+02:00' }]
    // Exam 5 is just ten minutes old here, yet its day has ended; a rule by elapsed hours would
    // still call it active.
    expect(activeExamOf(lateYesterday, justAfterMidnight, stockholm)).toBeUndefined()
    expect(activeExamOf(early, justAfterMidnight, stockholm)?.id).toBe(6)
  })

  it('is none for no exams or unreadable dates', () => {
    expect(activeExamOf([], lateEvening, stockholm)).toBeUndefined()
    // An unreadable date parses to NaN and is skipped before its day is worked out, since
    // formatting NaN as a date would throw.
    expect(activeExamOf([{ id: 1, date: 'soon' }], lateEvening, stockholm)).toBeUndefined()
  })
})
