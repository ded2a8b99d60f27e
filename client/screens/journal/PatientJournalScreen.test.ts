/*
 * Drives the patient journal screen through a real router and real stores over a fake server, with
 * the journal view replaced by a stub. `journalServer` keeps one journal that changes with each
 * accepted update, and `openScreen` goes to an address, mounts, waits for the requests and returns
 * helpers for finding and editing fields. The tests follow the opening of journal and owner, the
 * button for a new exam, and the saving of fields one at a time. A test must set its routes before
 * `openScreen`, because the requests start on mounting; replacing them later affects the requests
 * that follow.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { RouterView, type Router } from 'vue-router'

/**
 * Created through `vi.hoisted` because the mock factory below runs ahead of ordinary declarations.
 */
const passedOn = vi.hoisted(() => [] as unknown[])
vi.mock('../../core/errors/unhandled', () => ({
  reportUnhandled: (failure: unknown) => passedOn.push(failure),
}))
// The stub keeps these tests to the screen around the view. It carries the type it was given in
// `data-type`, which the layout test reads.
vi.mock('./JournalView.vue', () => import('./testing/JournalViewStub'))
import { useCustomersStore } from '../../core/customers/customers'
import type { Customer, Journal } from '../../core/records'
import { held, ok, settle, storeWorld, type Route, type StoreWorld } from '../../core/stores/testing'
import { loadScreenIcons } from '../../ui/icons'
import { mountScreen } from '../testing/mountScreen'
import PatientJournalScreen from './PatientJournalScreen.vue'
import { dayFromToday, examRecord, fillRegistries, journalRecord, journalRouter } from './testing/world'

/**
 * The customer who holds animal 7, and so the one the screen has to pick out of the customer list.
 */
const owner: Customer = {
  id: 3,
  firstName: 'Karin',
  lastName: 'Berg',
  animals: [{ id: 7, name: 'Ludde', mainJournalId: 'J-7', species: 1, breed: 12 }],
}
/**
 * Has no animals, so a screen that simply took the first customer of the list would show the wrong
 * owner.
 */
const stranger: Customer = { id: 4, firstName: 'Per', lastName: 'Ek', animals: [] }

let world: StoreWorld
let router: Router
beforeAll(loadScreenIcons)
// Each test gets its own router, so no address is carried over from the test before.
beforeEach(() => {
  world = storeWorld()
  fillRegistries()
  passedOn.length = 0
  router = journalRouter(PatientJournalScreen)
})
afterEach(() => {
  world.dispose()
  document.body.replaceChildren()
})

/** The server's journal 7, changed by every field update it accepts. */
function journalServer(start: Journal = journalRecord({ exams: [examRecord(1, dayFromToday(-3))] })) {
  // Replaced by each accepted update and read again by each later fetch, so what was saved is also
  // what a new fetch returns.
  let stored = start
  const update: Route = (request) => {
    // The form arrives as name and value pairs: the changed field first, then `_method`. Taking
    // the pairs by position also fixes that order.
    const [[key, value], method] = request.body as [string, string][]
    expect(method).toEqual(['_method', 'PUT'])
    // Form values are strings. The breed is turned back into a number, since it is an id in the
    // registry, while other fields keep the text that was sent, such as "13.50" for the weight.
    stored = { ...stored, [key]: key === 'breed' ? Number(value) : value }
    return ok(stored)
  }
  return {
    routes: {
      'GET /api/journals/7': () => ok(stored),
      'POST /api/journals/7': update,
      'GET /api/customers': () => ok([stranger, owner]),
    } as Record<string, Route>,
    // A getter, so a test reads the journal as it is at that moment and not as it was when the
    // server was made.
    get stored() {
      return stored
    },
  }
}

