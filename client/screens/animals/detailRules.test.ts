/*
 * Checks the rules behind the details panel as plain functions, with no component mounted.
 * Confirmed edits are compared with the stored value as text, weights as numbers. A weight passes
 * through several stages: filtering while typing, the editor's starting text, normalising to two
 * decimals, and the decision whether anything changed.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptWeightInput,
  confirmedChange,
  isJournalField,
  normaliseWeight,
  storedWeight,
  weightChange,
  weightEditText,
} from './detailRules'

describe('confirmedChange', () => {
  it.each([
    ['an empty field confirmed without a choice', null, '', null],
    ['no new value at all', 'Fido', undefined, null],
    ['the same text', 'Fido', 'Fido', null],
    ['the same id, as number and as text', 4, '4', null],
    ['a new text', 'Fido', 'Fidde', { key: 'name', value: 'Fidde' }],
    ['a first value for an empty field', null, 'Fidde', { key: 'name', value: 'Fidde' }],
    ['a new id, sent as text', 4, 7, { key: 'name', value: '7' }],
    ['an emptied text, sent empty', 'Fido', '', { key: 'name', value: '' }],
    ['no entry chosen for a stored one', 4, null, null],
  ])('%s', (_case, stored, next, expected) => {
    // A null result means nothing to send. The number 4 and the text 4 are equal because both are
    // compared as text; an empty text replaces Fido, but null or undefined is no new value.
    expect(confirmedChange('name', stored, next)).toEqual(expected)
  })
})

describe('weight editing', () => {
  it.each([
    ['12,5', '12,5'],
    ['12.5kg', '12.5'],
    ['1,2,3', '1,23'],
    ['1.2.3', '1.23'],
    ['abc', ''],
    ['-3', '3'],
    ['1e3', '13'],
    [' 4 5 ', '45'],
    ['123456789', '12345678'],
  ])('typing %j keeps %j', (typed, kept) => {
    // Only the first separator survives, so 1,2,3 becomes 1,23. The cut to eight characters comes
    // after the filtering, so dropped characters do not use up the length.
    expect(acceptWeightInput(typed)).toBe(kept)
  })

  it.each([
    [12.5, '12.5'],
    ['12.50', '12.50'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['N/A', ''],
  ])('the editor starts from the stored weight %j, not the shown text: %j', (stored, text) => {
    // A usable stored weight keeps its own spelling, so 12.50 is not shortened to 12.5; N/A is not
    // a number and gives an empty box.
    expect(weightEditText(stored)).toBe(text)
  })

  it.each([
    ['12,5', '12.50'],
    ['13', '13.00'],
    ['0,25', '0.25'],
    ['7.', '7.00'],
    [',5', '0.50'],
    ['', null],
    ['.', null],
    [',', null],
  ])('%j is sent as %j', (text, sent) => {
    // For ,5 the comma becomes a point, parseFloat reads 0.5 and two decimals make 0.50. A
    // separator alone gives NaN and therefore null.
    expect(normaliseWeight(text)).toBe(sent)
  })

  it.each([
    ['12.5kg changed to 13', 12.5, '13', { key: 'weight', value: '13.00' }],
    ['a comma', 12.5, '12,75', { key: 'weight', value: '12.75' }],
    ['the same number written with a comma', 12.5, '12,5', null],
    ['the same number written with two decimals', '12.5', '12.50', null],
    ['a text without a number', 12.5, ',', null],
    ['a first weight', null, '4,2', { key: 'weight', value: '4.20' }],
    ['a weight over a stored 0', 0, '3', { key: 'weight', value: '3.00' }],
    ['an emptied weight', 12.5, '', { key: 'weight', value: '' }],
    ['an emptied weight of blanks', '12.50', '  ', { key: 'weight', value: '' }],
    ['no weight left empty', null, '', null],
  ])('%s', (_case, stored, typed, expected) => {
    // With 12.5 stored, 12,5 normalises to 12.50, which is the same number, so nothing is sent. A
    // blank box is handled before parsing: it empties a stored weight, whereas a lone comma is
    // ignored.
    expect(weightChange(stored, { key: 'weight', value: typed })).toEqual(expected)
  })

  it.each([
    [12.5, 12.5],
    ['12.50', 12.5],
    ['12,5', 12.5],
    ['', null],
    [null, null],
    ['N/A', null],
  ])('reads the stored weight %j as %j', (stored, value) => {
    expect(storedWeight(stored)).toBe(value)
  })
})

describe('isJournalField', () => {
  it.each([
    ['name', true],
    ['weight', true],
    ['malocclusion', true],
    ['mainJournalId', false],
    ['species', false],
    ['maindiagnosis', false],
    ['_method', false],
  ])('%s is edited as one journal field: %s', (key, expected) => {
    // The match is exact and limited to the listed fields.
    expect(isJournalField(key)).toBe(expected)
  })
})
