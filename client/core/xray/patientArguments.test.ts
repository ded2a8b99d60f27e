/*
 * Checks that the viewer's arguments are built only when the journal, its owner and the id from
 * the address agree. The two builders give a matching pair for animal 7, and each case changes
 * just what it is about. Results are compared by position, since the bridge takes an ordered list.
 */
import { describe, expect, it } from 'vitest'
import type { Customer, Journal } from '../records'
import { xrayPatientArguments } from './patientArguments'

const journal = (fields: Partial<Journal> = {}): Journal => ({
  id: 7,
  name: 'Björn',
  mainJournalId: '4711',
  species: 1,
  mainDiagnoses: [],
  chip: '752098100012345',
  birthdate: '2019-05-17',
  exams: [],
  ...fields,
})

/**
 * Animal 7 comes second, so the match has to look beyond the owner's first animal.
 */
const owner = (fields: Partial<Customer> = {}): Customer => ({
  id: 3,
  firstName: 'Åke',
  lastName: 'Ärlig',
  animals: [
    { id: 6, name: 'Sessan', mainJournalId: '4710', species: 2 },
    { id: 7, name: 'Björn', mainJournalId: '4711', species: 1 },
  ],
  ...fields,
})

describe('xrayPatientArguments', () => {
  it('gives the animal, the owner, the chip number, the patient id and the birth date, in that order', () => {
    expect(xrayPatientArguments(journal(), owner(), 7)).toEqual([
      'Björn',
      'Åke Ärlig',
      '752098100012345',
      '4711',
      '2019-05-17',
    ])
  })

  // After the changed fields, each row gives the expected chip number and birth date. A missing
  // chip becomes an empty string, a missing birth date stays null, and a stored time is passed on
  // uncut.
  it.each<[string, Partial<Journal>, string, string | null]>([
    ['no chip number', { chip: null }, '', '2019-05-17'],
    ['a chip number left out', { chip: undefined }, '', '2019-05-17'],
    ['no birth date', { birthdate: null }, '752098100012345', null],
    [
      'a birth date with a time, as stored',
      { birthdate: '2019-05-17 08:00:00' },
      '752098100012345',
      '2019-05-17 08:00:00',
    ],
  ])('for a journal with %s', (_case, fields, chip, birthDate) => {
    const args = xrayPatientArguments(journal(fields), owner(), 7)
    // Were no arguments returned, this would read undefined, which equals neither a string nor
    // null, so the row would fail.
    expect(args?.[2]).toBe(chip)
    expect(args?.[4]).toBe(birthDate)
  })

  // In the last row the journal's id and the address agree on 0, yet the result is still undefined
  // because 0 counts as no id.
  it.each<[string, Journal | null | undefined, Customer | null | undefined, number | null | undefined]>([
    ['the journal has not arrived', undefined, owner(), 7],
    ['the open journal is still the previous animal', journal({ id: 5 }), owner(), 7],
    ['the owner has not arrived', journal(), null, 7],
    [
      'the owner is still the previous animal’s',
      journal(),
      owner({ id: 4, animals: [{ id: 5, name: 'Rex', mainJournalId: '4700', species: 1 }] }),
      7,
    ],
    ['the address carries no journal id', journal(), owner(), undefined],
    ['the journal id from the address is 0', journal({ id: 0 }), owner(), 0],
  ])('gives nothing while %s', (_case, j, o, id) => {
    expect(xrayPatientArguments(j, o, id)).toBeUndefined()
  })
})
