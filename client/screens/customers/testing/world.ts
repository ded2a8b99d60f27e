// A world for the customer, animal and home screens' tests: real stores behind
// a fake server, the animal tests' reference data, a router in memory with the
// routes these screens lead to, and the page's catalogues.
import { defineComponent, h, type Component } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import type { Animal, Customer } from '../../../core/records'
import { storeWorld, type StoreWorld } from '../../../core/stores/testing'
import { fillRegistries } from '../../animals/testing/registries'
import { RouteName } from '../../router/routeName'
import { mountScreen } from '../../testing/mountScreen'

export { breeds, genders, mainDiagnoses, malocclusions } from '../../animals/testing/registries'
export { cat, dog } from '../../../core/testing/fixtures'

export function animal(id: number, fields: Partial<Animal> = {}): Animal {
  return { id, name: `Pet ${id}`, mainJournalId: `J-${id}`, species: 1, breed: null, ...fields }
}

export function customer(id: number, fields: Partial<Customer> = {}): Customer {
  return {
    id,
    firstName: `First${id}`,
    lastName: `Last${id}`,
    socialNumber: '',
    email: '',
    phone: '',
    insurance: '',
    animals: [],
    ...fields,
  }
}

const Stand = (name: string) =>
  defineComponent({ name, setup: () => () => h('div', { 'data-testid': `route-${name}` }) })

/** The routes of the frame, each a stand-in unless the test puts a screen on it. */
export function ownersRouter(screens: Partial<Record<RouteName, Component>> = {}): Router {
  const on = (name: RouteName) => screens[name] ?? Stand(name)
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/', name: RouteName.Home, component: on(RouteName.Home) },
      { path: '/app/customers', name: RouteName.CustomerList, component: on(RouteName.CustomerList) },
      { path: '/app/customer/:id', name: RouteName.CustomerDetail, component: on(RouteName.CustomerDetail) },
      { path: '/app/animals', name: RouteName.AnimalList, component: on(RouteName.AnimalList) },
      { path: '/app/exam/:patientId/:id', name: RouteName.Exam, component: on(RouteName.Exam) },
      {
        path: '/app/patient/:id/journal',
        name: RouteName.PatientJournal,
        component: on(RouteName.PatientJournal),
      },
      { path: '/:rest(.*)*', component: Stand('elsewhere') },
    ],
  })
}

export interface OwnersWorld extends StoreWorld {
  router: Router
}

/** Stores, reference data and a router; `dispose` when done. */
export async function ownersWorld(
  screens: Partial<Record<RouteName, Component>> = {},
  start = '/app/',
): Promise<OwnersWorld> {
  const world = storeWorld()
  fillRegistries()
  const router = ownersRouter(screens)
  await router.push(start)
  await router.isReady()
  return { ...world, router }
}

/** Mounts a component with the world's router, in the page's catalogues (English unless told). */
export function mountIn<C extends Component>(
  world: OwnersWorld,
  component: C,
  props: Record<string, unknown> = {},
  locale = 'en',
) {
  return mountScreen(component, { router: world.router, props, locale, attachTo: document.body }).wrapper
}

/** The form fields of a multipart request body, by name. */
export function formFields(body: unknown): Record<string, string> {
  return Object.fromEntries(body as [string, string][])
}