async function openScreen(path = '/app/patient/7/journal', locale = 'en') {
  await router.push(path)
  const { wrapper } = mountScreen(RouterView, { locale, router })
  await settle()
  // Uses `find`, which does not throw on a missing element, so tests can ask for `exists()` as
  // well.
  const get = (id: string) => wrapper.find(`[data-testid="${id}"]`)
  const field = (key: string, part: string) => get(`detail-${key}-${part}`)
  // Opens the field, types and confirms, but does not wait for the save. Callers settle
  // themselves, which lets them look at the screen while the request is still under way.
  async function edit(key: string, typed: string) {
    await field(key, 'edit').trigger('click')
    await field(key, 'input').setValue(typed)
    await field(key, 'confirm').trigger('click')
  }
  return { wrapper, get, field, edit }
}
describe('PatientJournalScreen', () => {
  it('opens the journal of its address and its owner, and lays out details, journal and exams', async () => {
    world.routes(journalServer().routes)
    const screen = await openScreen()
    // Sorted because the order in which the two requests leave is not part of what is checked.
    expect(world.sent().sort()).toEqual(['GET /api/customers', 'GET /api/journals/7'])
    expect(useCustomersStore().customer?.id).toBe(3)
    // A query with several selectors returns its matches in document order, whatever the order of
    // the selectors, so the list shows how the parts are laid out.
    const order = screen.wrapper
      .findAll(
        '[data-testid="journal-back-to-owner"], [data-testid="patient-details"], [data-testid="journal-view"], [data-testid="exam-history"]',
      )
      .map((part) => part.attributes('data-testid'))
    expect(order).toEqual(['journal-back-to-owner', 'patient-details', 'journal-view', 'exam-history'])
    expect(screen.get('patient-details').find('h2').text()).toBe('Patient details')
    expect(screen.get('journal-view').attributes('data-type')).toBe('patient.journal')
    expect(screen.field('name', 'value').text()).toBe('Ludde')
  })

  it('keeps the active owner when it already holds the animal, and asks for no customers', async () => {
    world.routes(journalServer().routes)
    // The owner is made active before the screen opens. His animals include 7, so there is nothing
    // to look up and the customer list is not requested.
    const customers = useCustomersStore()
    customers.setCustomerList([owner])
    customers.setActiveCustomer(owner.id)
    await openScreen()
    expect(world.sent()).toEqual(['GET /api/journals/7'])
    expect(customers.customer?.id).toBe(3)
  })

  // Neither 0 nor "abc" is an id a journal can have. The screen then sends nothing at all, not
  // even for the customers, but still offers the way back.
  it.each(['/app/patient/0/journal', '/app/patient/abc/journal'])('opens nothing for %s', async (path) => {
    world.routes(journalServer().routes)
    const screen = await openScreen(path)
    expect(world.sent()).toEqual([])
    expect(screen.get('patient-details').exists()).toBe(false)
    expect(screen.get('journal-back-to-owner').exists()).toBe(true)
  })

  it('with a failed journal fetch shows only "Back to owner" and the journal view, and passes the failure on', async () => {
    // The failing route comes after the spread and so replaces the working one. The customers are
    // still answered, which leaves the journal as the one thing that fails.
    world.routes({ ...journalServer().routes, 'GET /api/journals/7': () => ({ status: 500 }) })
    const screen = await openScreen()
    expect(screen.get('patient-details').exists()).toBe(false)
    expect(screen.get('exam-history').exists()).toBe(false)
    expect(screen.get('journal-view').exists()).toBe(true)
    expect(passedOn).toHaveLength(1)
  })

  it('"Back to owner" opens the owner, and does nothing without one', async () => {
    // With the stranger alone in the list no owner of animal 7 is found, so the click has nowhere
    // to go and the address stays.
    world.routes({ ...journalServer().routes, 'GET /api/customers': () => ok([stranger]) })
    const lonely = await openScreen()
    await lonely.get('journal-back-to-owner').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/app/patient/7/journal')
    // The first screen is taken down before the second is mounted on the same router, so two
    // screens do not react to the same navigation.
    lonely.wrapper.unmount()

    world.routes(journalServer().routes)
    const screen = await openScreen()
    await screen.get('journal-back-to-owner').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/app/customer/3')
  })

  // The spacing follows from `(index - 12) * 30`: the first exam is 360 days old and the twelfth
  // 30 days. With `today` set, the twelfth moves to offset 0 and is the active exam.
  describe('"New exam" at the top of a long journal', () => {
    /** Twelve exams, the newest of them today's when `today` is set. */
    const longJournal = (today: boolean) =>
      journalRecord({
        exams: Array.from({ length: 12 }, (_, index) =>
          examRecord(index + 1, dayFromToday(today && index === 11 ? 0 : (index - 12) * 30)),
        ),
      })
    // The server's answer to the creation. Its id, 40, is the last part of the address the screen
    // then opens.
    const created = examRecord(40, dayFromToday(0, 15))

    it('stands beside "Back to owner", before the details and the journal, as the list\'s button does', async () => {
      world.routes(journalServer(longJournal(false)).routes)
      const screen = await openScreen()
      const order = screen.wrapper
        .findAll(
          '[data-testid="journal-new-exam"], [data-testid="patient-details"], [data-testid="exam-history-new"]',
        )
        .map((part) => part.attributes('data-testid'))
      expect(order).toEqual(['journal-new-exam', 'patient-details', 'exam-history-new'])
      expect(screen.get('journal-new-exam').text()).toBe('New exam')
      // The twelve tiles confirm that the list is long, which is when a button above it matters.
      expect(screen.wrapper.findAll('[data-testid^="exam-tile-"]')).toHaveLength(12)
    })

    it('creates the exam at once when none is active, and opens it', async () => {
      world.routes({
        ...journalServer(longJournal(false)).routes,
        'POST /api/exams': () => ({ status: 201, data: created }),
      })
      const screen = await openScreen()
      await screen.get('journal-new-exam').trigger('click')
      await settle()
      // The list of requests also holds those made on opening, so it is narrowed to the POSTs
      // before counting.
      expect(world.sent().filter((line) => line.startsWith('POST'))).toEqual(['POST /api/exams'])
      // The address names the journal first and then the new exam.
      expect(router.currentRoute.value.fullPath).toBe('/app/exam/7/40')
    })

    it("with today's exam asks the list's question; both buttons are busy until it is answered", async () => {
      world.routes(journalServer(longJournal(true)).routes)
      const screen = await openScreen()
      await screen.get('journal-new-exam').trigger('click')
      // An exam of today already exists, so a question comes before the request, and no POST has
      // been sent while it is open.
      expect(screen.get('exam-create-info').exists()).toBe(true)
      // busy, and still named while the spinner stands in for the words
      for (const id of ['journal-new-exam', 'exam-history-new']) {
        // Both buttons start the same creation, so both turn busy whichever was pressed.
        expect(screen.get(id).attributes('aria-busy')).toBe('true')
        expect(screen.get(id).attributes('aria-label')).toBe('New exam')
      }
      expect(world.sent().filter((line) => line.startsWith('POST'))).toEqual([])

      // pressed again while asked: still one question
      await screen.get('journal-new-exam').trigger('click')
      // The second press is ignored while the first is waiting for an answer; otherwise a second
      // dialog would lie on top of the first.
      expect(screen.wrapper.findAll('[data-testid="exam-create-info"]')).toHaveLength(1)

      await screen.get('exam-create-cancel').trigger('click')
      expect(screen.get('exam-create-info').exists()).toBe(false)
      // Cancelling removes the attribute altogether instead of setting it to "false", and both
      // buttons can be used again.
      for (const id of ['journal-new-exam', 'exam-history-new'])
        expect(screen.get(id).attributes('aria-busy')).toBeUndefined()
    })

    it('is not offered before the journal is open', async () => {
      world.routes({ ...journalServer().routes, 'GET /api/journals/7': () => ({ status: 500 }) })
      // The journal answers with an error and so is not opened, which leaves no journal to add an
      // exam to.
      const screen = await openScreen()
      expect(screen.get('journal-new-exam').exists()).toBe(false)
    })
  })

  describe('saving a field', () => {
    it('sends the field and "_method" PUT as a form and shows the stored answer', async () => {
      const server = journalServer()
      world.routes(server.routes)
      const screen = await openScreen()
      // A decimal comma is accepted and sent as a point with two decimals, so "13,5" becomes
      // "13.50".
      await screen.edit('weight', '13,5')
      await settle()
      const update = world.server.requests.find((request) => request.method === 'POST')
      expect(update?.body).toEqual([
        ['weight', '13.50'],
        ['_method', 'PUT'],
      ])
      // The text comes from the stored answer, "13.50", with the unit added. A weight that has not
      // been saved again keeps its own form, as in "12.5kg".
      expect(screen.field('weight', 'value').text()).toBe('13.50kg')
    })

    // Emptying is a change like another and is sent as an empty value. The last column is what the
    // field then reads: nothing for free text, "N/A" for the weight.
    it.each([
      ['other', { other: 'Biter' }, ''],
      ['chip', { chip: '752098100412345' }, ''],
      ['weight', { weight: 12.5 }, 'N/A'],
    ])('empties %s when it is confirmed empty, and shows it empty', async (key, stored, shown) => {
      const server = journalServer(journalRecord({ ...stored, exams: [] }))
      world.routes(server.routes)
      const screen = await openScreen()
      await screen.edit(key, '')
      await settle()
      const update = world.server.requests.find((request) => request.method === 'POST')
      expect(update?.body).toEqual([
        [key, ''],
        ['_method', 'PUT'],
      ])
      // The cast treats each key as a text field, because the fake server stores the empty string
      // even for the weight.
      expect(server.stored[key as 'other']).toBe('')
      expect(screen.field(key, 'value').text()).toBe(shown)
    })

    it('sends nothing for an emptied name, which stays required', async () => {
      world.routes(journalServer().routes)
      const screen = await openScreen()
      // Opening the screen has already sent requests, so the count is taken here and compared
      // after the edit.
      const before = world.sent().length
      await screen.edit('name', '')
      await settle()
      expect(world.sent()).toHaveLength(before)
      // The name is stopped in the screen, before any request, and the field says why.
      expect(screen.field('name', 'missing').text()).toBe('Required')
    })

    it('sends nothing for an unchanged field', async () => {
      world.routes(journalServer().routes)
      const screen = await openScreen()
      const before = world.sent().length
      await screen.edit('name', 'Ludde')
      // "12,5" is typed differently from the stored 12.5 but is the same weight, so the comparison
      // has to be made on the value and not on the text.
      await screen.edit('weight', '12,5')
      await settle()
      expect(world.sent()).toHaveLength(before)
    })

    it('shows the new value while it is saved, then the stored one', async () => {
      const answer = held()
      const server = journalServer()
      world.routes({ ...server.routes, 'POST /api/journals/7': () => answer.promise })
      const screen = await openScreen()
      await screen.edit('name', 'Fidde')
      // The typed name shows before the server has answered. Its edit button is disabled
      // meanwhile, so the field cannot be changed again while its save is open.
      expect(screen.field('name', 'value').text()).toBe('Fidde')
      expect(screen.field('name', 'edit').attributes('disabled')).toBeDefined()
      answer.release(ok({ ...server.stored, name: 'Fidde' }))
      await settle()
      expect(screen.field('name', 'value').text()).toBe('Fidde')
      expect(screen.field('name', 'edit').attributes('disabled')).toBeUndefined()
    })

    it.each([
      [
        'refused as wrong',
        { status: 422, data: { status: 422, message: 'wrong weight' } },
        'The value was not accepted, please check it',
      ],
      ['failed', { status: 500 }, 'Could not save the change, please try again'],
    ])('shows why when %s, and the stored value again', async (_case, refusal, message) => {
      // Both refusals put the stored weight back, so "130" does not stay on screen as if it had
      // been saved. They differ in the words: a 422 asks for the value to be checked, a 500 for
      // another try.
      world.routes({ ...journalServer().routes, 'POST /api/journals/7': () => refusal })
      const screen = await openScreen()
      await screen.edit('weight', '130')
      await settle()
      expect(screen.get('journal-save-error').text()).toBe(message)
      expect(screen.field('weight', 'value').text()).toBe('12.5kg')
      // The screen tells the user itself, so the failure is not handed to `reportUnhandled` as
      // well.
      expect(passedOn).toEqual([])

      world.routes(journalServer().routes)
      // A successful save of a different field clears the message too, since it belongs to the
      // latest save and not to the weight.
      await screen.edit('chip', '123')
      await settle()
      expect(screen.get('journal-save-error').exists()).toBe(false)
    })

    // Builds a 422 that lists the refused fields. Called without arguments it lists none, which is
    // the case that falls back to the general words.
    const refusing = (...fields: string[]) => ({ status: 422, data: { status: 422, fields } })
    // The message joins the field's label in the page's language with a reason. A name of 201
    // characters is one over the limit and gets the limit as its reason instead of the general
    // one. When the refusal names `breed` while the weight was sent, the weight is not blamed.
    it.each([
      ['weight', '99999', refusing('weight'), 'en', 'Weight: This value is not accepted'],
      ['weight', '99999', refusing('weight'), 'sv', 'Vikt: Värdet godtas inte'],
      ['chip', '123', refusing('chip'), 'sv', 'Chipnummer: Värdet godtas inte'],
      ['name', 'L'.repeat(201), refusing('name'), 'en', 'Animal: At most 200 characters'],
      ['other', 'Biter', refusing('other'), 'sv', 'Övrigt: Värdet godtas inte'],
      // a refusal that names no field, or another one, keeps the general words
      ['weight', '99999', refusing(), 'en', 'The value was not accepted, please check it'],
      ['weight', '99999', refusing('breed'), 'sv', 'Värdet godtogs inte, kontrollera det'],
    ])('a refused %s (%s), in %s, says "%s"', async (key, typed, refusal, locale, message) => {
      world.routes({ ...journalServer().routes, 'POST /api/journals/7': () => refusal })
      const screen = await openScreen('/app/patient/7/journal', locale)
      await screen.edit(key, typed)
      await settle()
      expect(screen.get('journal-save-error').text()).toBe(message)
    })

    it('sends one field after the other, so the last answer carries every change', async () => {
      const first = held()
      const server = journalServer()
      let calls = 0
      world.routes({
        ...server.routes,
        'POST /api/journals/7': (request) =>
          ++calls === 1 ? first.promise : server.routes['POST /api/journals/7'](request),
      })
      const screen = await openScreen()
      await screen.edit('name', 'Fidde')
      await screen.field('breed', 'edit').trigger('click')
      await screen.field('breed', 'select').setValue('11')
      await screen.field('breed', 'confirm').trigger('click')
      await settle()
      // The breed is confirmed while the name is still being saved, and its request is held back
      // rather than sent alongside.
      expect(world.sent().filter((line) => line.startsWith('POST'))).toHaveLength(1)
      first.release(ok({ ...server.stored, name: 'Fidde' }))
      await settle()
      const updates = world.server.requests.filter((request) => request.method === 'POST')
      // The first pair of each body is the changed field, so the two requests are seen to leave in
      // the order of the edits.
      expect(updates.map((request) => (request.body as string[][])[0])).toEqual([
        ['name', 'Fidde'],
        ['breed', '11'],
      ])
      // The breed is saved as the id 11 and shown by its name, which comes from the registries
      // filled before the test.
      expect(screen.field('breed', 'value').text()).toBe('Labrador retriever')
    })
  })
})
