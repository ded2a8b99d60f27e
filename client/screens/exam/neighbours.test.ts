/*
 * Checks the left and right neighbours of a tooth against rows built from the dog and cat fixtures
 * by the same teeth map code that the chart uses, covering row ends, the midline, gaps in the
 * numbering and a tooth from another species.
 */
import { describe, expect, it } from 'vitest'
import { cat, dog, journal, toothOf } from '../../core/testing/fixtures'
import { buildTeethMap, lowerTeeth, upperTeeth } from '../../core/exams/teethMap'
import type { Species } from '../../core/records'
import { neighboursOf } from './neighbours'

function rows(species: Species) {
  const { teeth } = buildTeethMap(species.teeth, journal(species, []), 1)
  return { upper: upperTeeth(teeth), lower: lowerTeeth(teeth) }
}

describe('neighbours of a tooth in its row', () => {
  it.each([
    { species: dog, tooth: 110, left: null, right: 109, why: 'first of the upper row' },
    { species: dog, tooth: 210, left: 209, right: null, why: 'last of the upper row' },
    { species: dog, tooth: 101, left: 102, right: 201, why: 'across the midline' },
    { species: dog, tooth: 411, left: null, right: 410, why: 'first of the lower row' },
    { species: dog, tooth: 311, left: 310, right: null, why: 'last of the lower row' },
    { species: dog, tooth: 401, left: 402, right: 301, why: 'the lower row, not the upper' },
    { species: cat, tooth: 106, left: 107, right: 104, why: 'over a gap in the numbers' },
    { species: cat, tooth: 404, left: 407, right: 403, why: 'a cat lower tooth' },
  ])('$species.name $tooth ($why): $left and $right', ({ species, tooth, left, right }) => {
    const { upper, lower } = rows(species)
    const found = neighboursOf(toothOf(species, tooth), upper, lower)
    // A missing neighbour makes `?.name` undefined, which `toBe(null)` would refuse, hence the
    // fallback to null.
    expect(found.left?.name ?? null).toBe(left)
    expect(found.right?.name ?? null).toBe(right)
  })

  it('has none for a tooth that is not in the map', () => {
    const { upper, lower } = rows(dog)
    // Teeth are matched by id, so the cat's 109 is not the dog's 109. The search gives -1, and
    // without the early return `right` would be `row[0]`, the dog's 110.
    expect(neighboursOf(toothOf(cat, 109), upper, lower)).toEqual({ left: null, right: null })
  })
})
