/*
 * Checks the indices of a mouth, first one exam at a time and then across a journal. The table
 * hands mouthIndices ready-made teeth and earlier findings. The journal tests go through
 * indicesOfJournal, which derives both from the exams, so they also cover what one exam passes on
 * to the next. The last test covers the search for the previous exam by date.
 */
import { describe, expect, it } from 'vitest'
import type { DiagnosisEntry, MappedTooth, SidedValues, TreatmentEntry } from '../../core/records'
import {
  attributesOf,
  cat,
  diagnosis as d,
  diagnosisOn,
  diagnosisTypes,
  dog,
  exam,
  journal,
  mapped,
  toothOf,
  treatment as t,
  treatmentOn,
  treatmentTypes,
} from '../../core/testing/fixtures'
import { findingTypes } from '../findings/findingTypes'
import { indicesOfJournal, previousExamOf } from './examIndices'
import { indexChange, mouthIndices, type MouthIndices } from './mouthIndices'

const types = findingTypes(diagnosisTypes, treatmentTypes)
const sided = <T>(front: T, back: T, left: T, right: T): SidedValues<T> => ({ front, back, left, right })

/**
 * The earlier findings are optional; the test below passes empty lists for a mouth that names
 * none.
 */
interface Mouth {
  teeth: MappedTooth[]
  previousDiagnoses?: DiagnosisEntry[]
  previousTreatments?: TreatmentEntry[]
}

/** A mouth of the species with some teeth charted (by number); the rest carry nothing. */
function mouth(species: typeof dog, charted: Record<number, Parameters<typeof mapped>[1]>): MappedTooth[] {
  // Each tooth of the species is mapped, so the totals cover the whole mouth, 42 teeth for the
  // dog. A charted number that the species lacks would be dropped without an error.
  return species.teeth.map((tooth) => mapped(tooth, charted[tooth.name] ?? {}))
}

const dogTooth = (name: number) => toothOf(dog, name)
/**
 * What a mouth without probing or staging gives: counts are 0, while the percentage, mean, maximum
 * and stage are null, which keeps "not probed" apart from "probed, depth 0".
 */
const none: Partial<MouthIndices> = {
  sitesProbed: 0,
  bleedingSites: 0,
  bleedingPercent: null,
  meanPocket: null,
  maxPocket: null,
  sitesFrom4mm: 0,
  sitesFrom6mm: 0,
  worstStage: null,
}

/**
 * In the partial probing case the eight depths add up to 21, and 21 / 8 = 2.625 rounds to 2.6;
 * three bleeding sites of eight are 37.5 percent, rounded to 38. The depths 6 and 4 reach the 4 mm
 * limit, and only the 6 reaches the 6 mm one. In the case with teeth gone now and earlier, 101 and
 * 106 are missing and 102, 103 and 104 extracted, which leaves 37 of 42. Only tooth 104 adds
 * probed sites, since 103 was gone before the exam.
 */
const cases: { name: string; mouth: Mouth; expected: Partial<MouthIndices> }[] = [
  {
    name: 'an empty mouth (no teeth map)',
    mouth: { teeth: [] },
    expected: { teeth: 0, present: 0, missing: 0, extracted: 0, ...none },
  },
  {
    name: 'a dog charted with nothing',
    mouth: { teeth: mouth(dog, {}) },
    expected: { teeth: 42, present: 42, missing: 0, extracted: 0, ...none },
  },
  {
    name: 'a cat whose every tooth was found missing at an earlier exam',
    mouth: {
      teeth: mouth(cat, {}),
      previousDiagnoses: cat.teeth.map((tooth) => diagnosisOn(tooth, d.missing)),
    },
    expected: { teeth: 30, present: 0, missing: 30, extracted: 0, ...none },
  },
  {
    name: 'teeth missing and extracted now and earlier; values of a tooth gone earlier are left out',
    mouth: {
      teeth: mouth(dog, {
        101: { diagnoses: [diagnosisOn(dogTooth(101), d.missing)] },
        102: { treatments: [treatmentOn(dogTooth(102), t.extraction)] },
        // extracted earlier: its values now do not count
        103: { attributes: attributesOf(dogTooth(103), { pocket: sided(9, 9, 9, 9) }) },
        // extracted today after probing: counted as extracted and its sites as probed
        104: {
          treatments: [treatmentOn(dogTooth(104), t.extraction)],
          attributes: attributesOf(dogTooth(104), { pocket: sided(2, 2, 2, 2) }),
        },
        // the extraction of a supernumerary tooth leaves the tooth itself
        105: { treatments: [treatmentOn(dogTooth(105), t.extractionAdditional)] },
      }),
      previousTreatments: [treatmentOn(dogTooth(103), t.extraction)],
      previousDiagnoses: [diagnosisOn(dogTooth(106), d.missing)],
    },
    expected: {
      teeth: 42,
      present: 37,
      missing: 2,
      extracted: 3,
      sitesProbed: 4,
      meanPocket: 2,
      maxPocket: 2,
    },
  },
  {
    name: 'partial probing: two teeth probed, bleeding and pockets of 4 and 6 mm',
    mouth: {
      teeth: mouth(dog, {
        108: {
          attributes: attributesOf(dogTooth(108), {
            pocket: sided(6, 4, 3, 0),
            bleed: sided(true, true, false, false),
          }),
        },
        208: {
          attributes: attributesOf(dogTooth(208), {
            pocket: sided(1, 2, 2, 3),
            bleed: sided(true, false, false, false),
          }),
        },
      }),
    },
    expected: {
      present: 42,
      sitesProbed: 8,
      bleedingSites: 3,
      bleedingPercent: 38,
      meanPocket: 2.6,
      maxPocket: 6,
      sitesFrom4mm: 2,
      sitesFrom6mm: 1,
      worstStage: null,
    },
  },
  {
    name: 'probed with no pocket anywhere: the mean is 0, not none',
    mouth: { teeth: mouth(dog, { 301: { attributes: attributesOf(dogTooth(301)) } }) },
    expected: { sitesProbed: 4, bleedingPercent: 0, meanPocket: 0, maxPocket: 0 },
  },
  {
    name: 'mixed stages: the worst of this exam, not of the earlier ones, and not of a tooth gone earlier',
    mouth: {
      teeth: mouth(dog, {
        107: { diagnoses: [diagnosisOn(dogTooth(107), d.PD1), diagnosisOn(dogTooth(107), d.calculus)] },
        108: { diagnoses: [diagnosisOn(dogTooth(108), d.PD3)] },
        208: { diagnoses: [diagnosisOn(dogTooth(208), d.PD2)] },
        409: { diagnoses: [diagnosisOn(dogTooth(409), d.PD4)] },
      }),
      previousDiagnoses: [diagnosisOn(dogTooth(207), d.PD4)],
      previousTreatments: [treatmentOn(dogTooth(409), t.extraction)],
    },
    expected: { present: 41, extracted: 1, worstStage: 'PD3' },
  },
]

