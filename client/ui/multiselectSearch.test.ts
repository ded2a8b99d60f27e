/*
 * Runs tables of labels and queries through the pick list's search. The first group covers the
 * match itself and the order of hits; it passes no code reader, so nothing is moved. The second
 * passes one, so an entry whose code equals the query moves to the front.
 */
import { describe, expect, it } from 'vitest'
import { filterOptions, labelMatches } from './multiselectSearch'

describe('pick-list search', () => {
  it.each([
    ['t.ex. gingivit', 'tex', true],
    ['F.O.R.L.', 'forl', true],
    ['Fractured tooth', 'FRACT', true],
    ['Fractured tooth', 'tooth', true],
    ['Fractured tooth', 'molar', false],
    ['Tandsten', 'tandsten', true],
    // å, ä, ö count as punctuation in the stripped form only
    ['Käkfraktur', 'käk', true],
    ['Käkfraktur', 'kkf', true],
    ['Käkfraktur', 'kak', false],
    ['anything', '', true],
  ])('%s contains %s: %s', (label, query, expected) => {
    expect(labelMatches(label, query)).toBe(expected)
  })

  it('keeps the order of the options', () => {
    const entries = [{ name: 'B.C.' }, { name: 'abc' }, { name: 'xyz' }]
    expect(filterOptions(entries, (e) => e.name, 'bc').map((e) => e.name)).toEqual(['B.C.', 'abc'])
  })
})

describe('an exact code first', () => {
  const types = [
    { short: 'RTR', full: 'Retained root' },
    { short: 'PD0', full: 'Periodontal stage 0' },
    { short: 'TR', full: 'Tooth resorption' },
    { short: 'O', full: 'Oligodontia' },
  ]
  const label = (entry: { short: string; full: string }) => `${entry.short} – ${entry.full}`
  const code = (entry: { short: string }) => entry.short

  // For "o" all four labels match, RTR through "root"; the exact code O moves ahead and the rest
  // keep their order. "r" equals no code, so the list order stands.
  it.each([
    ['tr', ['TR', 'RTR']],
    ['TR', ['TR', 'RTR']],
    ['o', ['O', 'RTR', 'PD0', 'TR']],
    ['pd', ['PD0']],
    ['r', ['RTR', 'PD0', 'TR']],
  ])('"%s" offers %j', (query, shorts) => {
    expect(filterOptions(types, label, query, code).map(code)).toEqual(shorts)
  })
})
