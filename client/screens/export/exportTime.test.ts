/*
 * Checks the Swedish text exportTime gives for local dates, with unpadded days and midnight as
 * 00:00.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { exportTime } from './exportTime'

describe('the export time', () => {
  // Date counts months from 0, so month 4 is May and prints as "maj".
  it.each([
    { date: new Date(2025, 0, 31, 9, 5), text: '31 jan 2025 09:05' },
    { date: new Date(2025, 4, 2, 23, 59), text: '2 maj 2025 23:59' },
    { date: new Date(2025, 9, 12, 0, 0), text: '12 okt 2025 00:00' },
  ])('is written in Swedish: $text', ({ date, text }) => {
    expect(exportTime(date)).toBe(text)
  })

  it('stays Swedish whatever language the date library is set to', () => {
    dayjs.locale('en')
    expect(exportTime(new Date(2025, 4, 2, 8, 0))).toBe('2 maj 2025 08:00')
  })
})
