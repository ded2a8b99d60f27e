/*
 * Opens the customer screen through the router at a real address, with scripted server answers,
 * and checks what it shows and which customer the store calls active. A test makes its world, sets
 * the answers, lets everything settle, then reads the page, the store or the log of requests.
 * Answers kept back with held() put events in a chosen order, such as a read that ends only after
 * the user has moved on. The world variable is shared, so it has to be assigned before a test uses
 * it, and it is disposed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { held, ok, settle } from '../../core/stores/testing'
import { useCustomersStore } from '../../core/customers/customers'
import { RouteName } from '../router/routeName'
import CustomerDetailScreen from './CustomerDetailScreen.vue'
import { animal, customer, mountIn, ownersWorld, type OwnersWorld } from './testing/world'

let world: OwnersWorld
afterEach(() => {
  // The create dialog is looked up in document.body, not in the wrapper, so the body is emptied
  // too: a dialog left there would be found by the next test that expects none.
  world.dispose()
  document.body.replaceChildren()
})

/**
 * `before` runs when the world exists but nothing is mounted yet, so a test can set answers or
 * fill the store ahead of the screen's first read.
 */
async function open(id: string, before: () => void = () => undefined) {
  world = await ownersWorld({ [RouteName.CustomerDetail]: CustomerDetailScreen }, `/app/customer/${id}`)
  before()
  const { RouterView } = await import('vue-router')
  // RouterView is mounted rather than the screen itself, so the address picks the screen and a
  // later push can change the customer or leave the screen.
  return mountIn(world, RouterView)
}

const karin = customer(5, {
  firstName: 'Karin',
  lastName: 'Ek',
  socialNumber: '198001011234',
  email: 'karin@example.test',
  phone: '070-1',
  insurance: 'F-77',
  animals: [animal(10, { name: 'Fido', breed: 11 }), animal(12, { name: 'Misse', species: 2 })],
})

