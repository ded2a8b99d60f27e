/*
 * Runs the registries store on the page's own stores and the real `registriesApi`, with a fake
 * server attached to that client to supply the answers. A test picks the next answer through
 * `server.answer`, starts a load, then reads the maps, the lookups or the recorded requests. The
 * failure cases load once successfully first, so that they can show the earlier maps surviving.
 * The overlay store is tested separately at the end, on a bare pinia.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ApiFailure, registriesApi } from '../api'
import { createFakeServer, networkFailure, type FakeServer } from '../api/testing'
import { setLocale } from '../localisation/i18n'
import { Jaw, type RegistriesAnswer } from '../records'
import { useAuthenticationStore } from '../session/authentication'
import { clear } from '../storage/localStore'
import { createPageStores } from '../wiring'
import { useOverlayStore } from './overlay'
import { useRegistriesStore } from './registries'
import { getIcon } from './speciesIcon'

/**
 * Builds a complete answer with all seven lists. The label goes into the texts of every list but
 * `species`, so a test can tell which load filled a map: `answer('two')` gives 'Breed two'.
 * Species are told apart by id and order instead, and only the ids 1 to 3 have a name here.
 */
function answer(label: string, speciesOrder: number[] = [1, 2]): RegistriesAnswer {
  const names: Record<number, string> = { 1: 'dog', 2: 'cat', 3: 'rabbit' }
  return {
    species: speciesOrder.map((id) => ({
      id,
      name: names[id],
      teeth: [{ id: 10 + id, name: 101, jaw: Jaw.Maxilla, index: 0 }],
    })),
    breeds: [{ id: 1, name: `Breed ${label}`, short: 'B', speciesId: 1 }],
    genders: [{ id: 1, name: `Gender ${label}`, short: 'G', speciesId: 1 }],
    maindiagnoses: [{ id: 1, name: `Main ${label}`, short: 'M' }],
    malocclusions: [{ id: 1, name: `Maloc ${label}`, short: 'MO' }],
    diagnoses: [{ id: 1, short: 'FX', full: `Fracture ${label}`, effect: null, optionType: null }],
    treatments: [{ id: 1, short: 'X', full: `Extraction ${label}`, effect: null }],
  }
}

