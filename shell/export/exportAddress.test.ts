/*
 * Checks the address `exportAddress` builds from a page address and two ids, and that ids which
 * are not positive safe integers are refused with its own error type.
 */
import { describe, expect, it } from 'vitest'
import { exportAddress, ExportAddressError } from './exportAddress'

describe('the export page address', () => {
  // The route replaces the whole fragment, so "#/app/" in the last row disappears while host and
  // path stay.
  it.each([
    {
      page: 'https://app.gnathora.invalid/index.html',
      url: 'https://app.gnathora.invalid/index.html#/export/7/12',
    },
    { page: 'http://localhost:5173/', url: 'http://localhost:5173/#/export/7/12' },
    { page: 'http://localhost:5173/#/app/', url: 'http://localhost:5173/#/export/7/12' },
  ])('puts the route of journal 7 and exam 12 behind $page', ({ page, url }) => {
    expect(exportAddress(page, 7, 12)).toBe(url)
  })

  // The last row is a whole number but lies beyond the safe range, where neighbouring ids can no
  // longer be told apart.
  it.each([
    [0, 12],
    [7, 0],
    [-7, 12],
    [7, 1.5],
    [Number.NaN, 12],
    [7, Number.MAX_SAFE_INTEGER + 2],
  ])('refuses journal %s, exam %s', (journalId, examId) => {
    expect(() => exportAddress('https://app.gnathora.invalid/index.html', journalId, examId)).toThrow(
      ExportAddressError,
    )
  })
})