describe('the customer screen', () => {
  it('reads the customer of the address and shows the details and the animals', async () => {
    const wrapper = await open('5', () => world.routes({ 'GET /api/customers/5': () => ok(karin) }))
    await settle()
    // The whole log is compared, so a second read, or a read of the full list, would fail here.
    expect(world.sent()).toEqual(['GET /api/customers/5'])
    expect(wrapper.get('[data-testid="customer-name"]').text()).toBe('Karin Ek')
    const details = wrapper.get('[data-testid="customer-details"]').text()
    for (const part of ['Name', 'Karin Ek', 'karin@example.test', 'F-77', '198001011234', '070-1']) {
      expect(details).toContain(part)
    }
    expect(wrapper.get('[data-testid="customer-animal-names"]').text()).toBe('Fido, Misse')
    const cards = wrapper.findAll('[data-testid="animal-card"]')
    expect(cards.map((card) => card.attributes('href'))).toEqual([
      '/app/patient/10/journal',
      '/app/patient/12/journal',
    ])
    // The record gives the breed as the number 11; the card has to show its name.
    expect(cards[0].text()).toContain('Breed: Labrador retriever')
  })

  it('lists the details as pairs of a term and its value, each in one <div> of the <dl>; the e-mail breaks only at its @ and dots', async () => {
    const wrapper = await open('5', () =>
      world.routes({ 'GET /api/customers/5': () => ok({ ...karin, email: 'karin.ek@mail.example.test' }) }),
    )
    await settle()
    const list = wrapper.get('[data-testid="customer-details"]').element
    expect(list.tagName).toBe('DL')
    const lines = [...list.children]
    // Comparing with six equal rows checks the number of lines and the order inside each: a
    // seventh line, or a value ahead of its term, would fail.
    expect(lines.map((line) => [line.tagName, ...[...line.children].map((child) => child.tagName)])).toEqual(
      Array.from({ length: 6 }, () => ['DIV', 'DT', 'DD']),
    )
    expect(lines.map((line) => line.children[1].textContent)).toEqual([
      'Karin Ek',
      'karin.ek@mail.example.test',
      'F-77',
      '198001011234',
      '070-1',
      'Fido, Misse',
    ])
    // a line may break only where a <wbr> stands, shown here as |
    const email = [...wrapper.get('[data-testid="customer-email"]').element.childNodes]
      .filter((node) => node.nodeType !== Node.COMMENT_NODE)
      .map((node) => (node.nodeName === 'WBR' ? '|' : node.textContent))
      .join('')
    expect(email).toBe('karin|.ek@|mail|.example|.test')
  })

  it('shows "No animal exists" and empty lines for a customer with nothing but a name', async () => {
    world = await ownersWorld({ [RouteName.CustomerDetail]: CustomerDetailScreen }, '/app/customer/6')
    world.routes({ 'GET /api/customers/6': () => ok(customer(6, { socialNumber: null, email: null })) })
    const { RouterView } = await import('vue-router')
    const wrapper = mountIn(world, RouterView)
    await settle()
    expect(wrapper.get('[data-testid="customer-no-animals"]').text()).toBe('No animal exists')
    // get throws when the element is missing, so the line for the names has to be there even with
    // nothing in it.
    expect(wrapper.get('[data-testid="customer-animal-names"]').text()).toBe('')
    expect(wrapper.find('[data-testid="animal-card"]').exists()).toBe(false)
  })

  it('offers "Create new animal" only once the customer of the address has been read', async () => {
    const first = held()
    const wrapper = await open('5', () => world.routes({ 'GET /api/customers/5': () => first.promise }))
    // the store already holds the customer from the list: shown at once, but not yet offered
    useCustomersStore().setCustomerList([karin])
    await settle()
    // Looked up afresh on each use, so a render that replaces the button is noticed.
    const button = () => wrapper.get('[data-testid="animal-new"]')
    expect(wrapper.get('[data-testid="customer-name"]').text()).toBe('Karin Ek')
    // A disabled button carries the attribute with an empty text, so the check is for its presence
    // and not for its value.
    expect(button().attributes('disabled')).toBeDefined()
    first.release(ok(karin))
    await settle()
    expect(button().attributes('disabled')).toBeUndefined()
    await button().trigger('click')
    expect(document.body.querySelector('[data-testid="animal-create-dialog"]')).not.toBeNull()
  })

  it('moving to another customer closes the dialog and waits for that customer', async () => {
    const second = held()
    const wrapper = await open('5')
    world.routes({
      'GET /api/customers/5': () => ok(karin),
      'GET /api/customers/7': () => second.promise,
    })
    await settle()
    await wrapper.get('[data-testid="animal-new"]').trigger('click')
    // Both addresses belong to the same route, so the router keeps the screen's instance and only
    // changes the id. Nothing is reset by a new mount: the screen itself has to close the dialog
    // and withdraw the offer.
    await world.router.push('/app/customer/7')
    await settle()
    expect(document.body.querySelector('[data-testid="animal-create-dialog"]')).toBeNull()
    expect(wrapper.get('[data-testid="animal-new"]').attributes('disabled')).toBeDefined()
    // the screen never shows the previous customer under the new address
    expect(wrapper.find('[data-testid="customer-name"]').exists()).toBe(false)
    second.release(ok(customer(7, { firstName: 'Bo', lastName: 'Lind' })))
    await settle()
    expect(wrapper.get('[data-testid="customer-name"]').text()).toBe('Bo Lind')
    expect(wrapper.get('[data-testid="animal-new"]').attributes('disabled')).toBeUndefined()
  })

  it('a late answer for the customer left behind does not make it the active customer', async () => {
    const late = held()
    const wrapper = await open('5')
    world.routes({
      'GET /api/customers/5': () => late.promise,
      'GET /api/customers/7': () => ok(customer(7)),
    })
    // The user moves on while the read of customer 5 is still open. Customer 7 is answered and
    // becomes active first; then the answer for 5 arrives and must leave the active id at 7.
    await world.router.push('/app/customer/7')
    await settle()
    expect(useCustomersStore().activeCustomerId).toBe(7)
    late.release(ok(karin))
    await settle()
    expect(useCustomersStore().activeCustomerId).toBe(7)
    expect(wrapper.get('[data-testid="screen-customerdetail"]').attributes('data-customer-id')).toBe('7')
  })

  it('a read still on its way when the user leaves the screen does not change the active customer', async () => {
    const late = held()
    const wrapper = await open('5', () => {
      // Customer 3 is made active before the screen mounts, so the last check can tell a value
      // that was kept from one the late answer wrote: 3 must not turn into 5.
      world.routes({ 'GET /api/customers/5': () => late.promise })
      useCustomersStore().setCustomerList([customer(3), karin])
      useCustomersStore().setActiveCustomer(3)
    })
    await world.router.push('/app/customers')
    await settle()
    expect(wrapper.find('[data-testid="screen-customerdetail"]').exists()).toBe(false)
    late.release(ok(karin))
    await settle()
    expect(useCustomersStore().activeCustomerId).toBe(3)
  })

  // A text that is no number and the number 0 are both refused as ids before any request is made,
  // so the log stays empty.
  it.each(['abc', '0'])('with the address id %j reads nothing and offers nothing', async (id) => {
    const wrapper = await open(id)
    await settle()
    expect(world.sent()).toEqual([])
    expect(wrapper.get('[data-testid="animal-new"]').attributes('disabled')).toBeDefined()
  })

  it('keeps what the store holds when the read fails', async () => {
    const wrapper = await open('5')
    useCustomersStore().setCustomerList([karin])
    world.routes({ 'GET /api/customers/5': () => ({ status: 500 }) })
    await settle()
    expect(wrapper.get('[data-testid="customer-name"]').text()).toBe('Karin Ek')
    // Karin is shown from the store, but a failed read does not count as having read her, so the
    // button stays disabled.
    expect(wrapper.get('[data-testid="animal-new"]').attributes('disabled')).toBeDefined()
  })
})
