// The page's translation facility: one vue-i18n instance with the shipped
// catalogues, Swedish by default, Swedish as the fallback of a missing text,
// and the language in use.
import { readonly, ref, type Ref } from 'vue'
import { createI18n } from 'vue-i18n'
import { settings } from '../../../common/settings'
import { catalogues, type Catalogue } from './catalogues'

export enum LocaleSetting {
  ENGLISH = 'en',
  SWEDISH = 'sv',
}

/** With two forms the first is for the count 1, the second for every other count (0 included). */
export function twoFormRule(choice: number, choicesLength: number): number {
  if (choicesLength === 2) return choice === 1 ? 0 : 1
  const count = Math.abs(choice)
  return count ? Math.min(count, choicesLength - 1) : 0
}

export interface AppI18nOptions {
  messages?: Record<string, Catalogue>
  locale?: string
}

export function createAppI18n(options: AppI18nOptions = {}) {
  const messages = options.messages ?? catalogues
  const pluralRules = Object.fromEntries(
    [...new Set([...Object.keys(messages), LocaleSetting.ENGLISH, LocaleSetting.SWEDISH])].map((locale) => [
      locale,
      twoFormRule,
    ]),
  )
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale: options.locale ?? settings.defaultLocale,
    fallbackLocale: settings.fallbackLocale,
    messages,
    pluralRules,
    // A key that neither catalogue holds shows the key itself; keys are also
    // built from data at run time, so a miss is not worth a console line.
    missingWarn: false,
    fallbackWarn: false,
    warnHtmlMessage: false,
  })
}

export type AppI18n = ReturnType<typeof createAppI18n>

/** The one instance of the page; install it on the application root. */
export const i18n: AppI18n = createAppI18n()

/**
 * The language in use, as stored or chosen: "sv", "en", or (from a stored
 * value) any other text, for which the texts are those of the fallback
 * language. The translation facility itself only ever speaks a language that
 * has a catalogue, so that its own chain (which would read "en-US" as "en")
 * never applies.
 */
const languageInUse = ref<string>(settings.defaultLocale)

/** The language in use, for reading in templates and computed values. */
export const language: Readonly<Ref<string>> = readonly(languageInUse)

/** True for a language that has a catalogue of its own ("sv", "en"). */
export function hasCatalogue(locale: string): boolean {
  return locale === LocaleSetting.ENGLISH || locale === LocaleSetting.SWEDISH
}

/** The language in use. */
export function currentLocale(): string {
  return languageInUse.value
}

/**
 * The language of the texts on screen, which is also the one asked of the
 * server for reference data: the language in use when it has a catalogue,
 * else the fallback.
 */
export function requestLocale(): string {
  return hasCatalogue(languageInUse.value) ? languageInUse.value : settings.fallbackLocale
}

/** Makes a language the one in use; every text looked up while drawing follows at once. */
export function setLocale(locale: string): void {
  languageInUse.value = locale
  i18n.global.locale.value = requestLocale()
}

/** The text of a key in the language in use, placeholders filled from a record or a list. */
export function translate(key: string, values?: Record<string, unknown> | unknown[]): string {
  if (values === undefined) return i18n.global.t(key)
  return Array.isArray(values) ? i18n.global.t(key, values) : i18n.global.t(key, values)
}

/** Translates with the plural form chosen by the count; `{count}` is filled with it too. */
export function translateCount(key: string, count: number, values: Record<string, unknown> = {}): string {
  return i18n.global.t(key, { count, ...values }, count)
}
