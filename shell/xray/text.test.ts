/*
 * Checks the two text conversions made before a patient reaches the library: Swedish letters to
 * base letters, and a stored date to its day.
 */
import { describe, expect, it } from 'vitest'
import { getDateString, replaceSwedishChars } from './text'

describe('replaceSwedishChars', () => {
  it.each([
    ['Åke Ärlig', 'Ake Arlig'],
    ['Björn Östlund', 'Bjorn Ostlund'],
    ['åäö ÅÄÖ', 'aao AAO'],
    ['Fido', 'Fido'],
    // letters of other languages stay as they are
    ['José', 'José'],
    ['Søren Müller', 'Søren Müller'],
    ['', ''],
    // every occurrence, not only the first
    ['Hälsö-Åsa från Öland', 'Halso-Asa fran Oland'],
  ])('%j becomes %j', (text, expected) => {
    expect(replaceSwedishChars(text)).toBe(expected)
  })
})

describe('getDateString', () => {
  // The date is cut, not parsed: `2019-5-7` has only 8 characters and passes unpadded, while null
  // and undefined become the empty text.
  it.each([
    ['2019-05-17', '2019-05-17'],
    ['2019-05-17 00:00:00', '2019-05-17'],
    ['2019-05-17T13:45:00.000Z', '2019-05-17'],
    ['2019-5-7', '2019-5-7'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j is passed as %j', (date, expected) => {
    expect(getDateString(date)).toBe(expected)
  })
})
