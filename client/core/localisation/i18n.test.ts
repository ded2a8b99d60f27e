/*
 * Follows the translation facility from the file name of a catalogue to the finished text. The
 * small cases run on their own paths, records and private instances, so they leave the page alone.
 * The cases for the page instance go through setLocale, which changes state shared by the whole
 * module, and therefore put Swedish back after each test. A final walk looks up every key of the
 * shipped catalogues.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cataloguesFromFiles, localeOfFile } from './catalogues'
import {
  createAppI18n,
  currentLocale,
  i18n,
  requestLocale,
  setLocale,
  translate,
  translateCount,
} from './i18n'

describe('catalogue files', () => {
  // The first run followed by a dot wins, so "zh_Hant.messages.json" gives "zh_Hant" and not
  // "messages". In ".json" nothing stands before the dot, which gives null, and
  // cataloguesFromFiles leaves such a file out.
  it.each([
    ['../../../locales/en.json', 'en'],
    ['/x/locales/sv.json', 'sv'],
    ['pt-BR.json', 'pt-BR'],
    ['zh_Hant.messages.json', 'zh_Hant'],
    ['.json', null],
  ])('%s holds the language %s', (path, locale) => {
    expect(localeOfFile(path)).toBe(locale)
  })

  it('keys each loaded file by its language, unwrapping JSON modules', () => {
    const loaded = cataloguesFromFiles({
      'a/en.json': { default: { save: 'Save' } },
      'a/sv.json': { save: 'Spara' },
    })
    expect(loaded).toEqual({ en: { save: 'Save' }, sv: { save: 'Spara' } })
  })
})

describe('translation with a small catalogue', () => {
  const messages = {
    en: {
      time: { minute: 'one minute | {count} minutes' },
      exam: { mainDiagnosis: 'Main diagnosis | Main diagnoses' },
      homePage: { userGreeting: 'Hello {name}!' },
      customer: { numberOfTotal: 'Showing {0} of total {1}' },
    },
    sv: { onlySwedish: 'Bara svenska', homePage: { userGreeting: 'Hej {name}!' } },
  }
  const { global } = createAppI18n({ messages, locale: 'en' })

  it.each([
    [1, 'one minute'],
    [4, '4 minutes'],
    [0, '0 minutes'],
    [-1, '-1 minutes'],
  ])('time.minute with the count %i reads "%s"', (count, text) => {
    // The count goes in twice: the record fills `{count}`, the last argument picks the form. For
    // -1 twoFormRule returns index 1, since only exactly 1 selects the first form.
    expect(global.t('time.minute', { count }, count)).toBe(text)
  })

  it('uses the second form for the count 0 without a placeholder', () => {
    expect(global.t('exam.mainDiagnosis', 0)).toBe('Main diagnoses')
    expect(global.t('exam.mainDiagnosis', 1)).toBe('Main diagnosis')
  })

  it('fills named and positional placeholders', () => {
    expect(global.t('homePage.userGreeting', { name: 'Anna' })).toBe('Hello Anna!')
    expect(global.t('customer.numberOfTotal', [3, 10])).toBe('Showing 3 of total 10')
  })

  it('falls back to Swedish, and shows the key itself when neither has it', () => {
    expect(global.t('onlySwedish')).toBe('Bara svenska')
    // A miss returns the key, which is what the walk over the shipped texts relies on to notice
    // one.
    expect(global.t('animal.rabbit')).toBe('animal.rabbit')
  })
})

describe('the page instance with the shipped catalogues', () => {
  afterEach(() => setLocale('sv'))

  it('speaks Swedish at start', () => {
    expect(currentLocale()).toBe('sv')
    expect(translate('changeLanguage')).toBe('Byt språk')
  })

  it('follows a change of language', () => {
    setLocale('en')
    expect(translate('app.loading')).toBe('Loading, please wait..')
    expect(i18n.global.locale.value).toBe('en')
  })

  it.each([
    ['en', 'time.minute', 1, 'one minute'],
    ['en', 'time.minute', 4, '4 minutes'],
    ['en', 'time.second', 0, '0 seconds'],
    ['en', 'exam.mainDiagnosis', 0, 'Main diagnoses'],
    ['sv', 'time.minute', 1, 'en minut'],
    ['sv', 'time.second', 3, '3 sekunder'],
    ['sv', 'journal.visitCount', 1, 'Vårdtillfällen'],
  ])('in %s, %s with the count %i reads "%s"', (locale, key, count, text) => {
    setLocale(locale)
    expect(translateCount(key, count)).toBe(text)
  })

  it('fills the placeholders of the shipped texts', () => {
    setLocale('en')
    expect(translate('app.auth.button.stayLoggedInAs', { name: 'Erik Holm' })).toBe(
      'Stay logged in as Erik Holm',
    )
    expect(translate('multiSelect.noResult', ['breed'])).toBe('No breed found.')
  })

  it('a stored language without a catalogue falls back to Swedish texts and asks the server in Swedish', () => {
    setLocale('de')
    // "de" stays the language in use, but setLocale hands the instance the result of
    // requestLocale, here the fallback.
    expect(translate('changeLanguage')).toBe('Byt språk')
    expect(requestLocale()).toBe('sv')
    setLocale('en')
    expect(requestLocale()).toBe('en')
  })
})

describe('every shipped text', () => {
  // Flattens the nested groups into dotted keys: `{ time: { minute: '…' } }` gives "time.minute".
  // Whatever is not a string is entered as a group.
  function keysOf(tree: Record<string, unknown>, prefix = ''): string[] {
    return Object.entries(tree).flatMap(([name, value]) =>
      typeof value === 'string'
        ? [`${prefix}${name}`]
        : keysOf(value as Record<string, unknown>, `${prefix}${name}.`),
    )
  }

  it.each(['en', 'sv'])('compiles and translates in %s', (locale) => {
    const { global } = createAppI18n({ locale })
    const catalogue = global.getLocaleMessage(locale) as Record<string, unknown>
    const keys = keysOf(catalogue)
    // Without this an empty catalogue would pass, as the loop would have nothing to check.
    expect(keys.length).toBeGreaterThan(0)
    const values = { name: 'N', count: 2, item: 'I', version: '1', releaseDate: 'D' }
    for (const key of keys) {
      const text = global.t(key, values, 2)
      expect(text, key).not.toBe(key)
      // The pattern matches letters only, so it finds unfilled named placeholders but not
      // positional ones such as `{0}`. A shipped text with a new name needs that name added to
      // `values`.
      expect(text, key).not.toMatch(/\{[a-zA-Z]+\}/)
    }
  })
})
