/*
 * Checks how the display language is chosen at start, changed by the flag button and forgotten at
 * sign-out. Three places have to agree: the stored text under "localization", the locale of the
 * shared i18n instance, and the locale sent with requests for reference data. All of this outlives
 * a single test, so storage, locale and stores are reset before each one. The fake server answers
 * with an error throughout; the tests look only at which requests were sent.
 */
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registriesApi } from '../../core/api'
import { createFakeServer } from '../../core/api/testing'
import { useOverlayStore } from '../../core/registries/overlay'
import { useAuthenticationStore } from '../../core/session/authentication'
import { clear, getItem, setItem } from '../../core/storage/localStore'
import { createPageStores } from '../../core/wiring'
import LanguageSwitch from './LanguageSwitch.vue'
import { preloadReferenceData } from '../frame/referenceData'
import { currentLocale, i18n, requestLocale, setLocale, translate } from '../../core/localisation/i18n'
import { applyStoredLanguage } from '../../core/localisation/language'

function mountSwitch() {
  // The component gets the same i18n instance that `setLocale` and `currentLocale` work on, so a
  // click can be checked from outside the component.
  return mount(LanguageSwitch, { global: { plugins: [i18n] } })
}

describe('language', () => {
  const server = createFakeServer(() => ({ status: 500 }))
  let detach: () => void
  let disconnect: () => void

  // Storage is cleared and the locale set before the page's stores are created, so they start from
  // a known state. The new pinia must be active before a test calls a store outside a component.
  beforeEach(() => {
    clear()
    setLocale('sv')
    const page = createPageStores()
    disconnect = page.disconnect
    setActivePinia(page.pinia)
    // The server is shared by all tests here. Emptying its array in place drops the requests of
    // the test before.
    server.requests.length = 0
    detach = server.attach([registriesApi])
  })
  afterEach(() => {
    detach()
    disconnect()
  })

  describe('applying the stored language', () => {
    it.each([
      [null, 'sv'],
      ['en', 'en'],
      ['de', 'de'],
    ])('stored %j gives %s', (stored, expected) => {
      // Starting from English makes the first case meaningful: with nothing stored the language is
      // actively set to Swedish, not just left as it was.
      setLocale('en')
      if (stored !== null) setItem('localization', stored)
      applyStoredLanguage()
      expect(currentLocale()).toBe(expected)
    })

    it('an empty stored text leaves the language unchanged', () => {
      setLocale('en')
      setItem('localization', '')
      applyStoredLanguage()
      expect(currentLocale()).toBe('en')
    })
  })

  describe('LanguageSwitch', () => {
    it('shows the Swedish flag at first start and switches to English on a click', async () => {
      const wrapper = mountSwitch()
      const flag = wrapper.get('img')
      expect(flag.attributes('src')).toBe('./flag_swe.png')
      expect(flag.attributes('width')).toBe('35')
      expect(wrapper.get('button').attributes('title')).toBe('Byt språk')

      await wrapper.get('button').trigger('click')
      expect(getItem('localization')).toBe('en')
      expect(currentLocale()).toBe('en')
      expect(wrapper.get('img').attributes('src')).toBe('./flag_uk.png')
      expect(wrapper.get('button').attributes('title')).toBe('Change language')
      wrapper.unmount()
    })

    it('on an unbound machine the reload started by the switch fails at once, unseen', async () => {
      const wrapper = mountSwitch()
      await wrapper.get('button').trigger('click')
      // The reload goes on after the click has returned. This waits for modules being loaded on
      // demand, and the zero timeout then lets the remaining promise callbacks run; without both,
      // the checks could come too early.
      await vi.dynamicImportSettled()
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(server.requests).toHaveLength(0)
      // The overlay's button text is in English, the language just switched to.
      expect(useOverlayStore().buttonText).toBe('Retry')
      wrapper.unmount()
    })

    it('reloads the catalogues in the new language on a bound machine', async () => {
      const session = useAuthenticationStore()
      // With a clinic domain and a client token set, the reload does send its requests, unlike in
      // the test before.
      session.setTenantDomain('demo')
      session.setClientAuthToken('c')
      // (the page fetches the reference-data store once its first screen is painted)
      await preloadReferenceData()
      const wrapper = mountSwitch()
      // The first click leads from Swedish to English and the second back, so one request per
      // language is expected, in that order. The exact comparison also shows that preloading the
      // store sends nothing by itself.
      await wrapper.get('button').trigger('click')
      await wrapper.get('button').trigger('click')
      await vi.dynamicImportSettled()
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(server.requests.map((request) => new URL(request.url).search)).toEqual([
        '?locale=en',
        '?locale=sv',
      ])
      wrapper.unmount()
    })

    // The locale really becomes "de", which has no flag, while the texts fall back to Swedish.
    it('shows no flag for a language other than Swedish and English, with Swedish texts', () => {
      setItem('localization', 'de')
      applyStoredLanguage()
      const wrapper = mountSwitch()
      expect(wrapper.find('img').exists()).toBe(false)
      expect(translate('changeLanguage')).toBe('Byt språk')
      wrapper.unmount()
    })

    // Flag, texts and request locale are decided separately. Only the exact texts "sv" and "en"
    // select a language: "en-US" or "EN" shows no flag, and both the texts and the requested data
    // are Swedish.
    it.each([
      { stored: null, flag: './flag_swe.png', text: 'Byt språk', asked: 'sv' },
      { stored: 'sv', flag: './flag_swe.png', text: 'Byt språk', asked: 'sv' },
      { stored: 'en', flag: './flag_uk.png', text: 'Change language', asked: 'en' },
      { stored: '', flag: './flag_swe.png', text: 'Byt språk', asked: 'sv' },
      { stored: 'en-US', flag: null, text: 'Byt språk', asked: 'sv' },
      { stored: 'en-GB', flag: null, text: 'Byt språk', asked: 'sv' },
      { stored: 'EN', flag: null, text: 'Byt språk', asked: 'sv' },
      { stored: 'sv-SE', flag: null, text: 'Byt språk', asked: 'sv' },
      { stored: 'de', flag: null, text: 'Byt språk', asked: 'sv' },
    ])('stored $stored at start: flag $flag, texts "$text", reference data asked in $asked', (row) => {
      if (row.stored !== null) setItem('localization', row.stored)
      applyStoredLanguage()
      const wrapper = mountSwitch()
      const flag = wrapper.find('img')
      expect(flag.exists() ? flag.attributes('src') : null).toBe(row.flag)
      expect(translate('changeLanguage')).toBe(row.text)
      expect(requestLocale()).toBe(row.asked)
      wrapper.unmount()
    })

    // Sign-out touches only the storage, so the screen stays English. The change shows when the
    // stored language is next applied: nothing is found and Swedish returns.
    it('signing the clinic out removes the stored language but leaves the language on screen', async () => {
      const wrapper = mountSwitch()
      await wrapper.get('button').trigger('click')
      useAuthenticationStore().signOutTenant()
      expect(getItem('localization')).toBeNull()
      expect(currentLocale()).toBe('en')
      applyStoredLanguage()
      expect(currentLocale()).toBe('sv')
      wrapper.unmount()
    })
  })
})
