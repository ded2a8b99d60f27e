/*
 * Runs fixture teeth of a dog through the periodontitis module and compares the results with
 * heights, points and colours worked out beforehand. The first suite builds an open exam and
 * earlier findings for one tooth and checks the stage that comes out. The second feeds stage
 * heights straight into the line geometry. The third goes the whole way from recorded diagnoses
 * through stage, height and points to the finished strings for both jaws.
 */
import { describe, expect, it } from 'vitest'
import { Jaw, type DiagnosisType, type TreatmentType } from '../../core/records'
import {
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
import { findingTypes } from '../findings/findingTypes'
import {
  boneDrawing,
  boneLine,
  formatHeights,
  periodontitisConfig,
  toothStage,
  type StageCode,
} from './periodontitis'

/**
 * The lookup through which `toothStage` turns an entry's type id into its short code. It is built
 * once from the fixture types and shared by the suites.
 */
const types = findingTypes(diagnosisTypes, treatmentTypes)
const t108 = toothOf(dog, 108)
const t107 = toothOf(dog, 107)
/**
 * Tooth 109 serves as the neighbour in the stage cases. In the drawings it is passed as the left
 * neighbour of 108, and 107 as the right one.
 */
const t109 = toothOf(dog, 109)

/**
 * One row of the stage table. An omitted list counts as empty; the `neighbour` list goes to tooth
 * 109, the others to tooth 108, and `stage` is the expected result for 108.
 */
interface StageCase {
  name: string
  current?: DiagnosisType[]
  previous?: DiagnosisType[]
  previousTreatments?: TreatmentType[]
  currentTreatments?: TreatmentType[]
  neighbourCurrent?: DiagnosisType[]
  stage: StageCode
}

/**
 * Among the recorded stages the highest value wins, whatever the order: PD1, PD4, PD3 goes 1, 4,
 * and 3 no longer replaces it. An earlier extraction or missing tooth returns PD0 before any stage
 * is compared, so a PD4 beside it has no effect.
 */
const stageCases: StageCase[] = [
  { name: 'nothing recorded', stage: 'PD0' },
  { name: 'a stage in the open exam', current: [d.PD2], stage: 'PD2' },
  { name: 'the worst of several', current: [d.PD1, d.PD4, d.PD3], stage: 'PD4' },
  { name: 'an earlier PD3 and PD1 now', previous: [d.PD3], current: [d.PD1], stage: 'PD3' },
  {
    name: 'an earlier extraction despite an earlier PD4',
    previous: [d.PD4],
    previousTreatments: [t.extraction],
    stage: 'PD0',
  },
  { name: 'an earlier missing tooth', previous: [d.missing], current: [d.PD4], stage: 'PD0' },
  {
    name: 'an extraction in the open exam keeps the stage',
    current: [d.PD3],
    currentTreatments: [t.extraction],
    stage: 'PD3',
  },
  {
    name: 'an earlier extraction of an additional tooth keeps the stage',
    previous: [d.PD2],
    previousTreatments: [t.extractionAdditional],
    stage: 'PD2',
  },
  { name: 'diagnoses that are no stage', current: [d.fracture, d.calculus], stage: 'PD0' },
  { name: "a neighbour's stage in the open exam", neighbourCurrent: [d.PD4], stage: 'PD0' },
  {
    name: "a neighbour's stage does not raise the tooth's own",
    current: [d.PD1],
    neighbourCurrent: [d.PD4],
    stage: 'PD1',
  },
]

describe('periodontal stage of a tooth', () => {
  it.each(stageCases)('$name: $stage', (c) => {
    // The mapped tooth carries the open exam alone. `toothStage` reads its diagnoses but not its
    // treatments, which is why an extraction planned here leaves the stage as it was.
    const tooth = mapped(t108, {
      diagnoses: (c.current ?? []).map((type) => diagnosisOn(t108, type)),
      treatments: (c.currentTreatments ?? []).map((type) => treatmentOn(t108, type)),
    })
    const neighbour = mapped(t109, {
      diagnoses: (c.neighbourCurrent ?? []).map((type) => diagnosisOn(t109, type)),
    })
    const findings = {
      // earlier findings of the neighbour sit in the same lists and must not count for the tooth
      previousDiagnoses: [
        diagnosisOn(t109, d.PD4),
        ...(c.previous ?? []).map((type) => diagnosisOn(t108, type)),
      ],
      previousTreatments: (c.previousTreatments ?? []).map((type) => treatmentOn(t108, type)),
      types,
    }
    // Tooth and neighbour are judged against the same `findings`, so the results can differ only
    // if entries are filtered by tooth id.
    expect(toothStage(tooth, findings)).toBe(c.stage)
    // the neighbour's own findings give it its own stage
    expect(toothStage(neighbour, findings)).toBe('PD4')
  })

  it('is PD0 without a tooth, and reads only stage codes written exactly', () => {
    // With no earlier entries, the result depends on the open exam of the tooth alone.
    const findings = { previousDiagnoses: [], previousTreatments: [], types }
    expect(toothStage(null, findings)).toBe('PD0')
    const lower = { ...d.PD4, id: 900, short: 'pd4' }
    const padded = { ...d.PD4, id: 901, short: 'PD4 ' }
    // Both variants are added to the lookup, so their codes are really compared: `Object.hasOwn`
    // finds neither the lower-case nor the padded one among the config keys, and the stage stays
    // at PD0.
    const loose = findingTypes([...diagnosisTypes, lower, padded], treatmentTypes)
    const tooth = mapped(t108, { diagnoses: [diagnosisOn(t108, lower), diagnosisOn(t108, padded)] })
    expect(toothStage(tooth, { ...findings, types: loose })).toBe('PD0')
  })
})

describe('bone line', () => {
  // Takes heights from the config, so the table names stages while `boneLine` receives numbers.
  const h = (stage: StageCode) => periodontitisConfig[stage].height

  // For PD3 between PD0 the heights are 60, 47, 60. The cell edge is the mean, 53.5; at x 15 a
  // third of the difference comes off, 53.5 - 13/3 = 49.17; the middle is the tooth's own 47. PD1
  // shares height 60 with PD0 and therefore leaves the line flat.
  it.each([
    ['every tooth at PD0', 'PD0', 'PD0', 'PD0', '0,60 15,60 50,60 85,60 100,60'],
    ['PD1 between PD0', 'PD0', 'PD1', 'PD0', '0,60 15,60 50,60 85,60 100,60'],
    ['PD4 between PD0', 'PD0', 'PD4', 'PD0', '0,50 15,43.33 50,40 85,43.33 100,50'],
    ['PD3 between PD0', 'PD0', 'PD3', 'PD0', '0,53.5 15,49.17 50,47 85,49.17 100,53.5'],
    ['PD0 left of a PD3', 'PD0', 'PD0', 'PD3', '0,60 15,60 50,60 85,57.83 100,53.5'],
    ['PD2 between PD4 and PD1', 'PD4', 'PD2', 'PD1', '0,47.5 15,52.5 50,55 85,55.83 100,57.5'],
  ] as const)('%s', (_name, left, centre, right, expected) => {
    expect(formatHeights(boneLine(h(left), h(centre), h(right)))).toBe(expected)
  })

  it('is continuous from cell to cell along a row', () => {
    // The row mixes rises, falls and two equal stages side by side, and its two ends differ in
    // height.
    const row: StageCode[] = ['PD0', 'PD4', 'PD1', 'PD3', 'PD3', 'PD2', 'PD0', 'PD4']
    const heights = row.map(h)
    // Reading before the first or past the last height gives undefined, which is replaced by the
    // PD0 height, just as `boneDrawing` treats an absent neighbour.
    const lines = heights.map((c, i) => boneLine(heights[i - 1] ?? h('PD0'), c, heights[i + 1] ?? h('PD0')))
    // Point 4 of one cell and point 0 of the next lie on the same border, and both are the mean of
    // the same two heights. A different formula on either side would show as a step between cells.
    for (let i = 0; i + 1 < lines.length; i++) expect(lines[i][4].h).toBeCloseTo(lines[i + 1][0].h, 10)
    // the ends of the row lean towards a missing neighbour at PD0
    expect(lines[0][0].h).toBe((60 + heights[0]) / 2)
    expect(lines[row.length - 1][4].h).toBe((60 + heights[row.length - 1]) / 2)
  })
})

describe('bone drawing of a cell', () => {
  // Used both as the drawn tooth and, further down, as the right neighbour of 109.
  const pd3 = mapped(t108, { diagnoses: [diagnosisOn(t108, d.PD3)] })
  const findings = { previousDiagnoses: [], previousTreatments: [], types }

  it('hangs from the top in the upper jaw, in the colour of the tooth itself', () => {
    const drawing = boneDrawing(pd3, mapped(t109), mapped(t107), findings)
    expect(drawing).toEqual({
      stage: 'PD3',
      color: '#ee7402',
      heights: '0,53.5 15,49.17 50,47 85,49.17 100,53.5',
      line: '0,53.5 15,49.17 50,47 85,49.17 100,53.5',
      polygon: '0,0 0,53.5 15,49.17 50,47 85,49.17 100,53.5 100,0',
    })
    // The PD3 on the right pulls down the right half of the line, to (47 + 60) / 2 = 53.5 at the
    // border, while the colour still follows the stage of 109 itself, PD0.
    const neighbour = boneDrawing(mapped(t109), mapped(toothOf(dog, 110)), pd3, findings)
    expect(neighbour.color).toBe('#50af41')
    expect(neighbour.heights).toBe('0,60 15,60 50,60 85,57.83 100,53.5')
  })

  it('rises from the bottom in the lower jaw', () => {
    const t408 = toothOf(dog, 408)
    // Null neighbours count as PD0, so the line runs from 50 at the borders to 40 in the middle.
    const drawing = boneDrawing(mapped(t408, { diagnoses: [diagnosisOn(t408, d.PD4)] }), null, null, findings)
    expect(drawing.heights).toBe('0,50 15,43.33 50,40 85,43.33 100,50')
    // In the lower jaw each y is 100 minus the height, 100 - 43.33 = 56.67, while `heights` stays
    // unmirrored. The polygon closes along y 100 instead of y 0.
    expect(drawing.line).toBe('0,50 15,56.67 50,60 85,56.67 100,50')
    expect(drawing.polygon).toBe('0,100 0,50 15,56.67 50,60 85,56.67 100,50 100,100')
    expect(drawing.color).toBe('#e83a8d')
    expect(t408.jaw).toBe(Jaw.Mandible)
  })
})
