/*
 * Checks which language is chosen for a locale, and that the choice is written to an element's
 * lang until stopped.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { followScreenLanguage, screenLanguage } from './documentLanguage'

const withCatalogue = ['en', 'sv']

describe('the page language', () => {
  it.each([
    { locale: 'en', lang: 'en' },
    { locale: 'sv', lang: 'sv' },
    { locale: 'de', lang: 'sv' },
    { locale: '', lang: 'sv' },
  ])('with "$locale" chosen the screen speaks "$lang"', ({ locale, lang }) => {
    expect(screenLanguage(locale, withCatalogue, 'sv')).toBe(lang)
  })

  it('follows each switch until its owner stops it', async () => {
    // A separate element serves as the root, so the test document keeps its own language.
    const root = document.createElement('html')
    const locale = ref('sv')
    const stop = followScreenLanguage(locale, withCatalogue, 'sv', root)
    expect(root.lang).toBe('sv')
    locale.value = 'en'
    // The first language is set at once, but a switch is awaited for one tick before it is
    // checked.
    await nextTick()
    expect(root.lang).toBe('en')
    locale.value = 'fi'
    await nextTick()
    expect(root.lang).toBe('sv')
    stop()
    locale.value = 'en'
    await nextTick()
    expect(root.lang).toBe('sv')
  })
})
