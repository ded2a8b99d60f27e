// The owner's report drawn from the real stores over a fake server, as the export page loads it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import {
  attributesOf,
  diagnosis as d,
  diagnosisOn,
  diagnosisTypes,
  dog,
  exam as examOf,
  journal as journalOf,
  toothOf,
  treatment as t,
  treatmentOn,
  treatmentTypes,
} from '../../core/testing/fixtures'
import { useCustomersStore } from '../../core/customers/customers'
import { useExamsStore } from '../../core/exams/exams'
import { useJournalsStore } from '../../core/journals/journals'
import type { Customer, SidedValues } from '../../core/records'
import { useRegistriesStore } from '../../core/registries/registries'
import { ok, settle, storeWorld, type StoreWorld } from '../../core/stores/testing'
import { mountScreen } from '../testing/mountScreen'
import OwnerReport from './OwnerReport.vue'

const sided = <T>(front: T, back: T, left: T, right: T): SidedValues<T> => ({ front, back, left, right })
/**
 * Tooth 108 has findings in both exams below, tooth 409 only in the later one.
 */
const [t108, t409] = [108, 409].map((name) => toothOf(dog, name))
/**
 * The earlier exam, whose day appears in the "Last visit (2024-03-14)" text. Tooth 108 is at PD2
 * here, with 3 mm on all four sides.
 */
const before = examOf('2024-03-14T09:30:00Z', {
  diagnoses: [diagnosisOn(t108, d.PD2)],
  toothAttributes: [attributesOf(t108, { pocket: sided(3, 3, 3, 3) })],
})
/**
 * The exam being reported. Tooth 108 has gone from PD2 to PD3 and has a 6 mm pocket in front;
 * tooth 409 has both a diagnosis and a treatment, which give the "Stage 4" and "Closed extraction"
 * texts.
 */
const visit = examOf('2025-03-14T09:30:00Z', {
  diagnoses: [diagnosisOn(t108, d.PD3), diagnosisOn(t409, d.PD4)],
  treatments: [treatmentOn(t409, t.extraction)],
  toothAttributes: [
    attributesOf(t108, { pocket: sided(6, 3, 3, 3), bleed: sided(true, false, false, false) }),
  ],
})
/**
 * The animal's id is 7, the same number the journal is fetched by.
 */
const owner: Customer = {
  id: 4,
  firstName: 'Åsa',
  lastName: 'Öberg',
  socialNumber: '',
  email: '',
  phone: '',
  insurance: '',
  animals: [{ id: 7, name: 'Ludde', mainJournalId: 'J-7', species: dog.id, breed: null }],
}

describe('OwnerReport', () => {
  let world: StoreWorld
  let wrapper: VueWrapper | undefined

  // The reference data and the customer are put straight into their stores, so the journal is the
  // only answer the fake server has to give.
  beforeEach(async () => {
    world = storeWorld()
    const registries = useRegistriesStore()
    registries.setSpecies([dog])
    registries.setDiagnoses(diagnosisTypes)
    registries.setTreatments(treatmentTypes)
    const record = journalOf(dog, [before, visit])
    world.routes({ 'GET /api/journals/7': () => ok(record) })
    const journal = await useJournalsStore().fetchActiveJournal(7)
    useCustomersStore().setCustomerList([owner])
    useCustomersStore().setActiveCustomer(owner.id)
    useExamsStore().setExam(visit)
    // Comes last because it takes the fetched journal and the id of the exam set just before; the
    // reference data must already be in place for the map to be built.
    await useExamsStore().renderTeethMap(journal, visit.id)
  })
  afterEach(() => {
    // No wrapper exists if the set-up fails before the first mount; the optional call lets the
    // world still be disposed of then.
    wrapper?.unmount()
    world.dispose()
  })

  // Each row is a locale followed by texts the page must contain. The names of findings and
  // treatments are the same in both rows, since they come from the reference data; only the words
  // around them change.
  it.each([
    [
      'en',
      'Dental report for Ludde',
      'Tooth 409',
      'Found: Stage 4',
      'Done: Closed extraction',
      'Last visit (2024-03-14)',
    ],
    [
      'sv',
      'Tandrapport för Ludde',
      'Tand 409',
      'Fynd: Stage 4',
      'Åtgärd: Closed extraction',
      'Förra besöket (2024-03-14)',
    ],
  ])(
    'in %s: the animal, owner, vet, the teeth in full words and the last visit beside',
    async (locale, ...texts) => {
      wrapper = mountScreen(OwnerReport, { locale }).wrapper
      await settle()
      const text = wrapper.text()
      for (const expected of texts) expect(text).toContain(expected)
      expect(wrapper.get('[data-testid="owner-report-owner"]').text()).toBe('Åsa Öberg')
      expect(wrapper.get('[data-testid="owner-report-vet"]').text()).toBe('Maja Lind')
      // no bare code of a finding anywhere in the words
      expect(text).not.toMatch(/\b(PD[0-4]|X|PRO|CS)\b/)
      // 6 mm is the largest of the four sides 6, 3, 3 and 3.
      expect(wrapper.get('[data-testid="owner-tooth-108"]').text()).toContain(
        locale === 'en' ? 'Gum pockets up to 6 mm deep' : 'Tandköttsfickor upp till 6 mm djupa',
      )
      const legend = wrapper
        .get('[data-testid="owner-report-legend"]')
        .findAll('li')
        .map((li) => li.attributes('data-kind'))
      // The exact list fixes the order too. Tooth 409 has a diagnosis and an extraction at this
      // exam, and the treatment decides its picture.
      expect(legend).toEqual(['normal', 'extraction', 'diagnosed', 'treated'])
    },
  )
})
