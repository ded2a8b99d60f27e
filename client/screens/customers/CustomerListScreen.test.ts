/*
 * Mounts the customer list with scripted answers and checks the cards, the counter, the search and
 * editing from a card. Most tests go through screen(), which answers the read with the three
 * customers of `clinic`; the others set their own answer for a failed read, a very long list or
 * names containing markup. Cards are drawn from the customers in the store, so a saved edit shows
 * on its card and a failed read leaves the earlier customers standing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useCustomersStore } from '../../core/customers/customers'
import { ok, settle } from '../../core/stores/testing'
import CustomerListScreen from './CustomerListScreen.vue'
import { animal, customer, mountIn, ownersWorld, type OwnersWorld } from './testing/world'

let world: OwnersWorld
beforeEach(async () => {
  world = await ownersWorld({}, '/app/customers')
})
afterEach(() => {
  world.dispose()
  document.body.replaceChildren()
})

/**
 * The ids stand as 7, 3, 5 on purpose for the order test: cards left in the order of the answer
 * would not come out as 3, 5, 7.
 */
const clinic = [
  customer(7, {
    firstName: 'Karin',
    lastName: 'Ek',
    socialNumber: 'AB-1980',
    animals: [animal(70, { name: 'Fido' })],
  }),
  customer(3, {
    firstName: 'Bo',
    lastName: 'Lind',
    animals: [animal(30, { name: 'Misse', mainJournalId: 'k-7' })],
  }),
  customer(5, { firstName: 'Per', lastName: 'Ekberg', socialNumber: 'ab-77' }),
]

/**
 * The ids of the cards that are drawn, in page order. In a long list these are fewer than the
 * customers the counter counts.
 */
const cards = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-testid="customer-card"]').map((card) => Number(card.attributes('data-customer-id')))
const count = (wrapper: VueWrapper) => wrapper.get('[data-testid="customer-count"]').text()

/**
 * The answer is set before mounting, so it is in place for the screen's first read.
 */
async function screen(): Promise<VueWrapper> {
  world.routes({ 'GET /api/customers': () => ok(clinic) })
  const wrapper = mountIn(world, CustomerListScreen)
  await settle()
  return wrapper
}

