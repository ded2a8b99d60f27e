// Stores that hold one clinic's records (customers, journals, exams). Signing
// the clinic out returns each of them to its initial state. The plugin notes
// every such store as it is created; install it on the store root.
import { createPinia, type Pinia, type PiniaPlugin, type StoreGeneric } from 'pinia'

export const CLINIC_STORE_IDS: readonly string[] = ['CustomersStore', 'JournalsStore', 'ExamsStore']

const created = new WeakMap<Pinia, Set<StoreGeneric>>()

export const clinicStoresPlugin: PiniaPlugin = ({ pinia, store }) => {
  if (!CLINIC_STORE_IDS.includes(store.$id)) return
  let stores = created.get(pinia)
  if (!stores) created.set(pinia, (stores = new Set()))
  stores.add(store)
}

/** The root's registry of created stores; used when the plugin was not installed. */
function registeredStores(pinia: Pinia): StoreGeneric[] {
  const registry = (pinia as Pinia & { _s?: Map<string, StoreGeneric> })._s
  if (!registry) return []
  return CLINIC_STORE_IDS.flatMap((id) => {
    const store = registry.get(id)
    return store ? [store] : []
  })
}

/** Returns every clinic store of the root to its initial state (stores not yet created are empty already). */
export function resetClinicStores(pinia: Pinia): void {
  const stores = new Set([...(created.get(pinia) ?? []), ...registeredStores(pinia)])
  for (const store of stores) store.$reset()
}

/** The page's store root, with the clinic stores plugin installed. */
export function createAppPinia(): Pinia {
  const pinia = createPinia()
  pinia.use(clinicStoresPlugin)
  return pinia
}
