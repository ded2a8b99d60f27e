/*
 * Mounts the exam list of journal 7 on a fake server and a router, and checks its tiles and the
 * ways to a new exam. Without an exam of today a press creates one at once; with one, a dialog
 * asks first. The outcome is read from the requests sent, the route reached and the buttons'
 * aria-busy. Exams are dated by their distance from today, since the day decides which one is
 * active.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Router } from 'vue-router'

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted
 * creates just as early. The mock keeps hold of this one array, which is why it is emptied in
 * place before each test and not replaced.
 */
const passedOn = vi.hoisted(() => [] as unknown[])
vi.mock('../../core/errors/unhandled', () => ({
  reportUnhandled: (failure: unknown) => passedOn.push(failure),
}))
import { useExamsStore } from '../../core/exams/exams'
import { useJournalsStore } from '../../core/journals/journals'
import type { Journal } from '../../core/records'
import { held, settle, storeWorld, type StoreWorld } from '../../core/stores/testing'
import { loadScreenIcons } from '../../ui/icons'
import { mountScreen } from '../testing/mountScreen'
import ExamHistoryList from './ExamHistoryList.vue'
import { dayFromToday, examRecord, fillRegistries, journalRecord, journalRouter } from './testing/world'

let world: StoreWorld
let router: Router
beforeAll(loadScreenIcons)
beforeEach(async () => {
  world = storeWorld()
  fillRegistries()
  passedOn.length = 0
  router = journalRouter()
  // The exam addresses reuse the 7, and a failed creation is expected to leave the router here.
  await router.push('/app/patient/7/journal')
})
afterEach(() => {
  world.dispose()
  document.body.replaceChildren()
})

/**
 * Puts the journal in the store before mounting, since the host asserts that animalJournal is set.
 * The host reads it inside its render function, so a change in the store reaches the list as a new
 * prop. The returned helpers look up the page at each call, so they stay right after a redraw.
 */
function show(journal: Journal, locale = 'en') {
  const journals = useJournalsStore()
  journals.setPatientJournal(journal)
  journals.setActiveJournal(journal)
  const Host = defineComponent({
    setup: () => () => h(ExamHistoryList, { journal: journals.animalJournal! }),
  })
  const { wrapper } = mountScreen(Host, { locale, router, attachTo: document.body })
  const get = (id: string) => wrapper.find(`[data-testid="${id}"]`)
  return {
    wrapper,
    get,
    // Matches by the start of the test id, so the tiles come in page order whatever their exam
    // numbers.
    tiles: () => wrapper.findAll('[data-testid^="exam-tile-"]'),
    headerNew: () => get('exam-history-new'),
    dialog: () => get('exam-create-info'),
  }
}

/**
 * The server's answer to a successful creation; its id 40 is what the route must end on.
 */
const created = examRecord(40, dayFromToday(0, 15))
/**
 * Exam 2 is today's and therefore active, exam 1 is thirty days old. As a function it builds new
 * records for each test.
 */
const withToday = () =>
  journalRecord({ exams: [examRecord(1, dayFromToday(-30)), examRecord(2, dayFromToday(0, 8))] })

