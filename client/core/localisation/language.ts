// The stored language: applied at start and switched by the flag. The
// reference data follows a switch; the screen that switches reloads it.
import { settings } from '../../../common/settings'
import { getItem, setItem } from '../storage/localStore'
import { setLocale } from './i18n'

export const LOCALIZATION_KEY = 'localization'

/** Makes the stored language the one in use ("sv" when none is stored; an empty text changes nothing). */
export function applyStoredLanguage(): void {
  const stored = getItem(LOCALIZATION_KEY) ?? settings.defaultLocale
  if (stored) setLocale(stored)
}

/** Stores the language and makes it the one in use. */
export function switchLanguage(locale: string): void {
  setItem(LOCALIZATION_KEY, locale)
  setLocale(locale)
}
