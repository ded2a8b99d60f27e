// Two charted demo patients for the preview: a dog and a cat, each with an earlier exam and an open
// exam that show every kind of finding the views draw.
import {
  MobilityGrade,
  type Exam,
  type Journal,
  type Species,
  type ToothAttributes,
} from '../../core/records'
import { emptySidedValues } from '../../core/records/derived'
import {
  attributesOf,
  cat,
  diagnosis as d,
  diagnosisOn,
  dog,
  exam,
  journal,
  toothOf,
  treatment as t,
  treatmentOn,
} from '../../core/testing/fixtures'

/**
 * `openExam` is also the last exam in `journal`; both builders below pass the same object to the
 * two places.
 */
export interface Patient {
  species: Species
  journal: Journal
  openExam: Exam
}

/**
 * Arguments are in viewer's order, not anatomical order. Grades 3, 1, 0, 2 on tooth 108 mean
 * buccal 3, palatinal 1, distal 0, mesial 2; on tooth 304 the third value would be mesial, because
 * left and right swap meaning between quadrants.
 */
function sided<T>(front: T, back: T, left: T, right: T) {
  return { front, back, left, right }
}

/**
 * The tooth is left out of `v` because it is looked up from species and number here. Attributes
 * not given are left to `attributesOf`.
 */
function values(species: Species, name: number, v: Partial<Omit<ToothAttributes, 'tooth'>>): ToothAttributes {
  return attributesOf(toothOf(species, name), v)
}

function chartedDog(): Patient {
  const s = dog
  const tooth = (name: number) => toothOf(s, name)
  // Teeth 208, 306 and 409 have their stage recorded in this exam alone, so their bone line
  // depends on earlier exams being read. Tooth 310 pairs PD4 with an extraction, which brings it
  // back to PD0.
  const earlier = exam('2023-03-14T09:30:00Z', {
    diagnoses: [
      diagnosisOn(tooth(108), d.PD3),
      diagnosisOn(tooth(208), d.PD2),
      diagnosisOn(tooth(306), d.PD4),
      diagnosisOn(tooth(409), d.PD2),
      diagnosisOn(tooth(205), d.missing),
      diagnosisOn(tooth(310), d.PD4),
    ],
    treatments: [treatmentOn(tooth(310), t.extraction), treatmentOn(tooth(209), t.crownRestoration)],
  })
  // Tooth 108 has PD1 here but keeps the earlier PD3. With 107 at PD4 its bone line meets the
  // neighbour at (47 + 40) / 2 = 43.5. Tooth 408 keeps PD4 although it is extracted, since the
  // extraction belongs to the open exam. The root canal on 101 is a finding for which that tooth
  // has no picture.
  const open = exam('2024-05-02T10:15:00Z', {
    diagnoses: [
      diagnosisOn(tooth(108), d.PD1),
      diagnosisOn(tooth(104), d.fracture),
      diagnosisOn(tooth(204), d.fracture),
      diagnosisOn(tooth(107), d.PD4),
      diagnosisOn(tooth(407), d.PD3),
      diagnosisOn(tooth(408), d.PD4),
      diagnosisOn(tooth(302), d.malocclusion),
      diagnosisOn(tooth(109), d.calculus),
      diagnosisOn(tooth(403), d.retainedRoot),
      diagnosisOn(tooth(106), d.PD2),
    ],
    treatments: [
      treatmentOn(tooth(204), t.rootCanal),
      treatmentOn(tooth(408), t.extraction),
      treatmentOn(tooth(109), t.cleaning),
      treatmentOn(tooth(101), t.rootCanal),
      treatmentOn(tooth(305), t.crownAmputation),
    ],
    toothAttributes: [
      values(s, 108, {
        gingivitis: sided(3, 1, 0, 2),
        bleed: sided(false, true, false, false),
        mobility: MobilityGrade.GRADE_1,
      }),
      values(s, 107, {
        gingivitis: sided(2, 2, 1, 1),
        bleed: sided(true, false, false, true),
        mobility: MobilityGrade.GRADE_2,
      }),
      values(s, 102, { gingivitis: sided(1, 0, 0, 1), mobility: MobilityGrade.GRADE_1 }),
      values(s, 204, { gingivitis: sided(2, 1, 1, 0), bleed: sided(true, true, false, false) }),
      values(s, 209, { gingivitis: sided(1, 1, 1, 1), mobility: MobilityGrade.GRADE_3 }),
      values(s, 402, { gingivitis: sided(3, 2, 0, 0), mobility: MobilityGrade.GRADE_1 }),
      values(s, 408, {
        gingivitis: sided(3, 3, 2, 2),
        bleed: sided(true, true, true, true),
        mobility: MobilityGrade.GRADE_3,
      }),
      values(s, 409, { gingivitis: sided(2, 0, 1, 0), bleed: emptySidedValues(false) }),
      values(s, 304, { gingivitis: sided(0, 1, 2, 3), mobility: MobilityGrade.GRADE_2 }),
      values(s, 311, { gingivitis: sided(1, 0, 0, 0), mobility: MobilityGrade.GRADE_1 }),
      values(s, 411, { gingivitis: sided(0, 2, 0, 0), mobility: MobilityGrade.GRADE_1 }),
      values(s, 303, { gingivitis: sided(2, 0, 0, 0), mobility: MobilityGrade.GRADE_3 }),
    ],
  })
  // The exams are passed oldest first, and the open one is returned beside the journal as well.
  return { species: s, journal: journal(s, [earlier, open]), openExam: open }
}

