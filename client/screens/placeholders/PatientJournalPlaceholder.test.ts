/*
 * Mounts the exam list at a journal's route, over the real stores and a fake server, and checks
 * the listing and the making of a new exam. Each test sets the server's answers before it shows
 * the page, because the journal is requested on mounting. A successful creation has to end in two
 * places, the exams store and the router, while a refused one must leave the user on the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import type { VueWrapper } from '@vue/test-utils'
import { dog, exam as examOf, journal as journalOf } from '../../chart/testing/fixtures'
import { useExamsStore } from '../../core/exams/exams'
import { held, ok, settle, storeWorld, type StoreWorld } from '../../core/stores/testing'
import { RouteName } from '../router/routeName'
import { mountScreen } from '../testing/mountScreen'
import PatientJournalPlaceholder from './PatientJournalPlaceholder.vue'

// Silences the error reporter, so the refused creation below doesn't report anything.
vi.mock('../../core/errors/reporter', () => ({ reportError: () => undefined }))

/**
 * The first two exams are dated in the past and show as closed; the ones dated at the moment of
 * the run show as active.
 */
const first = examOf('2022-02-01T10:00:00Z')
const second = examOf('2023-06-11T10:00:00Z')
const third = examOf(new Date().toISOString())
const created = examOf(new Date().toISOString())

const Blank = defineComponent({ render: () => h('div') })

describe('the exam list of the journal route', () => {
  let world: StoreWorld
  let router: Router
  let wrapper: VueWrapper | undefined

  // The router stands at journal 7 before anything is mounted, so the page finds its id in the
  // route from the start.
  beforeEach(async () => {
    world = storeWorld()
    router = createRouter({
      history: createMemoryHistory(),
      routes: [
        {
          path: '/app/patient/:id/journal',
          name: RouteName.PatientJournal,
          component: PatientJournalPlaceholder,
        },
        { path: '/app/exam/:patientId/:id', name: RouteName.Exam, component: Blank },
      ],
    })
    await router.push('/app/patient/7/journal')
    await router.isReady()
  })
  afterEach(() => {
    wrapper?.unmount()
    world.dispose()
  })

  // Settling after the mount lets the journal's answer arrive and be drawn before a test looks for
  // tiles. The wrapper is kept outside so that afterEach can unmount it.
  async function show(): Promise<VueWrapper> {
    wrapper = mountScreen(PatientJournalPlaceholder, { router, locale: 'en' }).wrapper
    await settle()
    return wrapper
  }

  it('lists the exams newest first with number, day and state, each linking to its exam screen', async () => {
    world.routes({ 'GET /api/journals/7': () => ok(journalOf(dog, [first, second, third])) })
    const w = await show()
    const tiles = w.findAll('[data-testid^="exam-tile-"]')
    // The server gives the exams oldest first and the page reverses them, while the numbers still
    // count from the oldest. The top tile is matched by pattern because its day is the day of the
    // run.
    expect(tiles.map((tile) => tile.text())).toEqual([
      expect.stringMatching(/^Exam #3.*Active$/),
      'Exam #22023-06-11Closed exam',
      'Exam #12022-02-01Closed exam',
    ])
    // The last tile is the oldest exam, and its link carries the patient id 7 before the exam id.
    expect(tiles[2].attributes('href')).toBe(`/app/exam/7/${first.id}`)
  })

  it('"New exam" creates the exam, opens it and goes to its exam screen', async () => {
    world.routes({
      'GET /api/journals/7': () => ok(journalOf(dog, [first])),
      'POST /api/exams': () => ({ status: 201, data: created }),
    })
    const w = await show()
    await w.get('[data-testid="exam-new"]').trigger('click')
    await settle()
    // The journal id goes out as the number 7, though the route holds it as text.
    expect(world.server.requests.find((r) => r.method === 'POST')?.body).toEqual({ journalId: 7 })
    expect(useExamsStore().exam?.id).toBe(created.id)
    expect(router.currentRoute.value.fullPath).toBe(`/app/exam/7/${created.id}`)
  })

  it('"New exam" pressed again while the first is being made sends one request', async () => {
    // The answer is held back until release, which keeps the first creation under way while the
    // button is pressed a second time.
    const slow = held()
    world.routes({
      'GET /api/journals/7': () => ok(journalOf(dog, [])),
      'POST /api/exams': () => slow.promise,
    })
    const w = await show()
    expect(w.text()).toContain('No exams exist, press to create a new exam!')
    await w.get('[data-testid="exam-new"]').trigger('click')
    await w.get('[data-testid="exam-new"]').trigger('click')
    slow.release({ status: 201, data: created })
    await settle()
    expect(world.sent().filter((line) => line === 'POST /api/exams')).toHaveLength(1)
  })

  it('a refused creation stays on the list', async () => {
    world.routes({
      'GET /api/journals/7': () => ok(journalOf(dog, [first])),
      'POST /api/exams': () => ({ status: 500 }),
    })
    const w = await show()
    await w.get('[data-testid="exam-new"]').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/app/patient/7/journal')
    // After the failure the button is enabled again, so the user can try once more.
    expect(w.get('[data-testid="exam-new"]').attributes('disabled')).toBeUndefined()
  })
})
