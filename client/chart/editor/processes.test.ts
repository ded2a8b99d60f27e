/*
 * Checks the helpers that turn a tooth's entries into the lists the editor shows and offers. Two
 * diagnosis types, one with an option set and one without, go through a Map-backed lookup that
 * throws on an unknown id, so the same fixtures cover option pairing and skipped entries. The last
 * group compares arrays by identity, not by content.
 */
import { describe, expect, it } from 'vitest'
import type { DiagnosisType, TreatmentType } from '../../core/records'
import { dog, diagnosisOn, toothOf, treatmentOn } from '../../core/testing/fixtures'
import { getConcatLabel, sameListOr, selectedDiagnoses, selectedTreatments, typesNotIn } from './processes'

/**
 * Its option ids are 1 and 2, so an entry with `optionId` 2 finds a value and one with 9 finds
 * none.
 */
const stage: DiagnosisType = {
  id: 40,
  short: 'FX',
  full: 'Fracture',
  effect: null,
  optionType: {
    full: 'Kind of fracture',
    values: [
      { id: 1, short: 'EF', full: 'Enamel fracture' },
      { id: 2, short: 'CCF', full: 'Complicated crown fracture' },
    ],
  },
}
const plain: DiagnosisType = { id: 41, short: 'CS', full: 'Calculus', effect: null, optionType: null }
const cleaning: TreatmentType = { id: 50, short: 'PRO', full: 'Cleaning', effect: null }
const types = new Map<number, DiagnosisType>([stage, plain].map((type) => [type.id, type]))
/**
 * Throws on an unknown id instead of returning undefined, because `selectedDiagnoses` has to catch
 * that error to skip the entry.
 */
const getDiagnosisById = (id: number) => {
  const type = types.get(id)
  if (!type) throw new Error('RegistryError: DiagnosisType')
  return type
}

describe('pick-list label', () => {
  it.each([
    [{ short: 'PD2', full: 'Stage 2' }, 'PD2 – Stage 2'],
    [{ short: '', full: 'Stage 2' }, 'Stage 2'],
    [{ short: 'T/FX/CCF', full: 'Complicated crown fracture' }, 'T/FX/CCF – Complicated crown fracture'],
  ])('%o reads %s', (type, label) => {
    expect(getConcatLabel(type)).toBe(label)
  })
})

describe('what a tooth carries', () => {
  const tooth = toothOf(dog, 104)

  it('pairs each diagnosis with the option of its set that the entry chose, in the entries order', () => {
    const withOption = { ...diagnosisOn(tooth, stage), optionId: 2 }
    // An option id outside the set loses only the option: the entry stays in the list with
    // `optionValue` null.
    const unknownOption = { ...diagnosisOn(tooth, stage), optionId: 9 }
    const list = selectedDiagnoses([diagnosisOn(tooth, plain), withOption, unknownOption], getDiagnosisById)
    expect(list.map((type) => [type.short, type.optionValue?.full ?? null])).toEqual([
      ['CS', null],
      ['FX', 'Complicated crown fracture'],
      ['FX', null],
    ])
  })

  it('leaves out entries whose type the reference data do not hold instead of failing', () => {
    const stray = { ...diagnosisOn(tooth, plain), typeId: 999 }
    expect(selectedDiagnoses([stray, diagnosisOn(tooth, plain)], getDiagnosisById)).toHaveLength(1)
    const strayTreatment = { ...treatmentOn(tooth, cleaning), typeId: 998 }
    expect(
      selectedTreatments([strayTreatment, treatmentOn(tooth, cleaning)], (id) => {
        if (id !== cleaning.id) throw new Error('RegistryError: TreatmentType')
        return cleaning
      }),
    ).toEqual([cleaning])
  })

  it('offers the other types in the reference order', () => {
    // Out of numeric order on purpose: the result follows this list, not the ids or the order of
    // the exclusions.
    const all = [{ id: 3 }, { id: 1 }, { id: 2 }, { id: 5 }]
    expect(typesNotIn(all, [2, 3]).map((type) => type.id)).toEqual([1, 5])
  })
})

describe('a derived list keeps its identity while its items stay the same', () => {
  // Holds the same objects as the rows below, since items are compared by reference; the spread
  // copy of `stage` therefore counts as a change.
  const kept = [plain, stage]
  it.each([
    ['the same items in the same order', [plain, stage], true],
    ['no earlier list', undefined, false],
    ['another order', [stage, plain], false],
    ['one item more', [plain, stage, plain], false],
    ['one item fewer', [plain], false],
    ['an equal copy of an item', [plain, { ...stage }], false],
  ] as const)('%s', (_, items, keeps) => {
    const previous = items === undefined ? undefined : kept
    // Copied into a fresh array, so `toBe` can tell whether `previous` or `next` came back even
    // when their items match.
    const next = items === undefined ? [...kept] : [...items]
    const result = sameListOr(previous, next)
    expect(result).toBe(keeps ? kept : next)
  })
})
