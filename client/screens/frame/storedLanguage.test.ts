/*
 * Runs applyStoredLanguage from a given language in use and a given stored text, then reads back
 * the locale in use.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { applyStoredLanguage } from './storedLanguage'
import { currentLocale, setLocale } from '../../core/localisation/i18n'

afterEach(() => {
  window.localStorage.clear()
  setLocale('sv')
})

describe('applying the stored language', () => {
  it.each([
    { stored: null, before: 'en', after: 'sv' },
    { stored: 'en', before: 'sv', after: 'en' },
    { stored: 'sv', before: 'en', after: 'sv' },
    { stored: 'de', before: 'sv', after: 'de' },
    { stored: '', before: 'en', after: 'en' },
  ])('stored $stored, in use $before -> $after', ({ stored, before, after }) => {
    setLocale(before)
    // A null row leaves the key unset, so the Swedish default has to replace the English in use.
    if (stored !== null) window.localStorage.setItem('localization', stored)
    applyStoredLanguage()
    expect(currentLocale()).toBe(after)
  })
})
