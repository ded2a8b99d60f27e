/*
 * Drives the customers store through its mutations and actions, then checks the list, the active
 * customer and, in places, the requests that went out. A new world is set up before each test and
 * disposed after it, so server answers are declared per test, ahead of the action that needs them.
 * An answer is either given at once or withheld until the test releases it, which puts overlapping
 * requests and sign-outs into a fixed order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ApiFailure } from '../api'
import { networkFailure } from '../api/testing'
import type { Animal, Customer } from '../records'
import { useAuthenticationStore } from '../session/authentication'
import { held, ok, settle, storeWorld, type StoreWorld } from '../stores/testing'
import { CustomerNotLoaded, useCustomersStore } from './customers'

/**
 * The owner lookup compares the numeric `id`; `mainJournalId` is only a label here, so
 * `animal(10)` is found by journal 10, not by 'J-10'.
 */
function animal(id: number, name = `Animal ${id}`): Animal {
  return { id, name, mainJournalId: `J-${id}`, species: 1, breed: null }
}

function customer(id: number, animals: Animal[] = []): Customer {
  return {
    id,
    firstName: `First${id}`,
    lastName: `Last${id}`,
    socialNumber: '',
    email: '',
    phone: '',
    insurance: '',
    animals,
  }
}

/**
 * Key order counts: the recorded body is compared as a list of name and value pairs built from
 * `Object.entries(form)`.
 */
const form = { firstName: 'Åsa', lastName: 'Öberg', socialNumber: '', email: '', phone: '', insurance: '' }

