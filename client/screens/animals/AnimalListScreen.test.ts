/*
 * Runs the animals list against a test world whose routes answer the journal request, and checks
 * order, search, count and links. A fresh world is built for each test and disposed afterwards.
 * Routes are set before mounting because the screen requests its journals without further action,
 * and settle lets the answer arrive before the cards are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Journal } from '../../core/records'
import { ok, settle } from '../../core/stores/testing'
import { cat, dog, mountIn, ownersWorld, type OwnersWorld } from '../customers/testing/world'
import AnimalListScreen from './AnimalListScreen.vue'

let world: OwnersWorld
beforeEach(async () => {
  world = await ownersWorld({}, '/app/animals')
})
afterEach(() => {
  world.dispose()
  document.body.replaceChildren()
})

/**
 * Builds a complete dog journal with its optional data blank. The fields argument is spread last,
 * so it can replace any default, such as the species.
 */
function journal(id: number, name: string, mainJournalId: string, fields: Partial<Journal> = {}): Journal {
  return {
    id,
    name,
    mainJournalId,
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

/**
 * Deliberately out of id order, 12, 4, 9, so that the ascending order expected below cannot come
 * from the answer itself. Karo has neither breed nor journal id, which covers the omitted lines.
 */
const journals = [
  journal(12, 'Misse', 'k-77', { species: cat.id, breed: 21 }),
  journal(4, 'Fido', 'J-100', { breed: 11 }),
  journal(9, 'Karo', ''),
]

/**
 * The ids of the displayed cards in document order, so comparisons check sorting as well as
 * filtering.
 */
const shown = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-testid="animal-card"]').map((card) => Number(card.attributes('data-animal-id')))

async function screen(): Promise<VueWrapper> {
  world.routes({ 'GET /api/journals': () => ok(journals) })
  const wrapper = mountIn(world, AnimalListScreen)
  await settle()
  return wrapper
}

describe('the animals list', () => {
  it('reads the journals and shows every animal by ascending id, each card leading to its journal', async () => {
    const wrapper = await screen()
    expect(world.sent()).toEqual(['GET /api/journals'])
    expect(shown(wrapper)).toEqual([4, 9, 12])
    expect(wrapper.get('[data-testid="animal-count"]').text()).toBe('Showing 3 of total 3')
    const [fido, karo, misse] = wrapper.findAll('[data-testid="animal-card"]')
    expect(fido.attributes('href')).toBe('/app/patient/4/journal')
    expect(fido.text()).toContain('Breed: Labrador retriever')
    expect(fido.text()).toContain('J-100')
    expect(misse.get('[data-testid="species-icon"]').attributes('src')).toBe('./cat.svg')
    // no breed and no journal id: neither line
    expect(karo.text()).toBe('Karo')
  })

  it.each([
    ['MIS', [12]],
    ['k-7', [12]],
    ['j-1', [4]],
    ['o', [4, 9]],
    ['Karin', []],
  ])('the search %j shows %j', async (text, expected) => {
    const wrapper = await screen()
    await wrapper.get('[data-testid="animal-search"]').setValue(text)
    // Case is ignored and either the name or the main journal id may match: k-7 finds Misse
    // through k-77, while o finds Fido and Karo by name. The total stays 3 whatever the search
    // leaves.
    expect(shown(wrapper)).toEqual(expected)
    expect(wrapper.get('[data-testid="animal-count"]').text()).toBe(`Showing ${expected.length} of total 3`)
  })

  it('shows the name of an animal as text, never as markup', async () => {
    world.routes({ 'GET /api/journals': () => ok([journal(1, '<img src=x onerror=alert(1)>', '<i>7</i>')]) })
    const wrapper = mountIn(world, AnimalListScreen)
    await settle()
    const card = wrapper.get('[data-testid="animal-card"]')
    // The species icon is a legitimate image and is excluded; any other img element would mean
    // that the name had been parsed as HTML.
    expect(card.find('img:not([data-testid="species-icon"])').exists()).toBe(false)
    expect(card.find('i').exists()).toBe(false)
    expect(card.text()).toBe('<img src=x onerror=alert(1)><i>7</i>')
  })
})
