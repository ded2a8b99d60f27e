// A world for the journal screens' tests: real stores behind a fake server, the reference data of
// the animal tests, and a router in memory with the routes the journal screens lead to.
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h, type Component } from 'vue'
import { dog } from '../../../core/testing/fixtures'
import type { Exam, Journal, User } from '../../../core/records'
import { RouteName } from '../../router/routeName'
import { fillRegistries } from '../../animals/testing/registries'

export const anna: User = { id: 1, name: 'Anna Lindqvist', email: 'anna@demo.test', initials: 'AL' }

/** A local timestamp `days` days from today at the given hour. */
export function dayFromToday(days: number, hour = 10): string {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour).toISOString()
}

export function examRecord(id: number, date: string, fields: Partial<Exam> = {}): Exam {
  return {
    id,
    journal: 7,
    date,
    user: anna,
    note: '',
    diagnoses: [],
    treatments: [],
    toothAttributes: [],
    toothNotes: [],
    ...fields,
  }
}

export function journalRecord(fields: Partial<Journal> = {}): Journal {
  return {
    id: 7,
    name: 'Ludde',
    mainJournalId: 'J-7',
    species: dog.id,
    breed: 12,
    gender: 31,
    malocclusion: null,
    mainDiagnoses: [],
    chip: '',
    weight: 12.5,
    birthdate: '2019-04-02',
    other: '',
    exams: [],
    ...fields,
  }
}

const Stand = (name: string) =>
  defineComponent({ name, setup: () => () => h('div', { 'data-testid': `route-${name}` }) })

/** A router in memory that knows the routes the journal screens open. */
export function journalRouter(screen: Component = Stand('journal')): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/patient/:id/journal', name: RouteName.PatientJournal, component: screen },
      { path: '/app/exam/:patientId/:id', name: RouteName.Exam, component: Stand('exam') },
      { path: '/app/customer/:id', name: RouteName.CustomerDetail, component: Stand('customer') },
      { path: '/:rest(.*)*', component: Stand('elsewhere') },
    ],
  })
}

export { fillRegistries }
