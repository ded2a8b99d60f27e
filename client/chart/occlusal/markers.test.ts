/*
 * Checks when a tooth's marker is left out, what its side boxes and mobility symbol show, and how
 * its block is turned for each tooth. The first groups compare results with tables of expected
 * values and share one set of finding types. The turning tests model the sides of an unturned
 * block as unit vectors instead: `apply` sends them through a placement and `directionOf` reads
 * the result back as a screen direction. A transform is thus judged by where it puts each side,
 * and the exact CSS text is pinned down only in the last test.
 */
import { describe, expect, it } from 'vitest'
import { MobilityGrade } from '../../core/records'
import { findingTypes } from '../findings/findingTypes'
import { PAROD_SIDES, type ParodSide } from '../periodontal/surfaceNaming'
import {
  attributesOf,
  diagnosis as d,
  diagnosisOn,
  diagnosisTypes,
  dog,
  mapped,
  toothOf,
  treatment as t,
  treatmentOn,
  treatmentTypes,
} from '../../core/testing/fixtures'
import {
  cssTransform,
  isMissingTooth,
  markerTransforms,
  mobilityDirection,
  mobilitySymbol,
  sideBoxes,
  type Direction,
  type Placement2d,
} from './markers'

const types = findingTypes(diagnosisTypes, treatmentTypes)

describe('a marker is left out for a missing tooth', () => {
  const t108 = toothOf(dog, 108)
  const t109 = toothOf(dog, 109)
  it.each([
    ['no findings', [], [], false],
    ['missing in the open exam', [d.missing], [], true],
    ['missing in an earlier exam', [], [d.missing], true],
    ['missing below a fracture in the open exam', [d.fracture, d.missing], [], true],
    ['only other findings', [d.fracture, d.PD4], [d.resorption], false],
  ] as const)('%s: %s', (_name, current, previous, missing) => {
    const tooth = mapped(t108, { diagnoses: current.map((type) => diagnosisOn(t108, type)) })
    // Tooth 109 is recorded as missing in every row, so the rows expecting false also prove that a
    // neighbour's earlier finding does not hide the marker of 108.
    const previousDiagnoses = [
      diagnosisOn(t109, d.missing),
      ...previous.map((type) => diagnosisOn(t108, type)),
    ]
    expect(isMissingTooth(tooth, previousDiagnoses, types)).toBe(missing)
  })

  // The extraction is a treatment with no `missing` diagnosis beside it, and that alone must not
  // hide the marker.
  it('keeps the marker of a tooth extracted earlier', () => {
    const tooth = mapped(t108, { treatments: [treatmentOn(t108, t.extraction)] })
    expect(isMissingTooth(tooth, [], types)).toBe(false)
  })
})

describe('side boxes', () => {
  it('colour each side by its grade and mark each bleeding side', () => {
    // Four different grades make a mix-up of two sides visible, and the back, grade 0 yet
    // bleeding, shows that bleeding does not depend on the grade.
    const values = attributesOf(toothOf(dog, 108), {
      gingivitis: { front: 3, back: 0, left: 1, right: 2 },
      bleed: { front: false, back: true, left: false, right: true },
    })
    expect(sideBoxes(values)).toEqual({
      front: { color: '#f9c2bb', bleeds: false },
      back: { color: '#dedede', bleeds: true },
      left: { color: '#fde9dc', bleeds: false },
      right: { color: '#fadef0', bleeds: true },
    })
  })

  it('are grade 0 without bleeding when the tooth has no values', () => {
    for (const box of Object.values(sideBoxes(undefined)))
      expect(box).toEqual({ color: '#dedede', bleeds: false })
  })
})

describe('mobility symbol', () => {
  it.each([
    [MobilityGrade.GRADE_0, undefined],
    [MobilityGrade.GRADE_1, 'vertical'],
    [MobilityGrade.GRADE_2, 'vertical'],
    [MobilityGrade.GRADE_3, 'four-way'],
    [null, undefined],
    [undefined, undefined],
    ['grade4', undefined],
    ['toString', undefined],
  ])('%s shows %s', (grade, symbol) => {
    // Values outside the known grades give no symbol; 'toString' covers a name every plain object
    // inherits, which a bare property lookup would find.
    expect(mobilitySymbol(grade)).toBe(symbol)
  })

  it.each([
    [101, 'up'],
    [103, 'up'],
    [201, 'up'],
    [203, 'up'],
    [301, 'down'],
    [303, 'down'],
    [402, 'down'],
    [403, 'down'],
    [204, 'right'],
    [210, 'right'],
    [304, 'right'],
    [311, 'right'],
    [104, 'left'],
    [110, 'left'],
    [404, 'left'],
    [408, 'left'],
    [411, 'left'],
  ] as const)('tooth %i: %s', (tooth, direction) => {
    // The last two digits decide the axis: 01 to 03 point up or down by jaw, 04 onwards point
    // sideways by quadrant, so 103 is up but 104 is left.
    expect(mobilityDirection(tooth)).toBe(direction)
  })
})

