/*
 * Checks the file name proposed for an export: which characters of the journal id survive, and how
 * a date becomes the day in it.
 */
import { describe, expect, it } from 'vitest'
import { localDay, proposedFileName } from './fileName'

describe('the proposed file name', () => {
  // "../../etc/passwd" first loses its slashes, leaving "....etcpasswd", and then its leading
  // dots. Letters outside ASCII such as "Å" are kept.
  it.each([
    { id: '47', name: 'gnathora-47-2025-01-31.pdf' },
    { id: 'ÅR-12_3.b', name: 'gnathora-ÅR-12_3.b-2025-01-31.pdf' },
    { id: '../../etc/passwd', name: 'gnathora-etcpasswd-2025-01-31.pdf' },
    { id: 'a b;rm -rf ~', name: 'gnathora-abrm-rf-2025-01-31.pdf' },
    { id: 'C:\\x\0y', name: 'gnathora-Cxy-2025-01-31.pdf' },
    { id: '', name: 'gnathora--2025-01-31.pdf' },
  ])('for main journal id "$id" is $name', ({ id, name }) => {
    expect(proposedFileName(id, '2025-01-31')).toBe(name)
  })

  // Months count from 0 in `Date`, and years are padded to four digits.
  it.each([
    { date: new Date(2025, 0, 31, 23, 59), day: '2025-01-31' },
    { date: new Date(2025, 11, 1, 0, 0), day: '2025-12-01' },
    { date: new Date(999, 2, 9, 12), day: '0999-03-09' },
  ])('takes the local day $day', ({ date, day }) => {
    expect(localDay(date)).toBe(day)
  })
})
