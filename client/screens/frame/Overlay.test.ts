/*
 * Mounts Overlay and drives it through loadReferenceData instead of setting its store, so the
 * checks cover the way from the request to what is drawn. The answer of the route decides the
 * state: a held one keeps the overlay busy, a good one closes it, and a failed one leaves a
 * message with a retry button.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { held, ok, settle, storeWorld, type StoreWorld } from '../../core/stores/testing'
import { useOverlayStore } from '../../core/registries/overlay'
import { mountScreen } from '../testing/mountScreen'
import { failed, referenceData, referenceDataRequest } from '../testing/session'
import Overlay from './Overlay.vue'
import { loadReferenceData } from './referenceData'

let world: StoreWorld
beforeEach(() => {
  world = storeWorld()
})
afterEach(() => {
  world.dispose()
  document.body.replaceChildren()
})

describe('Overlay', () => {
  it('shows nothing while closed', () => {
    const { wrapper } = mountScreen(Overlay)
    expect(wrapper.find('[data-testid="overlay"]').exists()).toBe(false)
  })

  it('shows the spinner above the message while busy', async () => {
    const answer = held()
    world.routes({ [referenceDataRequest()]: () => answer.promise })
    const { wrapper } = mountScreen(Overlay)
    // Not awaited yet: the load cannot finish before the answer is released below, so waiting here
    // would hang the case.
    const loading = loadReferenceData()
    await settle()
    expect(wrapper.get('[data-testid="overlay"]').text()).toBe('Laddar in data, var god vänta..')
    expect(wrapper.find('[data-testid="loading-symbol"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="overlay-retry"]').exists()).toBe(false)
    answer.release(ok(referenceData()))
    await loading
    await settle()
    expect(wrapper.find('[data-testid="overlay"]').exists()).toBe(false)
  })

  it('runs the button action from the retry button after a failure', async () => {
    world.routes({ [referenceDataRequest()]: () => failed(500) })
    const { wrapper } = mountScreen(Overlay)
    // This await returns although the request fails, so the failure shows in the overlay and not
    // as a rejection.
    await loadReferenceData()
    await settle()
    expect(wrapper.get('.overlay__content').text()).toBe('Kunde inte hämta data')
    const retry = wrapper.get('[data-testid="overlay-retry"]')
    expect(retry.text()).toBe('Försök igen')
    expect(retry.classes()).toContain('btn--warning')
    expect(wrapper.find('[data-testid="loading-symbol"]').exists()).toBe(false)

    // The route is replaced before the click, so the same request succeeds the second time; the
    // list of sent requests holds both attempts.
    world.routes({ [referenceDataRequest()]: () => ok(referenceData()) })
    await retry.trigger('click')
    await settle()
    expect(world.sent()).toEqual([referenceDataRequest(), referenceDataRequest()])
    expect(useOverlayStore().isOpen).toBe(false)
    expect(wrapper.find('[data-testid="overlay"]').exists()).toBe(false)
  })
})
