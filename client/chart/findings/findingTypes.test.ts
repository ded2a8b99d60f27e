/*
 * Covers the two cached lookups behind the chart: types by id, and earlier entries by tooth. Both
 * caches are keyed by the array object and compare its length, so the tests grow a list in place
 * between calls to show that a stale result is not reused.
 */
import { describe, expect, it } from 'vitest'
import type { DiagnosisEntry } from '../../core/records'
import {
  diagnosis,
  diagnosisOn,
  diagnosisTypes,
  dog,
  toothOf,
  treatment,
  treatmentTypes,
} from '../../core/testing/fixtures'
import { earlierEntriesOfTooth, findingTypes } from './findingTypes'

const t104 = toothOf(dog, 104)
const t204 = toothOf(dog, 204)

describe('type lookup shared by the teeth of a view', () => {
  it('names the types of both lists, and nothing for an unknown id', () => {
    const types = findingTypes(diagnosisTypes, treatmentTypes)
    expect(types.diagnosis(diagnosis.fracture.id)).toBe(diagnosis.fracture)
    expect(types.treatment(treatment.extraction.id)).toBe(treatment.extraction)
    // Diagnoses and treatments are kept in separate maps, so a treatment's id finds nothing among
    // the diagnoses.
    expect(types.diagnosis(treatment.extraction.id)).toBeUndefined()
    expect(types.treatment(-1)).toBeUndefined()
  })

  it('follows a list that is replaced, or that grew in place', () => {
    const list = [diagnosis.PD1]
    expect(findingTypes(list, []).diagnosis(diagnosis.PD2.id)).toBeUndefined()
    // The array stays the same cache key, but its length goes from 1 to 2, which no longer matches
    // the stored count and forces a rebuild.
    list.push(diagnosis.PD2)
    expect(findingTypes(list, []).diagnosis(diagnosis.PD2.id)).toBe(diagnosis.PD2)
    expect(findingTypes([diagnosis.PD3], []).diagnosis(diagnosis.PD2.id)).toBeUndefined()
    expect(findingTypes(list, [treatment.cleaning]).treatment(treatment.cleaning.id)).toBe(treatment.cleaning)
  })
})

describe('earlier entries of one tooth', () => {
  const first = diagnosisOn(t104, diagnosis.PD1)
  const other = diagnosisOn(t204, diagnosis.PD2)
  const second = diagnosisOn(t104, diagnosis.fracture)
  // An entry without a tooth has no id to be sorted under; it must be skipped without throwing and
  // appear under no tooth.
  const toothless = { ...diagnosisOn(t104, diagnosis.calculus), tooth: null } as unknown as DiagnosisEntry

  it.each([
    ['the tooth, in list order', [first, other, toothless, second], t104.id, [first, second]],
    ['another tooth', [first, other, second], t204.id, [other]],
    ['a tooth without entries', [first, other], toothOf(dog, 101).id, []],
    ['an empty list', [], t104.id, []],
  ])('%s', (_, entries, toothId, expected) => {
    expect(earlierEntriesOfTooth(entries, toothId)).toEqual(expected)
  })

  it('takes none from a missing list', () => {
    expect(earlierEntriesOfTooth(undefined, t104.id)).toEqual([])
  })

  it('sees an entry added to a list it has already sorted', () => {
    const entries = [first]
    // This first call stores an index with a count of 1. Without it, the push below would not test
    // a list that has already been sorted.
    expect(earlierEntriesOfTooth(entries, t204.id)).toEqual([])
    entries.push(other)
    expect(earlierEntriesOfTooth(entries, t204.id)).toEqual([other])
  })
})