describe('CustomersStore', () => {
  let world: StoreWorld

  beforeEach(() => {
    world = storeWorld()
  })
  afterEach(() => world.dispose())

  it('lists the customers in ascending id order whatever the server order, the later of two ids winning', async () => {
    world.routes({
      'GET /api/customers': () =>
        ok([
          customer(7),
          customer(3),
          { ...customer(5), firstName: 'Old' },
          { ...customer(5), firstName: 'New' },
        ]),
    })
    const store = useCustomersStore()
    const list = await store.fetchCustomerList()
    // The action hands back the server's answer as it came, so both entries with id 5 are still in
    // it; only the store's map, keyed by id, merges them.
    expect(list).toHaveLength(4)
    expect(store.customers.map((c) => c.id)).toEqual([3, 5, 7])
    expect(store.customerList.get(5)?.firstName).toBe('New')
    // The map appends 4 after the ids it already holds, so this shows that the sorting is redone
    // on each change and not just when a list is loaded.
    store.setCustomerRecord(customer(4))
    expect(store.customers.map((c) => c.id)).toEqual([3, 4, 5, 7])
  })

  it('reads a customer whose animals the server left out as one without animals', async () => {
    // The cast gets past the type, which requires `animals`. Without the store's normalising, the
    // owner search would call `some` on undefined and throw.
    const bare = { ...customer(2), animals: undefined } as unknown as Customer
    world.routes({ 'GET /api/customers/2': () => ok(bare) })
    const store = useCustomersStore()
    await store.fetchCustomer(2)
    expect(store.customer?.animals).toEqual([])
  })

  describe('finding the owner of a journal', () => {
    // Shared by the cases below: animals 10 and 12 belong to customer 4, so journal 10 or 12 leads
    // to 4 and journal 99 to nobody.
    const owner = customer(4, [animal(10), animal(12)])
    const cases = [
      {
        name: 'an owner already loaded is found without a request',
        loaded: [customer(2, [animal(11)]), owner],
        onServer: [owner],
        journal: 12,
        requests: 0,
        found: 4,
      },
      {
        name: 'with an empty store the list is read once, then the owner found',
        loaded: [],
        onServer: [customer(2), owner],
        journal: 10,
        requests: 1,
        found: 4,
      },
      {
        name: 'an animal of no customer reads the list once and ends with none',
        loaded: [owner],
        onServer: [owner],
        journal: 99,
        requests: 1,
        found: null,
      },
    ]

    it.each(cases)('$name', async ({ loaded, onServer, journal, requests, found }) => {
      world.routes({ 'GET /api/customers': () => ok(onServer) })
      const store = useCustomersStore()
      store.setCustomerList(loaded)
      // Customer 2 need not be loaded to be active: the id is set without looking in the list, and
      // in two of the cases it is not there.
      store.setActiveCustomer(2)
      const result = await store.fetchCustomerByJournalId(journal)
      expect(world.sent()).toHaveLength(requests)
      expect(result?.id ?? null).toBe(found)
      // with no owner the active customer stays as it was
      expect(store.activeCustomerId).toBe(found ?? 2)
    })

    it('takes the first owner in id order when two list the animal', async () => {
      const store = useCustomersStore()
      // Listed as 9 then 3, but the search runs over the sorted customers, so 3 is met first. A
      // search over the map itself would give 9.
      store.setCustomerList([customer(9, [animal(5)]), customer(3, [animal(5)])])
      expect((await store.fetchCustomerByJournalId(5))?.id).toBe(3)
    })
  })

  describe('actions that make a customer active', () => {
    const cases = [
      {
        name: 'createCustomer',
        route: 'POST /api/customers',
        run: (store: ReturnType<typeof useCustomersStore>) => store.createCustomer(form),
        fields: [...Object.entries(form)],
      },
      {
        name: 'updateCustomer',
        route: 'POST /api/customers/8',
        // An update travels as a POST whose form ends with the extra pair `_method` = PUT, hence
        // the additional entry in the expected fields.
        run: (store: ReturnType<typeof useCustomersStore>) => store.updateCustomer(8, form),
        fields: [...Object.entries(form), ['_method', 'PUT']],
      },
      {
        name: 'fetchCustomer',
        route: 'GET /api/customers/8',
        run: (store: ReturnType<typeof useCustomersStore>) => store.fetchCustomer(8),
        fields: undefined,
      },
    ]

    it.each(cases)(
      '$name puts the answer in the list and makes it active',
      async ({ route, run, fields }) => {
        // The answer carries id 8 for all three actions. The active id is taken from the answer,
        // which is the only source for `createCustomer`, since its caller has no id to pass.
        world.routes({ [route]: () => ok({ ...customer(8), firstName: 'Åsa' }) })
        const store = useCustomersStore()
        await run(store)
        expect(store.customer?.firstName).toBe('Åsa')
        expect(store.activeCustomerId).toBe(8)
        expect(world.server.requests[0].body).toEqual(fields)
      },
    )

    // A rejected request never reaches the step that applies an answer, so customer 1 stays both
    // the only entry and the active one.
    it.each(cases)('$name passes a refusal on unchanged and changes nothing', async ({ route, run }) => {
      world.routes({ [route]: () => ({ status: 422, data: { status: 422, fields: ['firstName'] } }) })
      const store = useCustomersStore()
      store.setCustomerList([customer(1)])
      store.setActiveCustomer(1)
      // Turns the rejection into a value so that class and fields can both be checked. Had the
      // action succeeded, the customer it returned would fail the class check.
      const failure = await run(store).catch((error: unknown) => error)
      expect(failure).toBeInstanceOf(ApiFailure)
      expect(failure).toMatchObject({ kind: 'invalid', status: 422, fields: ['firstName'] })
      expect(store.customers.map((c) => c.id)).toEqual([1])
      expect(store.activeCustomerId).toBe(1)
    })
  })

  describe('late answers', () => {
    it('of two overlapping reads, the customer asked for last stays active whichever answers last', async () => {
      const slow = held()
      world.routes({
        'GET /api/customers/3': () => slow.promise,
        'GET /api/customers/5': () => ok(customer(5)),
      })
      const store = useCustomersStore()
      // Left unawaited on purpose: the ticket is drawn when the action is called, so 3 holds the
      // older ticket and 5 the newer one, whatever order the answers come in.
      const first = store.fetchCustomer(3)
      await store.fetchCustomer(5)
      slow.release(ok(customer(3)))
      await first
      expect(store.activeCustomerId).toBe(5)
      // the record of the earlier read is kept all the same
      expect(store.customerList.has(3)).toBe(true)
    })

    it('a customer chosen directly outranks an owner still being looked up', async () => {
      const slow = held()
      world.routes({ 'GET /api/customers': () => slow.promise })
      const store = useCustomersStore()
      const lookup = store.fetchCustomerByJournalId(10)
      // Draws a newer ticket than the lookup did at its start. The lookup still resolves with
      // owner 4, but may no longer make it active.
      store.setActiveCustomer(2)
      slow.release(ok([customer(4, [animal(10)])]))
      expect((await lookup)?.id).toBe(4)
      expect(store.activeCustomerId).toBe(2)
    })

    it('an answer that arrives after the clinic signed out is not kept', async () => {
      const slow = held()
      world.routes({ 'GET /api/customers': () => slow.promise })
      const store = useCustomersStore()
      store.setCustomerList([customer(1)])
      store.setActiveCustomer(1)
      const reading = store.fetchCustomerList()
      // Lets the request go out before the sign-out; the check after it confirms that an answer
      // really is outstanding.
      await settle()
      expect(world.sent()).toEqual(['GET /api/customers'])
      // Signing out the clinic runs the store's reset, which empties the state and ends the era
      // that the pending request was sent in.
      useAuthenticationStore().signOutTenant()
      expect(store.customers).toEqual([])
      expect(store.activeCustomerId).toBeNull()
      slow.release(ok([customer(6)]))
      await reading
      // Gives a wrongly kept answer time to show up in the list before the last check.
      await settle()
      expect(store.customers).toEqual([])
    })
  })

  it('deleteCustomer removes the customer before asking, and a failure leaves it removed', async () => {
    world.server.answer(() => networkFailure())
    const store = useCustomersStore()
    store.setCustomerList([customer(1), customer(2)])
    store.setActiveCustomer(2)
    await expect(store.deleteCustomer(2)).rejects.toMatchObject({ kind: 'offline' })
    expect(store.customers.map((c) => c.id)).toEqual([1])
    // Deleting touches only the list, so the active id still names customer 2, for whom `customer`
    // now gives null.
    expect(store.activeCustomerId).toBe(2)
    expect(world.sent()).toEqual(['DELETE /api/customers/2'])
  })

  describe('creating an animal', () => {
    // The `customerId` of 0 is a filler: `createAnimal` spreads the body first and then writes its
    // own argument over it, so 4 is sent.
    const body = {
      customerId: 0,
      mainJournalId: 'J-40',
      name: 'Molly',
      species: 1,
      chip: '',
      weight: '',
      other: '',
      birthdate: '',
      mainDiagnoses: [],
    }

    it("sends the customer's id and appends the new animal to that customer", async () => {
      world.routes({ 'POST /api/animals': () => ({ status: 201, data: animal(40, 'Molly') }) })
      const store = useCustomersStore()
      store.setCustomerList([customer(4, [animal(10)])])
      const created = await store.createAnimal(4, body)
      expect(created.id).toBe(40)
      expect(world.server.requests[0].body).toMatchObject({ customerId: 4, name: 'Molly' })
      expect(store.customerList.get(4)?.animals.map((a) => a.id)).toEqual([10, 40])
    })

    it('fails for a customer that is not loaded here and sends nothing', async () => {
      // The route would answer with success, so a rejection can only come from the store's own
      // check, made before anything is sent.
      world.routes({ 'POST /api/animals': () => ({ status: 201, data: animal(41) }) })
      const store = useCustomersStore()
      store.setCustomerList([customer(3)])
      await expect(store.createAnimal(4, body)).rejects.toBeInstanceOf(CustomerNotLoaded)
      expect(world.sent()).toEqual([])
      expect(store.customers.map((c) => c.id)).toEqual([3])
    })

    it('passes a refusal on and leaves the customer as it was', async () => {
      world.routes({ 'POST /api/animals': () => ({ status: 500 }) })
      const store = useCustomersStore()
      store.setCustomerList([customer(4, [animal(10)])])
      await expect(store.createAnimal(4, body)).rejects.toMatchObject({ kind: 'server', status: 500 })
      expect(store.customerList.get(4)?.animals).toHaveLength(1)
    })
  })

  it('a user sign-out keeps the customers; the next user of the clinic sees the same list', () => {
    const store = useCustomersStore()
    store.setCustomerList([customer(1)])
    store.setActiveCustomer(1)
    // The store's reset is tied to the clinic's sign-out, not to the user's, so neither the list
    // nor the active id is touched.
    useAuthenticationStore().signOut()
    expect(store.customers).toHaveLength(1)
    expect(store.activeCustomerId).toBe(1)
  })
})