describe('mouthIndices', () => {
  it.each(cases)('$name', ({ mouth: m, expected }) => {
    // Stages are read from the teeth's own diagnoses, while the earlier findings only decide which
    // teeth are gone. In the mixed stages case the PD4 of 207 is therefore ignored as an earlier
    // diagnosis and that of 409 because the tooth was already extracted, so PD3 is the worst.
    const indices = mouthIndices(m.teeth, {
      previousDiagnoses: m.previousDiagnoses ?? [],
      previousTreatments: m.previousTreatments ?? [],
      types,
    })
    // Only the fields a case names are compared, so each case can list just the numbers it is
    // about.
    expect(indices).toMatchObject(expected)
    // A tooth falls into exactly one of the three groups, extraction taking precedence over
    // missing, so the groups must add up to the total in each mouth.
    expect(indices.present + indices.missing + indices.extracted).toBe(indices.teeth)
  })
})

describe('the indices of a journal', () => {
  const t108 = dogTooth(108)
  const first = exam('2024-01-10T10:00:00Z', {
    diagnoses: [diagnosisOn(t108, d.PD2)],
    toothAttributes: [attributesOf(t108, { pocket: sided(3, 3, 3, 3) })],
  })
  // Tooth 108 is the only one probed: (5 + 3 + 3 + 3) / 4 = 3.5 mm, with one bleeding site of
  // four, or 25 percent. The extraction of 409 is there to be carried into the third exam.
  const second = exam('2025-01-10T10:00:00Z', {
    diagnoses: [diagnosisOn(t108, d.PD3)],
    treatments: [treatmentOn(dogTooth(409), t.extraction)],
    toothAttributes: [
      attributesOf(t108, { pocket: sided(5, 3, 3, 3), bleed: sided(true, false, false, false) }),
    ],
  })
  // Nothing is recorded here, so its mean and stage are null, yet it still counts the one
  // extraction from the exam before.
  const third = exam('2025-06-10T10:00:00Z')
  // listed out of order: the journal's order is not trusted for time
  const record = journal(dog, [first, third, second])

  it('gives each exam its own numbers, oldest first, an extraction carrying into later exams', () => {
    const rows = indicesOfJournal(record, dog.teeth, types)
    expect(rows.map((row) => row.exam.id)).toEqual([first.id, second.id, third.id])
    expect(
      rows.map((row) => [row.indices.meanPocket, row.indices.worstStage, row.indices.extracted]),
    ).toEqual([
      [3, 'PD2', 0],
      [3.5, 'PD3', 1],
      [null, null, 1],
    ])
    expect(indexChange(rows[1].indices, rows[0].indices, 'meanPocket')).toBe(0.5)
    expect(indexChange(rows[1].indices, rows[0].indices, 'bleedingPercent')).toBe(25)
    // The third exam has no mean pocket, and a change needs a number on both sides; null keeps
    // this from reading as a fall of 3.5 mm.
    expect(indexChange(rows[2].indices, rows[1].indices, 'meanPocket')).toBeNull()
    expect(indexChange(rows[0].indices, undefined, 'missing')).toBeNull()
  })

  it('finds the exam before another by date', () => {
    // The second exam stands after the third in the list, so a search by position would return the
    // first exam instead.
    expect(previousExamOf(record, third)?.id).toBe(second.id)
    expect(previousExamOf(record, first)).toBeUndefined()
    expect(previousExamOf(null, first)).toBeUndefined()
  })
})
