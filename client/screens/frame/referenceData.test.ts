/*
 * Drives loadReferenceData against a fake server attached to the registries API and reads the
 * outcome from two stores: the overlay for what the user sees, the registries for what was loaded.
 * Page stores are made anew before each test and set as the active Pinia, so the tests and the
 * code under test meet the same instances. The label given to an answer ends up in the breed's
 * name, which tells which load filled the store.
 */
import { setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { registriesApi } from '../../core/api'
import { createFakeServer, networkFailure, type FakeServer } from '../../core/api/testing'
import { setLocale } from '../../core/localisation/i18n'
import { Jaw, type RegistriesAnswer } from '../../core/records'
import { useOverlayStore } from '../../core/registries/overlay'
import { useRegistriesStore } from '../../core/registries/registries'
import { useAuthenticationStore } from '../../core/session/authentication'
import { clear } from '../../core/storage/localStore'
import { createPageStores } from '../../core/wiring'
import { loadReferenceData } from './referenceData'

function answer(label: string): RegistriesAnswer {
  return {
    species: [{ id: 1, name: 'dog', teeth: [{ id: 11, name: 101, jaw: Jaw.Maxilla, index: 0 }] }],
    breeds: [{ id: 1, name: `Breed ${label}`, short: 'B', speciesId: 1 }],
    genders: [],
    maindiagnoses: [],
    malocclusions: [],
    diagnoses: [],
    treatments: [],
  }
}

describe('loading the reference data behind the overlay', () => {
  let server: FakeServer
  let detach: () => void
  let disconnect: () => void

  beforeEach(() => {
    clear()
    const page = createPageStores()
    disconnect = page.disconnect
    setActivePinia(page.pinia)
    setLocale('en')
    // With no tenant domain the load fails before a request is sent, so the machine is bound here
    // and one test undoes it.
    useAuthenticationStore().setTenantDomain('vet1')
    useAuthenticationStore().setClientAuthToken('c')
    server = createFakeServer(() => ({ status: 200, data: answer('one') }))
    detach = server.attach([registriesApi])
  })
  afterEach(() => {
    detach()
    disconnect()
    setLocale('sv')
  })

  it('shows the loading text with the spinner while loading, and closes on success', async () => {
    const overlay = useOverlayStore()
    const loading = loadReferenceData()
    // The overlay opens before the first await in loadReferenceData, so its text can be checked
    // without waiting for the call.
    expect(overlay.$state).toMatchObject({
      isOpen: true,
      content: 'Loading, please wait..',
      buttonText: null,
    })
    await loading
    expect(overlay.$state).toEqual({ isOpen: false, content: null, buttonText: null, buttonAction: null })
    expect(useRegistriesStore().getBreedById(1).name).toBe('Breed one')
  })

  it('after a failure offers a retry that shows the loading text again and closes the overlay on success', async () => {
    const overlay = useOverlayStore()
    await loadReferenceData()
    server.answer(networkFailure)
    // The failure is caught and turned into the overlay's retry, so the promise still resolves,
    // and the breeds of the earlier load stay in the store.
    await expect(loadReferenceData()).resolves.toBeUndefined()
    expect(useRegistriesStore().getBreedById(1).name).toBe('Breed one')
    expect(overlay.$state).toMatchObject({
      isOpen: true,
      content: 'Could not fetch data',
      buttonText: 'Retry',
    })

    server.answer(() => ({ status: 200, data: answer('two') }))
    // The button's action is loadReferenceData itself; its promise is kept so the overlay can be
    // checked in mid-load.
    const retry = overlay.executeButtonAction()
    expect(overlay.$state).toMatchObject({
      isOpen: true,
      content: 'Loading, please wait..',
      buttonText: null,
      buttonAction: null,
    })
    await retry
    expect(overlay.isOpen).toBe(false)
    expect(useRegistriesStore().getBreedById(1).name).toBe('Breed two')
  })

  it('an answer that lacks a list leaves the retry up', async () => {
    // The status is 200, yet the missing list makes the load reject and end in the same retry as a
    // network failure.
    server.answer(() => ({ status: 200, data: { ...answer('two'), treatments: undefined } }))
    await loadReferenceData()
    expect(useOverlayStore().buttonText).toBe('Retry')
  })

  it('on an unbound machine the load fails at once, unseen but with a retry ready', async () => {
    useAuthenticationStore().setTenantDomain(null)
    await loadReferenceData()
    expect(server.requests).toHaveLength(0)
    expect(useOverlayStore().buttonAction).toBeTypeOf('function')
  })

  it('translates the overlay texts when it opens; a later language change leaves them', async () => {
    server.answer(networkFailure)
    setLocale('sv')
    await loadReferenceData()
    // The overlay holds finished strings, not message keys, so this switch can't reach them.
    setLocale('en')
    expect(useOverlayStore().content).toBe('Kunde inte hämta data')
    expect(useOverlayStore().buttonText).toBe('Försök igen')
  })
})