describe('ExamHistoryList', () => {
  it("shows one tile an exam, newest first, with number, signer and day; today's is marked active", () => {
    const exams = [
      examRecord(1, dayFromToday(-60)),
      examRecord(2, dayFromToday(-30)),
      examRecord(3, dayFromToday(0)),
    ]
    const list = show(journalRecord({ exams }))
    const texts = list.tiles().map((tile) => tile.text())
    // the local day, written YYYY-MM-DD
    const day = (offset: number) => new Date(dayFromToday(offset)).toLocaleDateString('sv-SE')
    // The records go in oldest first, so getting 3, 2, 1 shows that the list orders them itself.
    // The parts of a tile follow each other without spaces because text() joins them as they
    // stand.
    expect(texts).toEqual([
      `Exam #3Signed by: Anna Lindqvist${day(0)}Active`,
      `Exam #2Signed by: Anna Lindqvist${day(-30)}`,
      `Exam #1Signed by: Anna Lindqvist${day(-60)}`,
    ])
    expect(list.tiles()[0].classes()).toContain('exam-tile--active')
    expect(list.tiles()[1].classes()).not.toContain('exam-tile--active')
  })

  it('opens an exam from anywhere on its tile', async () => {
    const list = show(
      journalRecord({ exams: [examRecord(11, dayFromToday(-3)), examRecord(12, dayFromToday(-1))] }),
    )
    expect(list.tiles().map((tile) => tile.attributes('href'))).toEqual(['/app/exam/7/12', '/app/exam/7/11'])
    // Newest first puts exam 12 at index 0, so this click is on exam 11.
    await list.tiles()[1].trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/app/exam/7/11')
  })

  it('without exams offers its own "New exam", which creates one at once and opens it', async () => {
    world.routes({ 'POST /api/exams': () => ({ status: 201, data: created }) })
    const list = show(journalRecord({ exams: [] }))
    expect(list.wrapper.text()).toContain('No exams exist, press to create a new exam!')
    await list.get('exam-history-new-empty').trigger('click')
    await settle()
    expect(world.sent()).toEqual(['POST /api/exams'])
    // Only the journal is sent; the new exam's id comes from the answer, which fills the store and
    // the address.
    expect(world.server.requests[0].body).toEqual({ journalId: 7 })
    expect(useExamsStore().exam?.id).toBe(40)
    expect(router.currentRoute.value.fullPath).toBe('/app/exam/7/40')
  })

  it('creates at once from the header when no exam is active', async () => {
    world.routes({ 'POST /api/exams': () => ({ status: 201, data: created }) })
    const list = show(journalRecord({ exams: [examRecord(1, dayFromToday(-1))] }))
    await list.headerNew().trigger('click')
    await settle()
    // Yesterday's exam doesn't count as active, so there is nothing to ask about.
    expect(list.dialog().exists()).toBe(false)
    expect(router.currentRoute.value.fullPath).toBe('/app/exam/7/40')
  })

  it('makes one exam however often "New exam" is pressed while the request runs', async () => {
    // Holding the answer keeps the request running through all three presses. They come from two
    // different buttons, so the guard against a second request has to be shared by both.
    const answer = held()
    world.routes({ 'POST /api/exams': () => answer.promise })
    const list = show(journalRecord({ exams: [] }))
    await list.get('exam-history-new-empty').trigger('click')
    await list.get('exam-history-new-empty').trigger('click')
    await list.headerNew().trigger('click')
    await settle()
    expect(list.headerNew().attributes('aria-busy')).toBe('true')
    answer.release({ status: 201, data: created })
    await settle()
    expect(world.sent()).toEqual(['POST /api/exams'])
  })

  it('clears the spinner and stays when the creation fails, and passes the failure on', async () => {
    world.routes({ 'POST /api/exams': () => ({ status: 500 }) })
    const list = show(journalRecord({ exams: [examRecord(1, dayFromToday(-1))] }))
    await list.headerNew().trigger('click')
    await settle()
    // An idle button has no aria-busy attribute at all, rather than one set to "false".
    expect(list.headerNew().attributes('aria-busy')).toBeUndefined()
    expect(router.currentRoute.value.fullPath).toBe('/app/patient/7/journal')
    // The failure must reach reportUnhandled exactly once, here the mock that collects it.
    expect(passedOn).toHaveLength(1)
  })

  describe("with today's exam present", () => {
    it('asks first: the header shows the dialog and sends nothing, its button busy until the dialog closes', async () => {
      const list = show(withToday())
      await list.headerNew().trigger('click')
      expect(list.dialog().exists()).toBe(true)
      expect(list.dialog().text()).toContain('An active exam already exists')
      expect(list.dialog().text()).toContain(
        'The currently active exam will be closed if you create a new exam.',
      )
      expect(list.headerNew().attributes('aria-busy')).toBe('true')
      // Opening the dialog must not create anything yet, because a new exam closes the active one.
      expect(world.sent()).toEqual([])

      await list.get('exam-create-cancel').trigger('click')
      expect(list.dialog().exists()).toBe(false)
      expect(list.headerNew().attributes('aria-busy')).toBeUndefined()
    })

    it('closes the dialog on a click outside it', async () => {
      const list = show(withToday())
      await list.headerNew().trigger('click')
      await list.wrapper.get('.modal-backdrop').trigger('click')
      expect(list.dialog().exists()).toBe(false)
    })

    it('"Go to active exam" opens today\'s exam', async () => {
      const list = show(withToday())
      await list.headerNew().trigger('click')
      await list.get('exam-create-go-active').trigger('click')
      await settle()
      // The 2 is today's exam from withToday; going there sends no request.
      expect(router.currentRoute.value.fullPath).toBe('/app/exam/7/2')
      expect(world.sent()).toEqual([])
    })

    it('"New exam" in the dialog creates exactly one exam, however often pressed, and opens it', async () => {
      const answer = held()
      world.routes({ 'POST /api/exams': () => answer.promise })
      const list = show(withToday())
      await list.headerNew().trigger('click')
      await list.get('exam-create-new').trigger('click')
      // The second press falls while the first request is still held, and must be ignored.
      await list.get('exam-create-new').trigger('click')
      await settle()
      // The dialog is still open at this point: it shows the wait on its own button until the
      // answer arrives.
      expect(list.get('exam-create-new').attributes('aria-busy')).toBe('true')
      answer.release({ status: 201, data: created })
      await settle()
      expect(world.sent()).toEqual(['POST /api/exams'])
      expect(router.currentRoute.value.fullPath).toBe('/app/exam/7/40')
    })
  })

  it.each([
    ['sv', 'Lista över Vårdtillfällen', 'Nytt vårdtillfälle'],
    ['en', 'List of exams', 'New exam'],
  ])('names its header in %s', (locale, title, button) => {
    const list = show(journalRecord({ exams: [examRecord(1, dayFromToday(-1))] }), locale)
    expect(list.get('exam-history').find('h2').text()).toBe(title)
    expect(list.headerNew().text()).toBe(button)
  })
})
