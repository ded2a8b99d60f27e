/*
 * Checks that resetting the clinic stores restores the listed ones and leaves others alone,
 * whether they were noted by the plugin or found in the root's own registry.
 */
import { createPinia, defineStore, setActivePinia, type Pinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { createAppPinia, resetClinicStores } from './clinicStores'

const useCustomers = defineStore('CustomersStore', { state: () => ({ list: [] as number[] }) })
const useJournals = defineStore('JournalsStore', { state: () => ({ open: null as number | null }) })
const useOther = defineStore('AnotherStore', { state: () => ({ kept: 0 }) })

function installed(pinia: Pinia): Pinia {
  // Pinia applies plugins only once the root is installed on an app; without this, the plugin row
  // would exercise the registry path instead.
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return pinia
}

describe('clinic stores', () => {
  it.each([
    ['with the plugin', createAppPinia],
    ['without the plugin', createPinia],
  ])('%s, signing the clinic out empties only the clinic stores', (_name, create) => {
    const pinia = installed(create())
    useCustomers().list = [1, 2]
    useJournals().open = 4
    useOther().kept = 9
    resetClinicStores(pinia)
    expect(useCustomers().list).toEqual([])
    expect(useJournals().open).toBeNull()
    expect(useOther().kept).toBe(9)
  })
})
