// The exam screen's clinical picture on the real stores over a fake server:
// the indices bar and its change since the previous exam, the switch that
// marks the worsened teeth, and a tooth's earlier exams in its editor.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h } from 'vue'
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
import { MobilityGrade, type Customer, type Exam, type Journal, type SidedValues } from '../../core/records'
import { useRegistriesStore } from '../../core/registries/registries'
import { useAuthenticationStore } from '../../core/session/authentication'
import { ok, settle, storeWorld, type StoreWorld } from '../../core/stores/testing'
import { RouteName } from '../router/routeName'
import { mountScreen } from '../testing/mountScreen'
import ExamScreen from './ExamScreen.vue'

/**
 * Takes the sides in the order front, back, left, right, so sided(6, 3, 3, 3) is 6 at the front
 * only.
 */
const sided = <T>(front: T, back: T, left: T, right: T): SidedValues<T> => ({ front, back, left, right })
const [t108, t208, t409] = [108, 208, 409].map((name) => toothOf(dog, name))

/**
 * Tooth 208 has a stage here but no pockets, so the next exam can be compared with this one at 208
 * by stage alone.
 */
const first = examOf('2023-03-14T09:30:00Z', {
  diagnoses: [diagnosisOn(t108, d.PD1), diagnosisOn(t208, d.PD2)],
  toothAttributes: [attributesOf(t108, { pocket: sided(2, 2, 2, 2) })],
  toothNotes: [{ tooth: { id: t108.id, name: 108, jaw: t108.jaw }, value: 'Tartar buccal.' }],
})
/**
 * Serves both as the base for the current exam and as a closed exam with one before it. Its
 * pockets add up to 12 + 20 = 32 mm over 8 sites, a mean of 4.0, and 2 sites bleed. The extraction
 * of 409 is charted here and in no other exam.
 */
const previous = examOf('2024-03-14T09:30:00Z', {
  diagnoses: [diagnosisOn(t108, d.PD2), diagnosisOn(t208, d.PD3), diagnosisOn(t409, d.PD4)],
  treatments: [treatmentOn(t409, t.extraction)],
  toothAttributes: [
    attributesOf(t108, { pocket: sided(3, 3, 3, 3) }),
    attributesOf(t208, { pocket: sided(5, 5, 5, 5), bleed: sided(true, true, false, false) }),
  ],
})
/**
 * Dated when the file loads, so the screen takes it as today's exam and its teeth can be opened in
 * the editor.
 */
const current = examOf(new Date().toISOString(), {
  // 108 deeper and staged higher; 208 better
  diagnoses: [diagnosisOn(t108, d.PD3), diagnosisOn(t208, d.PD2)],
  toothAttributes: [
    attributesOf(t108, {
      pocket: sided(6, 3, 3, 3),
      bleed: sided(true, false, false, false),
      mobility: MobilityGrade.GRADE_1,
    }),
    attributesOf(t208, { pocket: sided(3, 3, 3, 3) }),
  ],
})

/**
 * The exams go in oldest first. Breed 3 is the one that beforeEach puts in the registry.
 */
function ludde(exams: Exam[] = [first, previous, current]): Journal {
  return { ...journalOf(dog, exams), breed: 3, mainDiagnoses: [], other: '', chip: null }
}
/**
 * Tied to the journal through the animal's id 7, the number that the address and the journal
 * request carry too.
 */
const owner: Customer = {
  id: 4,
  firstName: 'Åsa',
  lastName: 'Öberg',
  socialNumber: '',
  email: '',
  phone: '',
  insurance: '',
  animals: [{ id: 7, name: 'Ludde', mainJournalId: 'J-7', species: dog.id, breed: 3 }],
}

const Blank = defineComponent({ render: () => h('div') })