describe('RegistriesStore', () => {
  let server: FakeServer
  let detach: () => void
  let disconnect: () => void

  beforeEach(() => {
    clear()
    const page = createPageStores()
    disconnect = page.disconnect
    // Must come before the first store call below: stores called without a pinia use the active
    // one, and they have to be those that `createPageStores` wired.
    setActivePinia(page.pinia)
    setLocale('en')
    // The bound clinic becomes the host of the request address, as the expected 'vet1' address in
    // the loading test shows.
    useAuthenticationStore().setTenantDomain('vet1')
    useAuthenticationStore().setClientAuthToken('c')
    server = createFakeServer(() => ({ status: 200, data: answer('one') }))
    detach = server.attach([registriesApi])
  })
  // The locale is set through the localisation module, not through a store, so a new pinia does
  // not reset it; it is put back by hand for the next test.
  afterEach(() => {
    detach()
    disconnect()
    setLocale('sv')
  })

  it('fails every lookup with the type name before the first load', () => {
    const registries = useRegistriesStore()
    // The lookups throw at once instead of returning a promise, so each is wrapped in a function
    // for `toThrow` to call.
    expect(() => registries.getSpeciesById(1)).toThrow('RegistryError: Species')
    expect(() => registries.getBreedById(1)).toThrow('RegistryError: Breed')
    expect(() => registries.getGenderById(1)).toThrow('RegistryError: Gender')
    expect(() => registries.getMainDiagnosisById(1)).toThrow('RegistryError: MainDiagnosis')
    expect(() => registries.getMalocclusionById(1)).toThrow('RegistryError: Malocclusion')
    expect(() => registries.getDiagnosisById(1)).toThrow('RegistryError: DiagnosisType')
    expect(() => registries.getTreatmentById(1)).toThrow('RegistryError: TreatmentType')
  })

  it('loads in the language on screen and keeps the server order, without touching the overlay', async () => {
    // The order 2, 1 differs from the order of the ids, so a map that sorted its entries by id
    // would fail here.
    server.answer(() => ({ status: 200, data: answer('one', [2, 1]) }))
    const registries = useRegistriesStore()
    const result = await registries.getAllRegistries()
    expect(server.requests[0].url).toBe('https://vet1.gnathora.localhost:8443/api/registries?locale=en')
    expect(result).toEqual(answer('one', [2, 1]))
    expect(registries.speciesList.map((s) => s.id)).toEqual([2, 1])
    expect(registries.getBreedById(1).name).toBe('Breed one')
    // Compares the whole state, so a message or button left behind would be noticed even with the
    // overlay closed.
    expect(useOverlayStore().$state).toEqual({
      isOpen: false,
      content: null,
      buttonText: null,
      buttonAction: null,
    })
  })

  // A locale that has no texts of its own here falls back to 'sv', and the request must follow
  // that fallback. Even 'en-US' gives 'sv', not 'en'.
  it.each([
    ['en-US', 'sv'],
    ['de', 'sv'],
    ['sv', 'sv'],
  ])('asks in the language of the texts on screen: %s gives %s', async (locale, asked) => {
    setLocale(locale)
    await useRegistriesStore().getAllRegistries()
    expect(new URL(server.requests[0].url).searchParams.get('locale')).toBe(asked)
  })

  it('a second load replaces all seven maps', async () => {
    const registries = useRegistriesStore()
    await registries.getAllRegistries()
    // The second answer holds species 3 only. If a load merged into the old map, species 1 would
    // still be found and the list would have three entries.
    server.answer(() => ({ status: 200, data: answer('two', [3]) }))
    await registries.getAllRegistries()
    expect(registries.speciesList.map((s) => s.name)).toEqual(['rabbit'])
    expect(() => registries.getSpeciesById(1)).toThrow('RegistryError: Species')
    expect([
      registries.breedList[0].name,
      registries.genderList[0].name,
      registries.mainDiagnosisList[0].name,
      registries.malocclusionList[0].name,
      registries.diagnosisList[0].full,
      registries.treatmentList[0].full,
    ]).toEqual(['Breed two', 'Gender two', 'Main two', 'Maloc two', 'Fracture two', 'Extraction two'])
  })

  it('a failed load keeps the maps and fails with the failure', async () => {
    const registries = useRegistriesStore()
    await registries.getAllRegistries()
    server.answer(networkFailure)
    // Catching turns the rejection into a value, so that its class and its fields can both be
    // checked. Had the load succeeded, `failure` would be the answer and the class check would
    // fail.
    const failure = await registries.getAllRegistries().catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(ApiFailure)
    expect(failure).toMatchObject({ kind: 'offline' })
    expect(registries.getBreedById(1).name).toBe('Breed one')
  })

  it('refuses an answer that lacks a list, before replacing any map', async () => {
    const registries = useRegistriesStore()
    await registries.getAllRegistries()
    // `treatments` is the last name checked, while breeds are the first map a load replaces.
    // Finding 'Breed one' afterwards shows that the whole answer is checked before any setter
    // runs.
    server.answer(() => ({ status: 200, data: { ...answer('two'), treatments: undefined } }))
    const failure = await registries.getAllRegistries().catch((error: unknown) => error)
    expect(failure).toMatchObject({ kind: 'server', message: 'Registries answer lacks treatments' })
    expect(registries.getBreedById(1).name).toBe('Breed one')
  })

  it('on an unbound machine fails at once with the cancellation, sending nothing', async () => {
    // Undoes the binding made in `beforeEach`; the failure then has to come before the request, so
    // the server records none.
    useAuthenticationStore().setTenantDomain(null)
    const failure = await useRegistriesStore()
      .getAllRegistries()
      .catch((error: unknown) => error)
    expect((failure as Error).message).toBe('Not connected to tenant yet.')
    expect(failure).toMatchObject({ kind: 'offline', cancelled: true })
    expect(server.requests).toHaveLength(0)
  })

  it.each([
    [1, 'dog.svg'],
    [2, 'cat.svg'],
    [3, ''],
  ])('getIcon of species %i gives "%s"', async (id, file) => {
    // The default answer holds species 1 and 2 only. Species 3 is added so that its lookup
    // succeeds and the row tests a held species without an icon file, not an unknown id.
    server.answer(() => ({ status: 200, data: answer('one', [1, 2, 3]) }))
    await useRegistriesStore().getAllRegistries()
    expect(getIcon(id)).toBe(file)
  })

  it('getIcon of an id not held fails', () => {
    // Nothing is loaded in this test, so the species map is still empty and the error is that of
    // the species lookup.
    expect(() => getIcon(99)).toThrow('RegistryError: Species')
  })
})

describe('OverlayStore', () => {
  // The overlay store uses no other store, so a fresh pinia without the page's wiring is enough.
  beforeEach(() => setActivePinia(createPinia()))

  it('show removes a button left by showAction; hide clears everything', () => {
    const overlay = useOverlayStore()
    let pressed = 0
    overlay.showAction('Failed', 'Retry', () => (pressed += 1))
    overlay.executeButtonAction()
    expect(pressed).toBe(1)
    overlay.show('Busy')
    expect(overlay.$state).toEqual({ isOpen: true, content: 'Busy', buttonText: null, buttonAction: null })
    // `show` has set the action to null, so this call does nothing and the count stays at 1; a
    // callback still held would raise it to 2.
    overlay.executeButtonAction()
    expect(pressed).toBe(1)
    overlay.hide()
    expect(overlay.$state).toEqual({ isOpen: false, content: null, buttonText: null, buttonAction: null })
  })
})
