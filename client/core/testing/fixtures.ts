// Reference data and records for the tests of every layer of the page and for the development
// previews: the two species with their teeth in the row order drawn facing the animal, and a small
// catalogue of finding types.
import {
  Effect,
  Jaw,
  type DiagnosisEntry,
  type DiagnosisType,
  type Exam,
  type Journal,
  type MappedTooth,
  type Species,
  type Tooth,
  type ToothAttributes,
  type TreatmentEntry,
  type TreatmentType,
  type User,
} from '../records'
import { emptySidedValues } from '../records/derived'

/**
 * Both ends are included, hence the + 1: descending(110, 101) gives the ten numbers from 110 down
 * to 101.
 */
function descending(from: number, to: number): number[] {
  return Array.from({ length: from - to + 1 }, (_, i) => from - i)
}
function ascending(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}

/**
 * Ids run on from the upper row into the lower one, while `index` starts at 0 again in each jaw.
 * The maxilla has to be spread first for this: the dog's 20 upper teeth take ids 1 to 20, so lower
 * tooth 411 gets id 21 and index 0.
 */
function speciesTeeth(firstId: number, maxilla: number[], mandible: number[]): Tooth[] {
  let id = firstId
  return [
    ...maxilla.map((name, index) => ({ id: id++, name, jaw: Jaw.Maxilla, index })),
    ...mandible.map((name, index) => ({ id: id++, name, jaw: Jaw.Mandible, index })),
  ]
}

export const dog: Species = {
  id: 1,
  name: 'dog',
  teeth: speciesTeeth(
    1,
    [...descending(110, 101), ...ascending(201, 210)],
    [...descending(411, 401), ...ascending(301, 311)],
  ),
}

/**
 * The rows are written out because the numbering has gaps, such as 105 and 305; `index` is the
 * place in the row, so 104 has index 4. Starting at 101 keeps the cat's ids, 101 to 130, apart
 * from the dog's 1 to 42, but they resemble tooth numbers: id 101 is tooth 109.
 */
export const cat: Species = {
  id: 2,
  name: 'cat',
  teeth: speciesTeeth(
    101,
    [109, 108, 107, 106, 104, 103, 102, 101, 201, 202, 203, 204, 206, 207, 208, 209],
    [409, 408, 407, 404, 403, 402, 401, 301, 302, 303, 304, 307, 308, 309],
  ),
}

/**
 * Searches by tooth number, not by id, and throws when the species lacks it, so a mistyped number
 * stops the test here instead of handing on undefined.
 */
export function toothOf(species: Species, name: number): Tooth {
  const tooth = species.teeth.find((t) => t.name === name)
  if (!tooth) throw new Error(`${species.name} has no tooth ${name}`)
  return tooth
}

/**
 * One counter serves diagnosis and treatment types, so no id occurs in both catalogues. Ids follow
 * the order of declaration: PD0 gets 1, the last diagnosis 13, the first treatment 14. An entry
 * inserted earlier shifts the ids after it.
 */
let nextTypeId = 1
function diagnosisType(short: string, full: string, effect: Effect | null = null): DiagnosisType {
  return { id: nextTypeId++, short, full, effect, optionType: null }
}
function treatmentType(short: string, full: string, effect: Effect | null = null): TreatmentType {
  return { id: nextTypeId++, short, full, effect }
}

/** Diagnosis types by short code. */
export const diagnosis = {
  PD0: diagnosisType('PD0', 'Periodontal disease stage 0'),
  PD1: diagnosisType('PD1', 'Stage 1'),
  PD2: diagnosisType('PD2', 'Stage 2'),
  PD3: diagnosisType('PD3', 'Stage 3'),
  PD4: diagnosisType('PD4', 'Stage 4'),
  fracture: diagnosisType('T/FX/CCF', 'Complicated crown fracture', Effect.Fracture),
  retainedRoot: diagnosisType('RTR', 'Retained tooth root', Effect.RetainedRoot),
  malocclusion: diagnosisType('CB/R', 'Rostral crossbite', Effect.Malocclusion),
  resorption: diagnosisType('TR', 'Tooth resorption', Effect.Resorption),
  supernumerary: diagnosisType('T/SN', 'Supernumerary tooth', Effect.Supernumerary),
  missing: diagnosisType('O', 'Missing tooth', Effect.Missing),
  calculus: diagnosisType('CS', 'Calculus'),
  oddEffect: diagnosisType('ODD', 'Finding with an effect the chart does not know', 'sparkle' as Effect),
}