/**
 * The cat follows the same pattern with fewer teeth: its numbers have to exist in a cat's
 * dentition, which in the picture tables skips 105, 305 and 306, for example.
 */
function chartedCat(): Patient {
  const s = cat
  const tooth = (name: number) => toothOf(s, name)
  // Tooth 307 has resorption and an extraction in the same earlier exam, so it counts as gone by
  // the open one. Tooth 409 brings its PD3 along from here.
  const earlier = exam('2023-09-01T13:00:00Z', {
    diagnoses: [
      diagnosisOn(tooth(307), d.resorption),
      diagnosisOn(tooth(409), d.PD3),
      diagnosisOn(tooth(104), d.PD2),
    ],
    treatments: [treatmentOn(tooth(307), t.extraction)],
  })
  // Tooth 408 carries two diagnoses at once, of which PD3 alone sets the stage, as resorption is
  // no stage code. Tooth 108 combines PD4 with an extraction in the open exam and so keeps its
  // stage.
  const open = exam('2024-05-02T14:40:00Z', {
    diagnoses: [
      diagnosisOn(tooth(408), d.resorption),
      diagnosisOn(tooth(408), d.PD3),
      diagnosisOn(tooth(108), d.PD4),
      diagnosisOn(tooth(204), d.fracture),
      diagnosisOn(tooth(302), d.missing),
      diagnosisOn(tooth(208), d.PD2),
    ],
    treatments: [treatmentOn(tooth(204), t.crownRestoration), treatmentOn(tooth(108), t.extraction)],
    toothAttributes: [
      values(s, 108, {
        gingivitis: sided(3, 2, 1, 1),
        bleed: sided(true, false, false, false),
        mobility: MobilityGrade.GRADE_3,
      }),
      values(s, 101, { gingivitis: sided(1, 0, 0, 0), mobility: MobilityGrade.GRADE_1 }),
      values(s, 204, { gingivitis: sided(2, 2, 0, 1), bleed: sided(false, true, false, false) }),
      values(s, 408, {
        gingivitis: sided(3, 3, 1, 0),
        bleed: sided(true, false, true, false),
        mobility: MobilityGrade.GRADE_2,
      }),
      values(s, 309, { gingivitis: sided(1, 1, 0, 0), mobility: MobilityGrade.GRADE_1 }),
      values(s, 403, { gingivitis: sided(0, 1, 0, 0), mobility: MobilityGrade.GRADE_1 }),
    ],
  })
  return { species: s, journal: journal(s, [earlier, open]), openExam: open }
}

/**
 * Both patients are built once, when the module loads, so importers share the same objects and a
 * change made to one stays until the page is reloaded.
 */
export const patients: Record<'dog' | 'cat', Patient> = { dog: chartedDog(), cat: chartedCat() }
