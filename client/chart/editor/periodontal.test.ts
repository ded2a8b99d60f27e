/*
 * Exercises the plain value functions behind the periodontal form, with no component mounted. The
 * loading cases share one fixture tooth, pass it with an optional exam record through
 * `loadOcclusalEditValues`, and compare the result with literal values. The remaining cases check
 * the mobility and furcation choices and the offered depths, with the rows for furcation lying on
 * both sides of the limit.
 */
import { describe, expect, it } from 'vitest'
import { FurcationLevel, MobilityGrade } from '../../core/records'
import { attributesOf, dog, mapped, toothOf } from '../../core/testing/fixtures'
import {
  canSetFurcation,
  chosenFurcation,
  loadOcclusalEditValues,
  pocketDepths,
  shownFurcation,
  shownMobility,
  withSide,
} from './periodontal'

const tooth = toothOf(dog, 108)

describe('loading the values of a tooth', () => {
  it('starts a tooth never charted at zeros, no bleeding and no mobility or furcation', () => {
    expect(loadOcclusalEditValues(mapped(tooth), undefined)).toEqual({
      gingivitis: { front: 0, back: 0, left: 0, right: 0 },
      pocket: { front: 0, back: 0, left: 0, right: 0 },
      bleed: { front: false, back: false, left: false, right: false },
      mobility: null,
      furcation: null,
    })
  })

  it('takes mobility and furcation from the tooth and the sided values from the exam record', () => {
    const onTooth = attributesOf(tooth, {
      mobility: MobilityGrade.GRADE_2,
      furcation: FurcationLevel.LEVEL_1,
    })
    // The record says grade 3 while the tooth says grade 2, so the grade 2 expected below shows
    // that mobility is read from the tooth and the record's own is ignored.
    const record = attributesOf(tooth, {
      gingivitis: { front: 3, back: 1, left: 0, right: 2 },
      pocket: { front: 4, back: 0, left: 15, right: 1 },
      bleed: { front: true, back: false, left: false, right: true },
      mobility: MobilityGrade.GRADE_3,
    })
    const values = loadOcclusalEditValues(mapped(tooth, { attributes: onTooth }), record)
    expect(values.mobility).toBe(MobilityGrade.GRADE_2)
    expect(values.furcation).toBe(FurcationLevel.LEVEL_1)
    expect(values.gingivitis).toEqual(record.gingivitis)
    expect(values.pocket).toEqual(record.pocket)
    expect(values.bleed).toEqual(record.bleed)
  })

  it('keeps the defaults of the sides a partial record lacks', () => {
    // The loader replaces each sided field separately, so a record with only `pocket` must leave
    // gingivitis at its zeros.
    const values = loadOcclusalEditValues(mapped(tooth), { pocket: { front: 2, back: 2, left: 2, right: 2 } })
    expect(values.gingivitis).toEqual({ front: 0, back: 0, left: 0, right: 0 })
    expect(values.pocket.front).toBe(2)
  })

  it('edits copies: changing the loaded values leaves the stored record as it was', () => {
    const record = attributesOf(tooth, { pocket: { front: 4, back: 4, left: 4, right: 4 } })
    const values = loadOcclusalEditValues(mapped(tooth), record)
    // Writes straight into the loaded record: if loading shared the object, `record.pocket.front`
    // would turn 9 as well.
    values.pocket.front = 9
    const changed = withSide(values, 'gingivitis', 'left', 3)
    expect(record.pocket.front).toBe(4)
    expect(values.gingivitis.left).toBe(0)
    expect(changed.gingivitis).toEqual({ front: 0, back: 0, left: 3, right: 0 })
  })
})

describe('mobility and furcation', () => {
  // The rows straddle the limit: 305 leaves 5 modulo 100 and is refused, 106 leaves 6 and is
  // accepted.
  it.each([
    [101, false],
    [105, false],
    [205, false],
    [305, false],
    [405, false],
    [106, true],
    [110, true],
    [206, true],
    [311, true],
    [409, true],
  ])('tooth %i takes a furcation: %s', (name, possible) => {
    expect(canSetFurcation({ name })).toBe(possible)
  })

  it('shows no mobility and "None" for a tooth without values, and the stored ones otherwise', () => {
    // Null matches no entry in either list, but only furcation falls back to its first entry.
    expect(shownMobility(null)).toBeNull()
    expect(shownMobility(MobilityGrade.GRADE_0)?.title).toBe('tooth.mobilityGrade.grade0')
    expect(shownMobility(MobilityGrade.GRADE_3)?.id).toBe(MobilityGrade.GRADE_3)
    expect(shownFurcation(null).title).toBe('tooth.mobilityGrade.none')
    expect(shownFurcation(FurcationLevel.LEVEL_2).id).toBe(FurcationLevel.LEVEL_2)
  })

  it.each([
    [FurcationLevel.NONE, null],
    [FurcationLevel.LEVEL_1, 'F1'],
    [FurcationLevel.LEVEL_3, 'F3'],
  ])('choosing %s stores %s', (level, stored) => {
    expect(chosenFurcation(level)).toBe(stored)
  })

  it('offers the depths 0 to 15 and nothing deeper', () => {
    // Sixteen entries, because 0 counts as a depth.
    expect(pocketDepths).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15])
  })
})
