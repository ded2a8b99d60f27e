/*
 * Pins which customers the two searches find on one small list, row by row, so their differences
 * show in the same texts: 'misse' and 'ab-' give other ids in each. It then checks what both
 * share: the list handed back for no text, texts worked out again when a record is replaced, and
 * exact hits in a long list.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { Customer } from '../../core/records'
import { customerListSearch, quickSearch } from './customerSearch'

const animal = (id: number, name: string, mainJournalId: string) => ({ id, name, mainJournalId, species: 1 })

/**
 * Customer 4 covers the gaps, with no social security number and an animal whose journal id is
 * empty. Customers 2 and 3 differ in the case of their AB- prefix.
 */
const customers: Customer[] = [
  {
    id: 1,
    firstName: 'Karin',
    lastName: 'Ekström',
    socialNumber: '198001011234',
    animals: [animal(10, 'Fido', 'j-100')],
  },
  { id: 2, firstName: 'Bo', lastName: 'Lind', socialNumber: 'AB-19750505', animals: [] },
  { id: 3, firstName: 'Maja', lastName: 'Svensson', socialNumber: 'ab-2001', animals: [] },
  {
    id: 4,
    firstName: 'Per',
    lastName: 'Nilsson',
    socialNumber: null,
    animals: [animal(11, 'Misse', 'K-7'), animal(12, 'Karo', '')],
  },
]

const ids = (found: readonly Customer[]) => found.map((customer) => customer.id)

describe('quick search (home screen)', () => {
  // The name is kept with one blank, so 'karin  ek' with two finds no one. 'kar' finds 1 by first
  // name and 4 by the animal Karo.
  it.each([
    ['', [1, 2, 3, 4]],
    ['EKSTR', [1]],
    ['karin ek', [1]],
    ['karin  ek', []],
    [' ekström', [1]],
    ['ekström ', []],
    ['800101', [1]],
    ['ab-', [2, 3]],
    ['J-1', [1]],
    ['k-7', [4]],
    ['MISSE', [4]],
    ['kar', [1, 4]],
    ['nothing like it', []],
  ])('%j finds %j', (text, expected) => {
    expect(ids(quickSearch(customers, text))).toEqual(expected)
  })
})

describe('customer list search', () => {
  it.each([
    ['', [1, 2, 3, 4]],
    ['nilsson', [4]],
    ['J-100', [1]],
    // animal names are not searched here
    ['misse', []],
    ['karo', []],
    // the social security number is compared as stored: a capital in it is never found
    ['ab-', [3]],
    ['AB-', [3]],
    ['1975', [2]],
  ])('%j finds %j', (text, expected) => {
    expect(ids(customerListSearch(customers, text))).toEqual(expected)
  })
})

describe('either search', () => {
  it('hands back the list itself for the empty text', () => {
    expect(quickSearch(customers, '')).toBe(customers)
    expect(customerListSearch(customers, '')).toBe(customers)
  })

  it('reads reactive records and finds a replaced record by its new texts', () => {
    const list = reactive(customers.map((customer) => ({ ...customer })))
    expect(ids(quickSearch(list, 'lind'))).toEqual([2])
    // The list keeps its length of 4, so the kept index stays in use and only the entry in this
    // place is worked out again.
    list[1] = { ...list[1], lastName: 'Berg' }
    expect(ids(quickSearch(list, 'lind'))).toEqual([])
    expect(ids(quickSearch(list, 'berg'))).toEqual([2])
  })

  it('finds customers among 40,000', () => {
    const many: Customer[] = Array.from({ length: 40000 }, (_, i) => ({
      id: i + 1,
      firstName: `First${i}`,
      lastName: `Last${i}`,
      socialNumber: String(190000000000 + i),
      animals: [animal(i + 100000, `Pet${i}`, `J-${i}`)],
    }))
    quickSearch(many, 'x') // the first pass works out the texts
    // Last3999 itself and Last39990 to Last39999: 1 + 10 = 11.
    expect(quickSearch(many, 'last3999')).toHaveLength(11)
    expect(customerListSearch(many, 'j-39999')).toHaveLength(1)
  })
})