/** Treatment types by effect. */
export const treatment = {
  extraction: treatmentType('X', 'Closed extraction', Effect.Extraction),
  extractionAdditional: treatmentType(
    'X/SN',
    'Extraction of a supernumerary tooth',
    Effect.ExtractionAdditionalTooth,
  ),
  rootCanal: treatmentType('RCT', 'Root canal therapy', Effect.RootCanalTherapy),
  crownAmputation: treatmentType('CRA', 'Crown amputation', Effect.CrownAmputation),
  crownInterchange: treatmentType('CRX', 'Crown replacement', Effect.CrownInterchange),
  crownRestoration: treatmentType('CR', 'Crown restoration', Effect.CrownRestoration),
  missingByTreatment: treatmentType('MISS', 'Recorded as missing', Effect.Missing),
  cleaning: treatmentType('PRO', 'Professional dental cleaning'),
}

export const diagnosisTypes: DiagnosisType[] = Object.values(diagnosis)
export const treatmentTypes: TreatmentType[] = Object.values(treatment)

export const vet: User = { id: 1, name: 'Maja Lind', email: 'maja@example.test', initials: 'ML' }

/**
 * Shared by both kinds of entry and never set back, so an id depends on how many entries were made
 * before; read it from the entry rather than writing it into a test.
 */
let nextEntryId = 1
/**
 * Only the type's id is stored, so a reader of the entry needs the type list to find its code or
 * effect. The tooth is copied without its `index`.
 */
export function diagnosisOn(tooth: Tooth, type: DiagnosisType): DiagnosisEntry {
  return {
    id: nextEntryId++,
    typeId: type.id,
    tooth: { id: tooth.id, name: tooth.name, jaw: tooth.jaw },
    user: vet,
  }
}
export function treatmentOn(tooth: Tooth, type: TreatmentType): TreatmentEntry {
  return {
    id: nextEntryId++,
    typeId: type.id,
    tooth: { id: tooth.id, name: tooth.name, jaw: tooth.jaw },
    user: vet,
  }
}

export function attributesOf(
  tooth: Tooth,
  values: Partial<Omit<ToothAttributes, 'tooth'>> = {},
): ToothAttributes {
  // `values` is spread last, so a field given there replaces the default whole: a `pocket` has to
  // bring all its sides.
  return {
    tooth: { id: tooth.id, name: tooth.name, jaw: tooth.jaw },
    gingivitis: emptySidedValues(0),
    pocket: emptySidedValues(0),
    bleed: emptySidedValues(false),
    mobility: null,
    furcation: null,
    ...values,
  }
}

/** A tooth of the teeth map with the given findings of the open exam. */
export function mapped(
  tooth: Tooth,
  findings: Partial<Pick<MappedTooth, 'diagnoses' | 'treatments' | 'attributes'>> = {},
): MappedTooth {
  return {
    ...tooth,
    diagnoses: findings.diagnoses ?? [],
    treatments: findings.treatments ?? [],
    attributes: findings.attributes ?? null,
    note: { tooth: { id: tooth.id, name: tooth.name, jaw: tooth.jaw }, value: '' },
  }
}

let nextExamId = 1
export function exam(
  date: string,
  content: Partial<Omit<Exam, 'id' | 'date' | 'journal' | 'user'>> = {},
): Exam {
  // Journal 7 is the id that `journal` below gives, so exams made here fit that record.
  return {
    id: nextExamId++,
    journal: 7,
    date,
    user: vet,
    note: '',
    diagnoses: [],
    treatments: [],
    toothAttributes: [],
    toothNotes: [],
    ...content,
  }
}

/**
 * The species is stored by id, so `dog` becomes 1. Exams keep the order they are given in; nothing
 * sorts them by date.
 */
export function journal(species: Species, exams: Exam[]): Journal {
  return { id: 7, name: 'Ludde', mainJournalId: 'J-7', species: species.id, mainDiagnoses: [], exams }
}
