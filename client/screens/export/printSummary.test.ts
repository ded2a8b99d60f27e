/*
 * Checks the label and value pairs that animalLines and ownerLines produce, using a small table in
 * place of the registries store and a translate function that only marks its key. The main concern
 * is how gaps print: a null value, an absent field and an id the table lacks all end as the empty
 * text.
 */
import { describe, expect, it } from 'vitest'
import type { Customer, Journal } from '../../core/records'
import type { RegistriesStore } from '../../core/registries/registries'
import { animalLines, ownerLines } from './printSummary'

const entries: Record<string, Record<number, string>> = {
  species: { 1: 'dog' },
  breed: { 12: 'Border collie' },
  gender: { 31: 'Male' },
  main: { 51: 'Periodontitis', 52: 'Gingivitis' },
  malocclusion: { 61: 'Mesiocclusion' },
}
/**
 * Throws for an unknown id instead of returning undefined, which exercises the catch in
 * printSummary.
 */
const lookup = (kind: string) => (id: number) => {
  const name = entries[kind][id]
  if (name === undefined) throw new Error(`RegistryError: ${kind}`)
  return { name }
}
/**
 * Holds just the five lookups animalLines calls, hence the cast.
 */
const registries = {
  getSpeciesById: lookup('species'),
  getBreedById: lookup('breed'),
  getGenderById: lookup('gender'),
  getMainDiagnosisById: lookup('main'),
  getMalocclusionById: lookup('malocclusion'),
} as unknown as RegistriesStore
/**
 * The angle brackets show which values went through translation: the species does, while breed and
 * gender print their names directly.
 */
const t = (key: string) => `<${key}>`

/**
 * The main diagnoses are not in id order, so the expected "Gingivitis, Periodontitis" proves that
 * the journal's order is kept.
 */
const journal: Journal = {
  id: 7,
  name: 'Ludde',
  mainJournalId: 'J-7',
  species: 1,
  breed: 12,
  gender: 31,
  malocclusion: 61,
  mainDiagnoses: [52, 51],
  chip: '752098100412345',
  weight: '12.50',
  birthdate: '2019-04-02',
  other: '<b>bites</b>',
  exams: [],
}

/**
 * Turns the lines into an object by label, with the unlabelled line under 'name'. The order of the
 * lines and their plural marks are lost here.
 */
const values = (lines: { label?: string; value: string }[]) =>
  Object.fromEntries(lines.map((line) => [line.label ?? 'name', line.value]))

describe('the printed summary', () => {
  it('names every reference entry of the journal, main diagnoses in the journal order', () => {
    expect(values(animalLines(journal, registries, t))).toEqual({
      name: 'Ludde',
      'animal.breedAndSpecies': '<animal.dog> - Border collie',
      'animal.mainJournalId': 'J-7',
      'animal.chip': '752098100412345',
      'animal.weight': '12.50',
      'animal.birthdate': '2019-04-02',
      'animal.gender': 'Male',
      'exam.mainDiagnosis': 'Gingivitis, Periodontitis',
      'animal.malocclusion': 'Mesiocclusion',
      'journal.visitCount': '0',
      other: '<b>bites</b>',
    })
  })

  it('prints missing values and entries the reference data lack as the empty text', () => {
    // Species 9, gender 99 and main diagnosis 77 are not in the table, so their lookups throw;
    // breed and malocclusion are null and are not looked up. Diagnosis 77 is dropped before
    // joining, which leaves no stray comma.
    const bare: Journal = {
      ...journal,
      species: 9,
      breed: null,
      gender: 99,
      malocclusion: null,
      mainDiagnoses: [51, 77],
      chip: null,
      weight: null,
      birthdate: null,
      other: null,
      exams: [{ id: 1 } as Journal['exams'][number]],
    }
    expect(values(animalLines(bare, registries, t))).toMatchObject({
      'animal.breedAndSpecies': ' - ',
      'animal.chip': '',
      'animal.weight': '',
      'animal.gender': '',
      'exam.mainDiagnosis': 'Periodontitis',
      'animal.malocclusion': '',
      'journal.visitCount': '1',
      other: '',
    })
  })

  it('lists the owner by full name and the fields as stored', () => {
    // Email is null, and the other three optional fields are absent altogether.
    const owner: Customer = { id: 3, firstName: 'Karin', lastName: 'Berg', email: null, animals: [] }
    expect(values(ownerLines(owner))).toEqual({
      name: 'Karin Berg',
      'customer.socialNumber': '',
      'customer.email': '',
      'customer.phone': '',
      'customer.insurance': '',
    })
  })
})
