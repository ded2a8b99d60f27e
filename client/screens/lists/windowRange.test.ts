/*
 * Checks the row arithmetic by itself, without a page: which rows a view needs, and how high a
 * number of rows is. The cases share one set of sizes and vary the view's edges.
 */
import { describe, expect, it } from 'vitest'
import { listHeight, rowWindow } from './windowRange'

const base = { rowHeight: 90, gap: 10, rowCount: 10000, overscan: 2 }

describe('rows drawn', () => {
  // With a pitch of 100 px, the view from 50000 to 50700 covers rows 500 to 506. Two extra on
  // either side give 498 up to, but not including, 509. Results beyond the list are clamped to 0
  // and 10000.
  it.each([
    ['the list at the top of a 700 px view', { viewTop: 0, viewBottom: 700 }, { first: 0, end: 9 }],
    [
      'the list below a heading, scrolled to the top',
      { viewTop: -250, viewBottom: 450 },
      { first: 0, end: 7 },
    ],
    ['scrolled into the middle', { viewTop: 50000, viewBottom: 50700 }, { first: 498, end: 509 }],
    ['a view that ends between two rows', { viewTop: 0, viewBottom: 95 }, { first: 0, end: 3 }],
    ['scrolled to the very end', { viewTop: 999300, viewBottom: 1000000 }, { first: 9991, end: 10000 }],
    [
      'the list scrolled out of view above',
      { viewTop: 2000000, viewBottom: 2000700 },
      { first: 10000, end: 10000 },
    ],
    ['the list still below the view', { viewTop: -5000, viewBottom: -4300 }, { first: 0, end: 0 }],
  ])('%s', (_what, view, expected) => {
    expect(rowWindow({ ...base, ...view })).toEqual(expected)
  })

  it.each([
    ['no rows', { rowCount: 0 }],
    ['rows without height', { rowHeight: 0, gap: 0 }],
  ])('draws nothing for %s', (_what, change) => {
    expect(rowWindow({ ...base, viewTop: 0, viewBottom: 700, ...change })).toEqual({ first: 0, end: 0 })
  })

  it.each([
    [0, 0],
    [1, 90],
    [3, 290],
  ])('%i rows are %i px high', (rows, height) => {
    expect(listHeight(rows, 90, 10)).toBe(height)
  })
})
