import { getItem } from '../../core/storage/localStore'
import { LocaleSetting, setLocale } from '../../core/localisation/i18n'

/**
 * Applies the language stored under "localization", Swedish when none is
 * stored; an empty stored text leaves the language in use as it is.
 */
export function applyStoredLanguage(): void {
  const stored = getItem('localization') ?? LocaleSetting.SWEDISH
  if (stored !== '') setLocale(stored)
}
