// Catalogue for component tests: keys show as themselves unless a test gives
// texts, so assertions name the key a screen must use.
import { createI18n } from 'vue-i18n'
import type { Catalogue } from '../../core/localisation/catalogues'

export function testI18n(messages: { en?: Catalogue; sv?: Catalogue } = {}, locale = 'sv') {
  return createI18n<Catalogue, 'en' | 'sv', false>({
    legacy: false,
    locale,
    fallbackLocale: 'sv',
    messages: { en: messages.en ?? {}, sv: messages.sv ?? {} },
    missingWarn: false,
    fallbackWarn: false,
  })
}
