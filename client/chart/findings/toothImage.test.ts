/*
 * Pins down which picture a tooth shows for a mix of current and earlier findings. A table of
 * cases is turned into entries on one tooth, with a neighbour's findings mixed into the earlier
 * lists, and the resulting address is compared. Further tests check entries that must not count,
 * the address for a single effect, and the precedence numbers that settle conflicts within one
 * list.
 */
import { describe, expect, it } from 'vitest'
import type { DiagnosisType, TreatmentType } from '../../core/records'
import {
  cat,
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
import { findingTypes } from './findingTypes'
import { EffectPrecedence, precedenceOf } from './precedence'
import { getImage, toothEffects, toothImage } from './toothImage'

/**
 * One lookup serves the whole table; it holds no state that a case could change.
 */
const types = findingTypes(diagnosisTypes, treatmentTypes)

interface Case {
  name: string
  /**
   * Left out means dog, while null is a case of its own: no species at all.
   */
  species?: 'dog' | 'cat' | 'rabbit' | null
  tooth?: number
  diagnoses?: DiagnosisType[]
  treatments?: TreatmentType[]
  /**
   * Earlier lists run from the oldest exam to the newest, so at equal precedence the first item
   * wins.
   */
  previousDiagnoses?: DiagnosisType[]
  previousTreatments?: TreatmentType[]
  /** picture file name, or null for an empty place */
  shows: string | null
}

/**
 * Precedence only ranks findings within one list; between lists the order is current treatments,
 * current diagnoses, earlier treatments, earlier diagnoses. So a current crown restoration (1) is
 * shown over a current fracture (2). A missing diagnosis, current or earlier, overrides that order
 * and leaves the place empty. An effect without a picture for that tooth falls back to normal,
 * whereas an unknown species or a tooth outside the picture set gives no picture.
 */
const cases: Case[] = [
  { name: 'no findings', shows: 'normal' },
  {
    name: 'only findings without an effect',
    diagnoses: [d.calculus, d.PD3],
    treatments: [t.cleaning],
    shows: 'normal',
  },
  {
    name: 'a current treatment governs a current diagnosis of higher precedence',
    diagnoses: [d.fracture],
    treatments: [t.crownRestoration],
    shows: 'crown-restoration',
  },
  {
    name: 'a current diagnosis governs every earlier finding',
    diagnoses: [d.fracture],
    previousTreatments: [t.extraction],
    shows: 'fracture',
  },
  { name: 'an earlier extraction', previousTreatments: [t.extraction], shows: 'extraction-previous' },
  { name: 'an extraction in the open exam', treatments: [t.extraction], shows: 'extraction' },
  {
    name: 'an earlier extraction of an additional tooth',
    previousTreatments: [t.extractionAdditional],
    shows: 'normal',
  },
  {
    name: 'an extraction of an additional tooth in the open exam',
    treatments: [t.extractionAdditional],
    shows: 'extraction',
  },
  {
    name: 'a current missing diagnosis beats current treatments',
    diagnoses: [d.missing],
    treatments: [t.rootCanal],
    shows: null,
  },
  {
    name: 'an earlier missing diagnosis beats current findings',
    treatments: [t.crownRestoration],
    diagnoses: [d.fracture],
    previousDiagnoses: [d.missing],
    shows: null,
  },
  {
    name: 'missing among lower current diagnoses',
    diagnoses: [d.fracture, d.missing, d.resorption],
    shows: null,
  },
  {
    name: 'equal precedence among earlier treatments: the oldest exam wins',
    previousTreatments: [t.crownRestoration, t.crownAmputation],
    shows: 'crown-restoration',
  },
  {
    name: 'equal precedence among current diagnoses: the first entry wins',
    diagnoses: [d.malocclusion, d.resorption],
    shows: 'malocclusion',
  },
  {
    name: 'higher precedence wins over list order',
    treatments: [t.crownAmputation, t.rootCanal, t.extraction],
    shows: 'extraction',
  },
  {
    name: 'earlier treatments come before earlier diagnoses',
    previousDiagnoses: [d.fracture],
    previousTreatments: [t.crownInterchange],
    shows: 'crown-interchange',
  },
  {
    name: 'an earlier diagnosis alone',
    previousDiagnoses: [d.calculus, d.retainedRoot],
    shows: 'retained-root',
  },
  {
    name: 'a treatment with the effect "missing" has no picture: normal',
    treatments: [t.missingByTreatment],
    shows: 'normal',
  },
  { name: 'an effect the chart does not know shows normal', diagnoses: [d.oddEffect], shows: 'normal' },
  {
    name: 'an unknown effect ranks below known ones',
    diagnoses: [d.oddEffect, d.supernumerary],
    shows: 'supernumerary',
  },
  { name: 'dog 101 has no root-canal picture', tooth: 101, treatments: [t.rootCanal], shows: 'normal' },
  {
    name: 'dog 104 has the root-canal picture',
    tooth: 104,
    treatments: [t.rootCanal],
    shows: 'root-canal-therapy',
  },
  {
    name: 'dog 103 has no crown-interchange picture',
    tooth: 103,
    treatments: [t.crownInterchange],
    shows: 'normal',
  },
  { name: 'dog 306 has no resorption picture', tooth: 306, diagnoses: [d.resorption], shows: 'normal' },
  {
    name: 'cat 307 has the resorption picture',
    species: 'cat',
    tooth: 307,
    diagnoses: [d.resorption],
    shows: 'resorption',
  },
  { name: 'a cat tooth outside the picture set is an empty place', species: 'cat', tooth: 105, shows: null },
  { name: 'an unknown species is an empty place', species: 'rabbit', shows: null },
  { name: 'no species at all is an empty place', species: null, treatments: [t.extraction], shows: null },
]

describe('the picture a tooth shows', () => {
  it.each(cases)('$name', (c) => {
    // Compared with undefined rather than defaulted with `??`, which would turn the null case into
    // a dog.
    const speciesName = c.species === undefined ? 'dog' : c.species
    const number = c.tooth ?? 108
    // Rabbit and null borrow the dog's teeth just to build entries; the name passed to
    // `toothImage` is still the one from the case.
    const species = speciesName === 'cat' ? cat : dog
    // A number the species does not have gets a made-up tooth with id 999. The entries below are
    // built on this same object, so their tooth id matches and they count as its findings.
    const tooth = species.teeth.find((x) => x.name === number) ?? {
      ...toothOf(species, 104),
      id: 999,
      name: number,
    }
    // Tooth 109 is not used as the drawn tooth in the table, so its findings never belong to the
    // tooth under test.
    const other = toothOf(dog, 109)
    const drawn = mapped(tooth, {
      diagnoses: (c.diagnoses ?? []).map((type) => diagnosisOn(tooth, type)),
      treatments: (c.treatments ?? []).map((type) => treatmentOn(tooth, type)),
    })
    // Findings of the neighbour sit in the same earlier lists and must never count.
    const findings = {
      previousDiagnoses: [
        diagnosisOn(other, d.missing),
        ...(c.previousDiagnoses ?? []).map((type) => diagnosisOn(tooth, type)),
      ],
      previousTreatments: [
        treatmentOn(other, t.extraction),
        ...(c.previousTreatments ?? []).map((type) => treatmentOn(tooth, type)),
      ],
      types,
    }
    // An empty place is expected as undefined, not as an empty address.
    const expected = c.shows === null ? undefined : `./images/teeth/${speciesName}/${number}/${c.shows}.png`
    expect(toothImage(speciesName, drawn, findings)).toBe(expected)
  })

  it('ignores current entries that name another tooth and entries whose type is not held', () => {
    const tooth = toothOf(dog, 108)
    // Each entry fails for a different reason: the first names tooth 109, the second has a type id
    // the lookup does not hold. If the first counted, the place would be empty; if the second
    // resolved to its original type, a fracture would show.
    const drawn = mapped(tooth, {
      diagnoses: [
        diagnosisOn(toothOf(dog, 109), d.missing),
        { ...diagnosisOn(tooth, d.fracture), typeId: 999 },
      ],
    })
    const effects = toothEffects(drawn, { previousDiagnoses: [], previousTreatments: [], types })
    // `toEqual` ignores keys whose value is undefined, so this also passes when the effects are
    // present but undefined.
    expect(effects).toEqual({ toothIsMissing: false })
    expect(toothImage('dog', drawn, { previousDiagnoses: [], previousTreatments: [], types })).toBe(
      './images/teeth/dog/108/normal.png',
    )
  })
})

describe('getImage', () => {
  // The flag changes the file name only for extraction here: true gives `extraction`, false gives
  // `extraction-previous`. The cat 110 row expects undefined even though fracture is a known
  // effect, because the tooth itself has no pictures.
  it.each([
    ['dog', 104, 'extraction', true, './images/teeth/dog/104/extraction.png'],
    ['dog', 104, 'extraction', false, './images/teeth/dog/104/extraction-previous.png'],
    ['dog', 104, 'missing', true, './images/teeth/dog/104/normal.png'],
    ['dog', 202, 'crown-interchange', false, './images/teeth/dog/202/normal.png'],
    ['cat', 409, undefined, true, './images/teeth/cat/409/normal.png'],
    ['cat', 110, 'fracture', true, undefined],
  ] as const)('%s %i %s (current %s) is %s', (species, tooth, effect, current, address) => {
    expect(getImage(species, tooth, effect, current)).toBe(address)
  })

  it('treats the finding as current unless told otherwise', () => {
    expect(getImage('dog', 104, 'extraction')).toBe('./images/teeth/dog/104/extraction.png')
  })
})

describe('finding precedence', () => {
  it('ranks every effect 1 to 3 and unknown texts 0', () => {
    // The lower bound matters: 0 is what `precedenceOf` gives an unknown text, so a known effect
    // at 0 would tie with it and list order would decide.
    expect(Object.values(EffectPrecedence).every((p) => p >= 1 && p <= 3)).toBe(true)
    expect(Object.keys(EffectPrecedence)).toHaveLength(12)
    expect(precedenceOf('missing')).toBe(3)
    expect(precedenceOf('root-canal-therapy')).toBe(2)
    // Every plain object inherits `toString`, so a bare index into the table would return a
    // function instead of a number; the own-property check makes it 0.
    expect(precedenceOf('toString')).toBe(0)
  })
})
