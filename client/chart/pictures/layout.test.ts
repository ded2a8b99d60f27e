/*
 * Holds the picture tables to fixed totals and to single lookups. The full list is built from the
 * per-tooth lists, so a change to the teeth or to the lacking pictures shifts the total as well as
 * the counts per tooth.
 */
import { describe, expect, it } from 'vitest'
import {
  allToothPictures,
  hasToothPicture,
  picturesOfTooth,
  TEETH_WITH_PICTURES,
  TOOTH_PICTURE_COUNT,
  TOOTH_PICTURE_NAMES,
  toothPicturePath,
} from './layout.ts'

describe('tooth picture layout', () => {
  it('lists 42 dog teeth and 30 cat teeth, 843 pictures in all', () => {
    expect(TEETH_WITH_PICTURES.dog).toHaveLength(42)
    expect(TEETH_WITH_PICTURES.cat).toHaveLength(30)
    expect(allToothPictures()).toHaveLength(TOOTH_PICTURE_COUNT)
    // Dog: 42 x 12 = 504, less 8 x 2, 4 and 1 for lacking pictures, is 483. Cat: 30 x 12 = 360.
    // Together 843.
    expect(TOOTH_PICTURE_COUNT).toBe(843)
    expect(new Set(allToothPictures().map((p) => p.path)).size).toBe(843)
  })

  it('leaves out the cat teeth that have no pictures', () => {
    // 110 and 310 are dog teeth with pictures, so this also shows that the species are looked up
    // separately.
    for (const tooth of [105, 205, 305, 306, 405, 406, 110, 310])
      expect(picturesOfTooth('cat', tooth)).toEqual([])
    expect(picturesOfTooth('cat', 309)).toEqual(TOOTH_PICTURE_NAMES)
  })

  it.each([
    ['dog', 101, 'crown-interchange', false],
    ['dog', 402, 'root-canal-therapy', false],
    ['dog', 104, 'root-canal-therapy', true],
    ['dog', 103, 'crown-interchange', false],
    ['dog', 103, 'root-canal-therapy', true],
    ['dog', 306, 'resorption', false],
    ['cat', 307, 'resorption', true],
    ['dog', 306, 'normal', true],
    ['dog', 104, '', false],
    ['dog', 104, 'missing', false],
    ['rabbit', 104, 'normal', false],
    ['dog', 112, 'normal', false],
  ] as const)('%s tooth %i has picture "%s": %s', (species, tooth, picture, expected) => {
    // The empty name stands for a missing tooth and has no file, so it is refused even for a tooth
    // with all twelve.
    expect(hasToothPicture(species, tooth, picture)).toBe(expected)
  })

  it('gives the dog incisors ten pictures, the third incisors eleven, the rest twelve', () => {
    const counts = TEETH_WITH_PICTURES.dog.map((t) => picturesOfTooth('dog', t).length)
    expect(counts.filter((n) => n === 10)).toHaveLength(8)
    // The four third incisors lack one picture each, and so does 306, which makes five.
    expect(counts.filter((n) => n === 11)).toHaveLength(5)
    expect(counts.filter((n) => n === 12)).toHaveLength(29)
  })

  it('builds the path below the page root', () => {
    expect(toothPicturePath('dog', 104, 'fracture')).toBe('images/teeth/dog/104/fracture.png')
  })
})
