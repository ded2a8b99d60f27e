// The stored language: applied at start, switched by the flag, and sent to the
// server with every reference-data load.
import { settings } from '../../../common/settings'
import { useRegistriesStore } from '../registries/registries'
import { getItem, setItem } from '../storage/localStore'
import { setLocale } from './i18n'

export const LOCALIZATION_KEY = 'localization'

/** Makes the stored language the one in use ("sv" when none is stored; an empty text changes nothing). */
export function applyStoredLanguage(): void {
  const stored = getItem(LOCALIZATION_KEY) ?? settings.defaultLocale
  if (stored) setLocale(stored)
}

/** Stores the language, makes it the one in use, and reloads the catalogues in it. */
export function switchLanguage(
  locale: string,
): ReturnType<ReturnType<typeof useRegistriesStore>['getAllRegistries']> {
  setItem(LOCALIZATION_KEY, locale)
  setLocale(locale)
  return useRegistriesStore().getAllRegistries()
}
