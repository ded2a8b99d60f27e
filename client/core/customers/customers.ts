// The customers the client has loaded, with their animals, and which one is
// being worked on. State changes only through the named mutations; actions
// call the server, apply the answer and hand it (or the failure, unchanged)
// to the caller.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { animalsApi, customersApi } from '../api'
import { normaliseCustomer, type Animal, type CreateAnimalBody, type Customer } from '../records'
import type { CustomerForm } from '../records'
import { resetOnClinicSignOut } from '../session/authentication'
import { clinicEra, latestTicket } from '../stores/latest'

/**
 * An animal was to be created under a customer this page has not loaded. The
 * request is not sent: the new animal would be listed nowhere on the page, and
 * the user, told it failed, would create it a second time.
 */
export class CustomerNotLoaded extends Error {
  readonly customerId: number

  constructor(customerId: number) {
    super(`customer ${customerId} is not loaded`)
    this.name = 'CustomerNotLoaded'
    this.customerId = customerId
  }
}

function ownsAnimal(customer: Customer, animalId: number): boolean {
  return customer.animals.some((animal) => animal.id === animalId)
}

export const useCustomersStore = defineStore('CustomersStore', () => {
  const activeCustomerId = ref<number | null>(null)
  const customerList = ref(new Map<number, Customer>())

  /** All customers in ascending id order, whatever order the server sent. */
  const customers = computed(() => [...customerList.value.values()].sort((a, b) => a.id - b.id))
  const customer = computed(() =>
    activeCustomerId.value === null ? null : (customerList.value.get(activeCustomerId.value) ?? null),
  )

  // An answer of a clinic that has signed out since is dropped; of overlapping
  // requests that each would make a customer active, only the last sent may.
  const era = clinicEra()
  const activeChoice = latestTicket()

  // ---- mutations ----
  function applyActiveCustomer(customerId: number | null): void {
    activeCustomerId.value = customerId
  }
  /** Makes a customer the active one; answers still on their way no longer change it. */
  function setActiveCustomer(customerId: number): void {
    activeChoice.draw()
    applyActiveCustomer(customerId)
  }
  function setCustomerList(list: Customer[]): void {
    customerList.value = new Map(list.map((entry) => [entry.id, normaliseCustomer(entry)]))
  }
  function setCustomerRecord(record: Customer): void {
    customerList.value.set(record.id, normaliseCustomer(record))
  }
  function deleteCustomerFromList(customerId: number): void {
    customerList.value.delete(customerId)
  }

  function reset(): void {
    era.end()
    activeChoice.draw()
    applyActiveCustomer(null)
    customerList.value = new Map()
  }
  resetOnClinicSignOut(reset)

  /** Runs a request and hands its answer to `apply` unless the clinic has signed out meanwhile. */
  async function request<T>(send: () => Promise<T>, apply: (answer: T) => void): Promise<T> {
    const sentIn = era.current()
    const answer = await send()
    if (era.lasts(sentIn)) apply(answer)
    return answer
  }

  /** Like `request`, for an answer that makes a customer active. */
  async function requestActive<T extends Customer>(
    send: () => Promise<T>,
    apply: (answer: T) => void = () => undefined,
  ): Promise<T> {
    const ticket = activeChoice.draw()
    return request(send, (answer) => {
      setCustomerRecord(answer)
      apply(answer)
      if (activeChoice.isLatest(ticket)) applyActiveCustomer(answer.id)
    })
  }

  // ---- actions ----
  async function fetchCustomerList(): Promise<Customer[]> {
    return request(() => customersApi.getAllCustomers(), setCustomerList)
  }

  async function createCustomer(formData: CustomerForm): Promise<Customer> {
    return requestActive(() => customersApi.createCustomer(formData))
  }

  async function updateCustomer(customerId: number, formData: CustomerForm): Promise<void> {
    await requestActive(() => customersApi.updateCustomer(customerId, formData))
  }

  /** Removes the customer from the list first, then asks the server; a refusal leaves it removed here. */
  async function deleteCustomer(customerId: number): Promise<unknown> {
    deleteCustomerFromList(customerId)
    return customersApi.deleteCustomer(customerId)
  }

  async function fetchCustomer(customerId: number): Promise<Customer> {
    return requestActive(() => customersApi.getCustomer(customerId))
  }

  function findOwner(journalId: number): Customer | undefined {
    return customers.value.find((candidate) => ownsAnimal(candidate, journalId))
  }

  /**
   * The customer that owns the journal's animal (journal and animal share an
   * id), made active. Searched among the loaded customers first; when none
   * owns it, the list is fetched once and searched again. Resolves with none
   * when no customer owns it even then, and the active customer stays as it was.
   */
  async function fetchCustomerByJournalId(journalId: number): Promise<Customer | null> {
    const ticket = activeChoice.draw()
    const sentIn = era.current()
    let owner = findOwner(journalId)
    if (!owner) {
      await fetchCustomerList()
      if (!era.lasts(sentIn)) return null
      owner = findOwner(journalId)
    }
    if (!owner) return null
    if (activeChoice.isLatest(ticket)) applyActiveCustomer(owner.id)
    return owner
  }

  /**
   * Creates an animal under a customer and adds it to that customer's entry.
   * The customer must be loaded: for one that is not, it fails with
   * `CustomerNotLoaded` and sends nothing.
   */
  async function createAnimal(customerId: number, animalData: CreateAnimalBody): Promise<Animal> {
    if (!customerList.value.has(customerId)) throw new CustomerNotLoaded(customerId)
    return request(
      () => animalsApi.createAnimal({ ...animalData, customerId }),
      (animal) => {
        const owner = customerList.value.get(customerId)
        if (owner) setCustomerRecord({ ...owner, animals: [...owner.animals, animal] })
      },
    )
  }

  return {
    activeCustomerId,
    customerList,
    customers,
    customer,
    setActiveCustomer,
    setCustomerList,
    setCustomerRecord,
    deleteCustomerFromList,
    fetchCustomerList,
    createCustomer,
    updateCustomer,
    deleteCustomer,
    fetchCustomer,
    fetchCustomerByJournalId,
    createAnimal,
    $reset: reset,
  }
})

export type CustomersStore = ReturnType<typeof useCustomersStore>
