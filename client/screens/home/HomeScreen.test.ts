/*
 * Mounts the home screen on a fake server and a real route change, and checks the greeting, the
 * quick search and the cards of recent exams. The customer list feeds both of the latter: the
 * search looks through it, and an exam's card finds the owner's name in it by the animal. Routes
 * are set before mounting because the screen sends its reads as it comes up, and settle() lets the
 * answers arrive before the page is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useCustomersStore } from '../../core/customers/customers'
import type { Exam, Journal } from '../../core/records'
import { useAuthenticationStore } from '../../core/session/authentication'
import { held, ok, settle } from '../../core/stores/testing'
import { RouteName } from '../router/routeName'
import { animal, customer, dog, mountIn, ownersWorld, type OwnersWorld } from '../customers/testing/world'
import HomeScreen from './HomeScreen.vue'

const anna = { id: 1, name: 'Anna Lindqvist', email: 'anna@demo.test', initials: 'AL' }

/**
 * The customers are listed as 3, 1, 2 so that a result in ascending id order can't simply be the
 * server's order. Animal 11 names no main journal id and takes the helper's default, shown later
 * as J-11. Customer 2 has a null social number, which the search has to get past.
 */
const customers = [
  customer(3, {
    firstName: 'Karin',
    lastName: 'Ekström',
    socialNumber: '198001011234',
    animals: [animal(10, { name: 'Fido', mainJournalId: 'j-100' }), animal(11, { name: 'Misse' })],
  }),
  customer(1, { firstName: 'Bo', lastName: 'Lind', animals: [] }),
  customer(2, {
    firstName: 'Per',
    lastName: 'Nilsson',
    socialNumber: null,
    animals: [animal(12, { name: 'Karo' })],
  }),
]

/**
 * The journal number doubles as the animal's id: exam(90, 10) makes the screen read
 * /api/journals/10, link to /app/exam/10/90 and look for the owner of animal 10.
 */
function exam(id: number, journal: number, date = '2024-05-03T10:15:00.000+02:00'): Exam {
  const user = anna
  return {
    id,
    journal,
    date,
    user,
    note: '',
    diagnoses: [],
    treatments: [],
    toothAttributes: [],
    toothNotes: [],
  }
}

/**
 * The given fields are spread last and so win over the defaults: journal(10) alone would have the
 * main journal id J-10, while the card test overrides it with j-100.
 */
function journal(id: number, fields: Partial<Journal> = {}): Journal {
  return {
    id,
    name: `Pet ${id}`,
    mainJournalId: `J-${id}`,
    species: dog.id,
    breed: null,
    gender: null,
    malocclusion: null,
    mainDiagnoses: [],
    chip: '',
    weight: '',
    birthdate: '',
    other: '',
    exams: [],
    ...fields,
  }
}

let world: OwnersWorld
beforeEach(async () => {
  world = await ownersWorld({}, '/app/')
  // The user goes in after ownersWorld has set up the stores, so that it lands in the ones the
  // screen reads its greeting from.
  useAuthenticationStore().setAuthenticatedUser(anna)
})
afterEach(() => {
  world.dispose()
  // Empties the body so that nodes left by one test can't be found by the next.
  document.body.replaceChildren()
})

function home(): VueWrapper {
  return mountIn(world, HomeScreen)
}

/**
 * Gives the customer ids in the order drawn, so comparing with a list checks the order as well as
 * the matches. The result is [] both when nothing matches and when the list isn't shown at all.
 */
const results = (wrapper: VueWrapper) =>
  wrapper
    .findAll('[data-testid="customer-search-result"]')
    .map((row) => Number(row.attributes('data-customer-id')))

describe('the home screen', () => {
  it('greets the user and asks for the customers and the 6 latest exams at once', async () => {
    world.routes({ 'GET /api/customers': () => ok(customers), 'GET /api/exams?number=6': () => ok([]) })
    const wrapper = home()
    await settle()
    // Sorted because the two reads are sent side by side and their order isn't part of what is
    // checked.
    expect(world.sent().sort()).toEqual(['GET /api/customers', 'GET /api/exams?number=6'])
    expect(wrapper.get('[data-testid="home-greeting"]').text()).toBe('Hello Anna Lindqvist!')
    expect(wrapper.text()).toContain('Where would you like to begin?')
  })

  it.each([
    ['home-customers', RouteName.CustomerList],
    ['home-animals', RouteName.AnimalList],
  ])('%s leads to %s', async (button, route) => {
    const wrapper = home()
    await wrapper.get(`[data-testid="${button}"]`).trigger('click')
    await settle()
    expect(world.router.currentRoute.value.name).toBe(route)
  })

  it('"Create new customer" opens the creation dialog, which its cancel button closes', async () => {
    const wrapper = home()
    await wrapper.get('[data-testid="home-new-customer"]').trigger('click')
    expect(wrapper.find('[data-testid="customer-create-dialog"]').exists()).toBe(true)
    await wrapper.get('[data-testid="customer-create-cancel"]').trigger('click')
    expect(wrapper.find('[data-testid="customer-create-dialog"]').exists()).toBe(false)
  })
})

