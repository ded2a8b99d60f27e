/*
 * Checks the side names of teeth from all four quadrants and the colours of gingivitis grades.
 * Left and right depend on the quadrant digit of the tooth number, the inside name on the jaw
 * field, so the cases supply both. Each name is read directly and again through `nameOf`.
 */
import { describe, expect, it } from 'vitest'
import { Jaw } from '../../core/records'
import { COLORS_GINGIVA, gingivaColor, PAROD_SIDES, ToothSurfaceNaming } from './surfaceNaming'

/**
 * Quadrants 1 and 2 are the upper jaw, so 208 gives the maxilla and 308 the mandible.
 */
const jawOf = (name: number) => (name < 300 ? Jaw.Maxilla : Jaw.Mandible)

describe('side names of a tooth', () => {
  it.each([
    // tooth, front, back, left, right
    [108, 'tooth.buccal', 'tooth.palatinal', 'tooth.distal', 'tooth.mesial'],
    [208, 'tooth.buccal', 'tooth.palatinal', 'tooth.mesial', 'tooth.distal'],
    [308, 'tooth.buccal', 'tooth.lingual', 'tooth.mesial', 'tooth.distal'],
    [408, 'tooth.buccal', 'tooth.lingual', 'tooth.distal', 'tooth.mesial'],
    [101, 'tooth.buccal', 'tooth.palatinal', 'tooth.distal', 'tooth.mesial'],
    [411, 'tooth.buccal', 'tooth.lingual', 'tooth.distal', 'tooth.mesial'],
    [301, 'tooth.buccal', 'tooth.lingual', 'tooth.mesial', 'tooth.distal'],
  ] as const)('tooth %i: %s, %s, %s, %s', (name, front, back, left, right) => {
    const tooth = { name, jaw: jawOf(name) }
    expect(ToothSurfaceNaming.nameOutside(tooth)).toBe(front)
    expect(ToothSurfaceNaming.nameInside(tooth)).toBe(back)
    expect(ToothSurfaceNaming.nameLeft(tooth)).toBe(left)
    expect(ToothSurfaceNaming.nameRight(tooth)).toBe(right)
    // The expected array relies on `PAROD_SIDES` being ordered front, back, left, right.
    expect(PAROD_SIDES.map((side) => ToothSurfaceNaming.nameOf(side, tooth))).toEqual([
      front,
      back,
      left,
      right,
    ])
  })

  it('takes the inside name from the jaw field, not from the number', () => {
    expect(ToothSurfaceNaming.nameInside({ name: 108, jaw: Jaw.Mandible })).toBe('tooth.lingual')
  })
})

describe('gingivitis colours', () => {
  it.each([
    [0, '#dedede'],
    [1, '#fde9dc'],
    [2, '#fadef0'],
    [3, '#f9c2bb'],
    [undefined, '#dedede'],
    [null, '#dedede'],
    [4, '#dedede'],
    [-1, '#dedede'],
    [1.5, '#dedede'],
  ])('grade %s is %s', (grade, colour) => {
    // 1.5 is turned away by the integer check; 4 and -1 pass it but index nothing, so the fallback
    // to grade 0 catches them.
    expect(gingivaColor(grade)).toBe(colour)
  })

  it('has one colour for each grade 0 to 3', () => {
    expect(COLORS_GINGIVA).toHaveLength(4)
    expect(ToothSurfaceNaming.gingivaColor(3)).toBe(COLORS_GINGIVA[3])
  })
})