describe('the clinical picture on the exam screen', () => {
  let world: StoreWorld
  let router: Router
  // Held outside the tests so that afterEach can unmount the screen even when an expectation has
  // thrown.
  let wrapper: VueWrapper | undefined

  function serve(journal: Journal): void {
    world.routes({ 'GET /api/journals/7': () => ok(journal), 'GET /api/customers': () => ok([owner]) })
  }

  // storeWorld comes first, because the stores filled below belong to the world it sets up. The
  // reference data must be there before a test mounts the screen, which draws its teeth, stages
  // and treatments from them.
  beforeEach(() => {
    world = storeWorld()
    const registries = useRegistriesStore()
    registries.setSpecies([dog])
    registries.setDiagnoses(diagnosisTypes)
    registries.setTreatments(treatmentTypes)
    registries.setBreeds([{ id: 3, name: 'Jämthund', short: 'JH', speciesId: dog.id }])
    useAuthenticationStore().setAuthenticatedUser({
      id: 1,
      name: 'Anna Lindqvist',
      email: 'a@x.test',
      initials: 'AL',
    })
    router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/app/exam/:patientId/:id', name: RouteName.Exam, component: ExamScreen },
        { path: '/app/patient/:id/journal', name: RouteName.PatientJournal, component: Blank },
      ],
    })
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    world.dispose()
  })

  // The answers and the address are in place before the mount, so the screen starts with its final
  // route parameters. settle then lets the requests finish and the page render.
  async function open(examId: number, journal = ludde()): Promise<VueWrapper> {
    serve(journal)
    await router.push(`/app/exam/7/${examId}`)
    await router.isReady()
    wrapper = mountScreen(ExamScreen, { router, locale: 'en' }).wrapper
    await settle()
    return wrapper
  }
  // Reads the whole dd, so a change since the previous exam is part of the text wherever one is
  // shown.
  const value = (w: VueWrapper, key: string) => w.get(`[data-testid="index-${key}"] dd`).text()
  // A mark carries no tooth number itself; its parent element is the tooth, whose test id is
  // returned. Only the panoramic view is read, since both views are in the page at once and would
  // give each tooth twice.
  const marked = (w: VueWrapper) =>
    w
      .findAll('[data-testid="teeth-view-panoramic"] [data-testid="tooth-worsened"]')
      .map((mark) => mark.element.parentElement?.getAttribute('data-testid'))

  it('shows the indices of the open exam with their change since the previous one', async () => {
    const w = await open(current.id)
    // The current exam charts no treatment at all: the one missing tooth is 409, carried over from
    // the extraction in the previous exam.
    expect(value(w, 'present')).toBe('41 of 42')
    expect(value(w, 'extracted')).toBe('1')
    expect(value(w, 'sitesProbed')).toBe('8')
    // 1 of 8 sites bleeds now, 2 of 8 did
    expect(value(w, 'bleedingPercent')).toBe('13 % ▼\u202f-12')
    // Now (6 + 3 + 3 + 3 + 12) / 8 = 3.375, before 4.0: the change of -0.625 shows as -0.6.
    expect(value(w, 'meanPocket')).toBe('3.4 mm ▼\u202f-0.6')
    // The front of 108 is the only site at 6 mm. The deepest before was 5 mm on 208, so the
    // maximum and the count from 6 mm both go up by one.
    expect(value(w, 'maxPocket')).toBe('6 mm ▲\u202f+1')
    expect(value(w, 'sitesFrom6mm')).toBe('1 ▲\u202f+1')
    expect(value(w, 'worstStage')).toBe('PD3')
  })

  it('marks the worsened teeth only while the switch is on, in both views, saying why', async () => {
    const w = await open(current.id)
    expect(w.findAll('[data-testid="tooth-worsened"]')).toHaveLength(0)
    await w.get('[data-testid="worsened-switch"]').setValue(true)
    // 208 went from 5 to 3 mm and from PD3 to PD2, so it stays unmarked.
    expect(marked(w)).toEqual(['tooth-108'])
    expect(w.findAll('[data-testid="teeth-view-occlusal"] [data-testid="tooth-worsened"]')).toHaveLength(1)
    // The reasons for 108: 3 to 6 mm, PD2 to PD3, and mobility grade 1 where none was charted. The
    // bleeding that is new on its front is not among them.
    expect(w.get('[data-testid="tooth-worsened"]').attributes('aria-label')).toBe(
      'Worse than at the previous exam: deeper pocket, higher stage, higher mobility',
    )
    expect(w.get('[data-testid="worsened-count"]').text()).toBe('Worsened: 1')
    await w.get('[data-testid="worsened-switch"]').setValue(false)
    expect(w.findAll('[data-testid="tooth-worsened"]')).toHaveLength(0)
  })

  it('compares a closed exam with the one before it, and offers no switch for the first exam', async () => {
    let w = await open(previous.id)
    await w.get('[data-testid="worsened-switch"]').setValue(true)
    // 108 PD1 to PD2 and 2 to 3 mm, 208 PD2 to PD3 (no earlier values)
    expect(marked(w)).toEqual(['tooth-108', 'tooth-208'])
    // open overwrites wrapper, and afterEach unmounts only the last one, so the first screen has
    // to go here.
    wrapper?.unmount()
    w = await open(first.id)
    expect(w.get('[data-testid="worsened-switch"]').attributes('disabled')).toBeDefined()
    expect(w.text()).toContain('No earlier exam to compare with')
    expect(w.findAll('[data-testid="index-change"]')).toHaveLength(0)
  })

  it('lists the earlier exams of a tooth in its editor, newest first', async () => {
    const w = await open(current.id)
    await w.get('[data-testid="teeth-view-panoramic"] [data-testid="tooth-108"]').trigger('click')
    await settle()
    const history = w.get('[data-testid="tooth-history"]')
    expect(history.get('summary').text()).toBe('Earlier exams of this tooth (2)')
    const rows = history.findAll('tbody tr')
    // The open exam is left out of its own history, which leaves two of the three.
    expect(rows.map((row) => row.attributes('data-testid'))).toEqual([
      `tooth-history-${previous.id}`,
      `tooth-history-${first.id}`,
    ])
    expect(rows[0].findAll('td').map((cell) => cell.text())).toEqual([
      '2024-03-14',
      'PD2',
      '3',
      '3',
      '3',
      '3',
      '–',
      '–',
      '',
      '',
    ])
    // The note was written in the 2023 exam and shows in that row; the 2024 row above ends in
    // empty cells.
    expect(rows[1].text()).toContain('Tartar buccal.')
    // the side names of tooth 108: buccal, palatinal, distal, mesial
    expect(
      history
        .findAll('thead th')
        .map((cell) => cell.text())
        .slice(2, 6),
    ).toEqual(['Buccal', 'Palatinal', 'Distal', 'Mesial'])
  })
})
