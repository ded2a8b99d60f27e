/*
 * Checks with a fixed `now` that only days after today are disabled, and how a day is written.
 */
import { describe, expect, it } from 'vitest'
import { formatDay, isDayDisabled } from './datepickerRules'

/**
 * Months count from 0, so this is 15 May. 23:59 that day is later than `now` but stays allowed,
 * since whole days are compared.
 */
const now = new Date(2024, 4, 15, 0, 5) // shortly after midnight, local time

describe('day picker rule', () => {
  it.each([
    { day: new Date(2024, 4, 16, 0, 0), disabled: true },
    { day: new Date(2024, 4, 15, 23, 59), disabled: false },
    { day: new Date(2024, 4, 15, 0, 0), disabled: false },
    { day: new Date(2023, 11, 31), disabled: false },
    { day: new Date(2025, 0, 1), disabled: true },
  ])('$day disabled: $disabled', ({ day, disabled }) => {
    expect(isDayDisabled(day, now)).toBe(disabled)
  })

  it('formats the chosen day as YYYY-MM-DD', () => {
    expect(formatDay(new Date(2024, 0, 5, 13, 30))).toBe('2024-01-05')
  })
})
