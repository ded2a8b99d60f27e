/*
 * Checks which sign SpeciesIcon draws for a species id. Each test starts with a fresh Pinia whose
 * registries store holds three species: two have a picture, and the third falls back to the
 * replacement sign. An id outside those three covers the failing lookup.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { i18n, setLocale } from '../../core/localisation/i18n'
import { useRegistriesStore } from '../../core/registries/registries'
import SpeciesIcon from './SpeciesIcon.vue'

describe('SpeciesIcon', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    setLocale('en')
    useRegistriesStore().setSpecies([
      { id: 1, name: 'dog', teeth: [] },
      { id: 2, name: 'cat', teeth: [] },
      { id: 3, name: 'rabbit', teeth: [] },
    ])
  })
  afterEach(() => {
    setLocale('sv')
    vi.restoreAllMocks()
  })

  const render = (speciesId: number, slot?: string) =>
    mount(SpeciesIcon, {
      props: { speciesId },
      slots: slot ? { default: slot } : {},
      global: { plugins: [i18n] },
    })

  it.each([
    [1, './dog.svg'],
    [2, './cat.svg'],
  ])('species %i shows %s', (id, picture) => {
    expect(render(id).get('img').attributes('src')).toBe(picture)
  })

  it('another species shows the replacement sign, a question mark unless the caller gives one', () => {
    expect(render(3).text()).toBe('❓')
    expect(render(3, '?').text()).toBe('?')
    expect(render(3).find('img').exists()).toBe(false)
  })

  it('an id that is not held draws nothing and reports the failure', () => {
    // The spy keeps the expected error out of the test output and records its arguments;
    // restoreAllMocks puts the real console.error back.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const wrapper = render(99)
    // Vue leaves this comment node where a v-if is false, so no element is drawn.
    expect(wrapper.html()).toBe('<!--v-if-->')
    expect(String(consoleError.mock.calls[0][0])).toContain('RegistryError: Species')
  })
})
