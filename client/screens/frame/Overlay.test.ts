import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '../testing/mountScreen'
import { overlay, resetStores } from '../testing/fakeStores'

vi.mock('../../core/registries/overlay', () => import('../testing/fakeStores'))
import Overlay from './Overlay.vue'

beforeEach(resetStores)
afterEach(() => document.body.replaceChildren())

describe('Overlay', () => {
  it('shows nothing while closed', () => {
    const { wrapper } = mountScreen(Overlay)
    expect(wrapper.find('[data-testid="overlay"]').exists()).toBe(false)
  })

  it('shows the spinner above the message while busy', () => {
    Object.assign(overlay, { isOpen: true, content: 'Laddar in data, var god vänta..' })
    const { wrapper } = mountScreen(Overlay)
    expect(wrapper.get('[data-testid="overlay"]').text()).toBe('Laddar in data, var god vänta..')
    expect(wrapper.find('[data-testid="loading-symbol"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="overlay-retry"]').exists()).toBe(false)
  })

  it('runs the button action from the retry button after a failure', async () => {
    Object.assign(overlay, { isOpen: true, content: 'Kunde inte hämta data', buttonText: 'Försök igen' })
    const { wrapper } = mountScreen(Overlay)
    const retry = wrapper.get('[data-testid="overlay-retry"]')
    expect(retry.text()).toBe('Försök igen')
    expect(retry.classes()).toContain('btn--warning')
    expect(wrapper.find('[data-testid="loading-symbol"]').exists()).toBe(false)
    await retry.trigger('click')
    expect(overlay.executeButtonAction).toHaveBeenCalledTimes(1)
  })
})
