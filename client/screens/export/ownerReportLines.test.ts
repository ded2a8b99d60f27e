/*
 * Checks the two results the owner's report is built from: ownerToothLines, which turns the
 * findings of each tooth into full names and leaves out teeth with nothing to tell, and
 * chartLegend, which gathers what the whole chart shows. Both look up types through the same
 * findingTypes, built from the fixtures and one added malocclusion.
 */
import { describe, expect, it } from 'vitest'
import { MobilityGrade, type DiagnosisType, type SidedValues } from '../../core/records'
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
import { findingTypes } from '../../chart/findings/findingTypes'
import { chartLegend, ownerToothLines } from './ownerReportLines'

/**
 * A diagnosis with an option: the full name of the chosen value follows the type's own after a
 * colon.
 */
const malocclusion: DiagnosisType = {
  id: 900,
  short: 'MAL1',
  full: 'Malocclusion class 1, tooth out of position',
  effect: null,
  optionType: { full: 'Direction', values: [{ id: 901, short: 'LV', full: 'Linguoversion' }] },
}
const types = findingTypes([...diagnosisTypes, malocclusion], treatmentTypes)
const sided = <T>(front: T, back: T, left: T, right: T): SidedValues<T> => ({ front, back, left, right })
const tooth = (name: number) => toothOf(dog, name)

describe("the owner's report", () => {
  it('tells each tooth in full words, ascending, and leaves out what is not worth telling', () => {
    // The teeth are given as 304, 108, 208, so the ascending result depends on the sort.
    const teeth = [
      mapped(tooth(304), { diagnoses: [{ ...diagnosisOn(tooth(304), malocclusion), optionId: 901 }] }),
      mapped(tooth(108), {
        diagnoses: [diagnosisOn(tooth(108), d.PD3), diagnosisOn(tooth(108), d.calculus)],
        treatments: [treatmentOn(tooth(108), t.cleaning)],
        attributes: attributesOf(tooth(108), {
          pocket: sided(5, 3, 2, 2),
          bleed: sided(true, false, false, false),
          mobility: MobilityGrade.GRADE_1,
        }),
      }),
      // shallow pockets, no bleeding, grade 0: nothing to tell
      mapped(tooth(208), {
        attributes: attributesOf(tooth(208), { pocket: sided(3, 3, 3, 3), mobility: MobilityGrade.GRADE_0 }),
      }),
    ]
    // Tooth 208 is gone: 3 mm is below the 4 mm worth telling, and the lowest mobility grade
    // counts as none. For tooth 108 the deepest of 5, 3, 2 and 2 is told.
    expect(ownerToothLines(teeth, types)).toEqual([
      {
        name: 108,
        found: ['Stage 3', 'Calculus'],
        done: ['Professional dental cleaning'],
        deepestPocket: 5,
        bleeds: true,
        mobility: 'grade1',
        note: '',
      },
      {
        name: 304,
        found: ['Malocclusion class 1, tooth out of position: Linguoversion'],
        done: [],
        deepestPocket: null,
        bleeds: false,
        mobility: null,
        note: '',
      },
    ])
  })

  it('names in its legend every picture and bone stage the chart shows, and the letters used', () => {
    // Tooth 204 has a treatment and tooth 108 a diagnosis; the others have no findings of their
    // own at this exam and supply the 'normal' picture and the PD0 stage.
    const teeth = dog.teeth.map((each) =>
      each.name === 204
        ? mapped(each, { treatments: [treatmentOn(each, t.rootCanal)] })
        : each.name === 108
          ? mapped(each, { diagnoses: [diagnosisOn(each, d.PD3)] })
          : mapped(each),
    )
    // The findings of the previous exam come in separately and are matched to teeth 305 and 409.
    // They change the picture only where the present exam has no effect to show.
    const legend = chartLegend(teeth, {
      previousDiagnoses: [diagnosisOn(tooth(305), d.missing)],
      previousTreatments: [treatmentOn(tooth(409), t.extraction)],
      types,
    })
    // Pictures follow PICTURE_ORDER, not the order of the teeth. The two flags come from teeth 108
    // and 204, as previous findings do not set them.
    expect(legend).toEqual({
      pictures: ['normal', 'root-canal-therapy', 'extraction-previous', 'missing'],
      stages: ['PD0', 'PD3'],
      diagnosed: true,
      treated: true,
    })
  })
})