// Screen directions: x to the right, y downwards; a positive turn is clockwise on screen.
type Vector = [number, number]
const DIRECTIONS: Record<Direction, Vector> = { up: [0, -1], down: [0, 1], left: [-1, 0], right: [1, 0] }
const SIDE_IN_BLOCK: Record<ParodSide, Vector> = {
  front: [0, -1],
  back: [0, 1],
  left: [-1, 0],
  right: [1, 0],
}
const opposite = (dir: Direction): Direction =>
  ({ up: 'down', down: 'up', left: 'right', right: 'left' })[dir] as Direction

/**
 * Mirrors first and turns second; the order matters. For 408, scale (-1, 1) and turn -90, front
 * [0, -1] is unchanged by the mirror and turns to [-1, 0], left. Turning first would end at [1,
 * 0], right. Rounding removes the tiny remainders of sine and cosine at quarter turns, and
 * `toEqual` would tell -0 from 0.
 */
function apply(p: Placement2d, [x, y]: Vector): Vector {
  const sx = x * p.scaleX
  const sy = y * p.scaleY
  const a = (p.turn * Math.PI) / 180
  // + 0 turns a negative zero into zero
  return [
    Math.round(sx * Math.cos(a) - sy * Math.sin(a)) + 0,
    Math.round(sx * Math.sin(a) + sy * Math.cos(a)) + 0,
  ]
}
/**
 * Needs an exact unit vector along one axis; any other vector finds no entry, and the test fails
 * with a thrown error.
 */
function directionOf(v: Vector): Direction {
  return (
    Object.entries(DIRECTIONS).find(([, d]) => d[0] === v[0] && d[1] === v[1]) as [Direction, Vector]
  )[0]
}

describe('turning the marker block', () => {
  // outside: the buccal side; distal: along the arch away from the midline (towards the molars)
  it.each([
    [101, 'up', 'left'],
    [103, 'up', 'left'],
    [201, 'up', 'right'],
    [203, 'up', 'right'],
    [104, 'left', 'down'],
    [108, 'left', 'down'],
    [110, 'left', 'down'],
    [204, 'right', 'down'],
    [209, 'right', 'down'],
    [301, 'down', 'right'],
    [303, 'down', 'right'],
    [401, 'down', 'left'],
    [403, 'down', 'left'],
    [304, 'right', 'up'],
    [308, 'right', 'up'],
    [311, 'right', 'up'],
    [404, 'left', 'up'],
    [408, 'left', 'up'],
    [411, 'left', 'up'],
  ] as const)(
    'tooth %i: buccal faces %s, distal faces %s, the number reads upright',
    (tooth, outside, distal) => {
      const { block, number } = markerTransforms(tooth)
      const quadrant = Math.floor(tooth / 100)
      const leftIsDistal = quadrant === 1 || quadrant === 4
      // In quadrants 1 and 4 the block's left side is the distal one, in 2 and 3 its right side.
      // For 304, distal up, this expects right to face up and left to face down.
      const expected: Record<ParodSide, Direction> = {
        front: outside,
        back: opposite(outside),
        left: leftIsDistal ? distal : opposite(distal),
        right: leftIsDistal ? opposite(distal) : distal,
      }
      for (const side of PAROD_SIDES)
        expect(directionOf(apply(block, SIDE_IN_BLOCK[side])), side).toBe(expected[side])
      // The number's transform runs first and the block's after it, and together they must change
      // nothing. Both axes are needed, since a mirrored number could still leave one of them in
      // place.
      for (const axis of [DIRECTIONS.right, DIRECTIONS.down])
        expect(apply(block, apply(number, axis))).toEqual(axis)
    },
  )

  it('writes the mirror before the turn for the style sheet', () => {
    // CSS applies the rightmost function to a point first, so this text matches the order in
    // `apply`.
    expect(cssTransform(markerTransforms(408).block)).toBe('rotate(-90deg) scale(-1, 1)')
    expect(cssTransform(markerTransforms(402).block)).toBe('rotate(0deg) scale(1, -1)')
  })
})