describe('the quick search', () => {
  beforeEach(() => {
    world.routes({ 'GET /api/customers': () => ok(customers), 'GET /api/exams?number=6': () => ok([]) })
  })

  it('lists every customer by ascending id when the empty box gets the focus', async () => {
    const wrapper = home()
    await settle()
    expect(wrapper.find('[data-testid="customer-search-list"]').exists()).toBe(false)
    await wrapper.get('[data-testid="quick-search"]').trigger('focus')
    expect(results(wrapper)).toEqual([1, 2, 3])
  })

  // Case is ignored and a match may start anywhere. "karin ek" runs across first and last name,
  // "8001" lies inside the social number 198001011234, and "J-10" finds j-100 but not J-11. "kar"
  // finds customer 3 by first name and customer 2 through the animal Karo.
  it.each([
    ['EKSTR', [3]],
    ['karin ek', [3]],
    ['8001', [3]],
    ['J-10', [3]],
    ['kar', [2, 3]],
    ['nobody', []],
  ])('%j finds %j', async (text, expected) => {
    const wrapper = home()
    await settle()
    const box = wrapper.get('[data-testid="quick-search"]')
    await box.trigger('focus')
    await box.setValue(text)
    expect(results(wrapper)).toEqual(expected)
  })

  it('shows each customer with the animals and their main journal ids, and an empty animals line', async () => {
    const wrapper = home()
    await settle()
    await wrapper.get('[data-testid="quick-search"]').trigger('focus')
    const rows = wrapper.findAll('[data-testid="customer-search-result"]')
    // Rows come by ascending id, so index 0 is customer 1, who has no animals, and index 2 is
    // customer 3.
    const lines = (index: number) => rows[index].findAll('.search-list__line').map((line) => line.text())
    expect(lines(0)).toEqual(['Customer: Bo Lind', 'Animals:'])
    expect(lines(2)).toEqual(['Customer: Karin Ekström', 'Animals: Fido (j-100), Misse (J-11)'])
    expect(rows[2].attributes('href')).toBe('/app/customer/3')
  })

  it('hides the results when the focus goes to nothing, and keeps them when it moves to another element', async () => {
    const wrapper = home()
    await settle()
    const box = wrapper.get('[data-testid="quick-search"]')
    await box.trigger('focus')
    const link = wrapper.get('[data-testid="customer-search-result"]')
    // relatedTarget is the element that receives the focus. Moving on to a result must keep the
    // list open, or the link would be gone before it could be used; null means that nothing takes
    // the focus.
    await box.trigger('focusout', { relatedTarget: link.element })
    expect(wrapper.find('[data-testid="customer-search-list"]').exists()).toBe(true)
    await box.trigger('focusout', { relatedTarget: null })
    expect(wrapper.find('[data-testid="customer-search-list"]').exists()).toBe(false)
  })

  it('opens the customer of a result', async () => {
    const wrapper = home()
    await settle()
    await wrapper.get('[data-testid="quick-search"]').trigger('focus')
    // Index 1 in id order is customer 2; the route parameter below is text, hence '2'.
    await wrapper.findAll('[data-testid="customer-search-result"]')[1].trigger('click')
    await settle()
    expect(world.router.currentRoute.value.name).toBe(RouteName.CustomerDetail)
    expect(world.router.currentRoute.value.params.id).toBe('2')
  })
})

describe('the recent exams', () => {
  it('shows each exam once its journal is read, with the owner once found, leading to the exam', async () => {
    // This answer is held back until released by hand, so the screen can be checked while the exam
    // is known but its journal isn't.
    const journalRead = held()
    world.routes({
      'GET /api/customers': () => ok(customers),
      'GET /api/exams?number=6': () => ok([exam(90, 10), exam(91, 44)]),
      'GET /api/journals/10': () => journalRead.promise,
      'GET /api/journals/44': () => ({ status: 404 }),
    })
    const wrapper = home()
    await settle()
    expect(wrapper.findAll('[data-testid="recent-exam"]')).toHaveLength(0)
    journalRead.release(ok(journal(10, { name: 'Fido', mainJournalId: 'j-100' })))
    await settle()
    const cards = wrapper.findAll('[data-testid="recent-exam"]')
    // the exam whose journal cannot be read stays hidden
    expect(cards).toHaveLength(1)
    expect(cards[0].attributes('href')).toBe('/app/exam/10/90')
    expect(cards[0].text()).toContain('Fido')
    expect(cards[0].text()).toContain('j-100')
    expect(cards[0].get('[data-testid="recent-exam-owner"]').text()).toBe('Karin Ekström')
    // The exam's time, 10:15 at +02:00, is 08:15 UTC, and the card shows the local day. On a
    // machine nine hours behind UTC that is 23:15 on the 2nd, so both days are accepted.
    expect(cards[0].text()).toMatch(/Date: 2024-05-0[23]/)
    expect(cards[0].find('[data-testid="species-icon"]').exists()).toBe(true)
  })

  it('shows an animal whose owner is found nowhere without a name, and a species without a picture as ❓', async () => {
    world.routes({
      'GET /api/customers': () => ok([]),
      'GET /api/exams?number=6': () => ok([exam(92, 50)]),
      'GET /api/journals/50': () => ok(journal(50, { species: 3 })),
    })
    const { useRegistriesStore } = await import('../../core/registries/registries')
    const registries = useRegistriesStore()
    // setSpecies takes the whole list, so the known species are put back in along with the new
    // one, for which the screen has no picture.
    registries.setSpecies([...registries.speciesList, { id: 3, name: 'rabbit', teeth: [] }])
    const wrapper = home()
    await settle()
    const card = wrapper.get('[data-testid="recent-exam"]')
    expect(card.find('[data-testid="recent-exam-owner"]').exists()).toBe(false)
    expect(card.get('[data-testid="species-icon-unknown"]').text()).toBe('❓')
  })

  it('keeps the lists the stores hold when the reads fail', async () => {
    // Filled before mounting; with no routes answering, the search can only draw on this list,
    // which a failed read must not empty.
    useCustomersStore().setCustomerList(customers)
    world.routes({})
    const wrapper = home()
    await settle()
    await wrapper.get('[data-testid="quick-search"]').trigger('focus')
    expect(results(wrapper)).toEqual([1, 2, 3])
  })
})