describe('the customer list', () => {
  it('reads the list and shows every customer as a card by ascending id', async () => {
    const wrapper = await screen()
    expect(world.sent()).toEqual(['GET /api/customers'])
    expect(cards(wrapper)).toEqual([3, 5, 7])
    expect(count(wrapper)).toBe('Showing 3 of total 3')
    // The third card is customer 7, because the cards are sorted by id.
    const card = wrapper.findAll('[data-testid="customer-card"]')[2]
    expect(card.text()).toContain('Karin Ek')
    expect(card.text()).toContain('AB-1980')
    expect(card.text()).toContain('Animals: Fido')
    expect(card.get('[data-testid="customer-card-link"]').attributes('href')).toBe('/app/customer/7')
    // no social security number, no line for it
    expect(
      wrapper
        .findAll('[data-testid="customer-card"]')[0]
        .find('[data-testid="customer-card-social"]')
        .exists(),
    ).toBe(false)
  })

  // 'ek' finds Ek (7) and Ekberg (5) by last name. 'K-7' finds customer 3 through the
  // mainJournalId 'k-7' of its animal. 'fido' finds nobody: an animal's name stands on the card
  // but is not searched. The total stays 3 throughout.
  it.each([
    ['ek', [5, 7], 'Showing 2 of total 3'],
    ['K-7', [3], 'Showing 1 of total 3'],
    ['fido', [], 'Showing 0 of total 3'],
    ['AB-', [5], 'Showing 1 of total 3'],
  ])('the search %j shows %j', async (text, expected, counter) => {
    const wrapper = await screen()
    await wrapper.get('[data-testid="customer-search"]').setValue(text)
    expect(cards(wrapper)).toEqual(expected)
    expect(count(wrapper)).toBe(counter)
  })

  it('edits in place: the pen opens the dialog without following the link, cancel discards the typing', async () => {
    const wrapper = await screen()
    // The first card is Bo Lind, id 3. The pen is looked up anew for each press, since the card
    // may have been rendered again in between.
    const pen = () => wrapper.findAll('[data-testid="customer-card-edit"]')[0]
    await pen().trigger('click')
    // An unchanged address shows that the press on the pen did not open the customer.
    expect(world.router.currentRoute.value.fullPath).toBe('/app/customers')
    const lastName = () =>
      wrapper.get<HTMLInputElement>('[data-testid="customer-edit-dialog"] [data-testid="customer-lastName"]')
    expect(lastName().element.value).toBe('Lind')
    await lastName().setValue('Changed')
    await wrapper.get('[data-testid="customer-edit-cancel"]').trigger('click')
    expect(wrapper.find('[data-testid="customer-edit-dialog"]').exists()).toBe(false)
    await pen().trigger('click')
    // Opened again, the form starts from the record and not from the 'Changed' typed before the
    // cancel.
    expect(lastName().element.value).toBe('Lind')
  })

  it('a saved edit shows on the card at once', async () => {
    const wrapper = await screen()
    // clinic[1] is customer 3, whose card is drawn first, hence index 0 for the pen and for the
    // card checked below.
    world.routes({ 'POST /api/customers/3': () => ok({ ...clinic[1], lastName: 'Lindgren' }) })
    await wrapper.findAll('[data-testid="customer-card-edit"]')[0].trigger('click')
    await wrapper.get('[data-testid="customer-lastName"]').setValue('Lindgren')
    await wrapper.get('[data-testid="customer-edit-submit"]').trigger('click')
    await settle()
    expect(wrapper.find('[data-testid="customer-edit-dialog"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-testid="customer-card"]')[0].text()).toContain('Bo Lindgren')
  })

  it('keeps the customers the store holds when the read fails', async () => {
    // Puts only customer 7 into the store before the read fails, so the one card expected can come
    // from nowhere else.
    useCustomersStore().setCustomerList(clinic.slice(0, 1))
    world.routes({ 'GET /api/customers': () => ({ status: 500 }) })
    const wrapper = mountIn(world, CustomerListScreen)
    await settle()
    expect(cards(wrapper)).toEqual([7])
  })

  it('draws only the cards in view of 40,000, and finds one among them', async () => {
    const many = Array.from({ length: 40000 }, (_, i) => customer(i + 1))
    world.routes({ 'GET /api/customers': () => ok(many) })
    const wrapper = mountIn(world, CustomerListScreen)
    await settle()
    // The counter counts all the customers found, not the cards drawn.
    expect(count(wrapper)).toBe('Showing 40000 of total 40000')
    const drawn = cards(wrapper)
    expect(drawn.length).toBeGreaterThan(0)
    // The bound is deliberately loose: it tells a part of the list from the whole and does not fix
    // how many cards fit.
    expect(drawn.length).toBeLessThan(100)
    await wrapper.get('[data-testid="customer-search"]').setValue('last39999')
    // No other number up to 40,000 contains 39999, so a single card is left. With fewer than 100
    // cards drawn, the search has to go through the records and not the page.
    expect(cards(wrapper)).toEqual([39999])
  })
})

describe('texts of a customer', () => {
  it('are shown as text, never as markup', async () => {
    // Parsed as markup, this would become an image that fails to load and runs its onerror code.
    const markup = '<img src=x onerror="window.hacked=1">'
    world.routes({
      'GET /api/customers': () =>
        ok([
          customer(1, {
            firstName: markup,
            lastName: '<b>Ek</b>',
            socialNumber: markup,
            animals: [animal(2, { name: markup })],
          }),
        ]),
    })
    const wrapper = mountIn(world, CustomerListScreen)
    await settle()
    const card = wrapper.get('[data-testid="customer-card"]')
    // Missing elements alone would also fit a text that was dropped, so the checks below want the
    // tags themselves to be readable on the card.
    expect(card.find('img').exists()).toBe(false)
    expect(card.find('b').exists()).toBe(false)
    expect(card.text()).toContain(`${markup} <b>Ek</b>`)
    expect(card.text()).toContain(`Animals: ${markup}`)
  })
})
