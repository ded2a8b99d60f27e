// The message catalogues: every file of the catalogue folder, keyed by the
// language code in its file name.
import type { CatalogueTree } from '../../../locales/keys'

/** A catalogue as loaded: texts and nested groups of texts. */
export type Catalogue = CatalogueTree

/** The language code of a catalogue file: the first run of letters, digits, "-" and "_" followed by ".". */
export function localeOfFile(path: string): string | null {
  const fileName = path.slice(path.lastIndexOf('/') + 1)
  const match = /([A-Za-z0-9_-]+)\./.exec(fileName)
  return match ? match[1] : null
}

/** Builds the locale → catalogue record from loaded files (path → parsed JSON). */
export function cataloguesFromFiles(files: Record<string, unknown>): Record<string, Catalogue> {
  const result: Record<string, Catalogue> = {}
  for (const [path, content] of Object.entries(files)) {
    const locale = localeOfFile(path)
    const catalogue = unwrapModule(content)
    if (locale && catalogue) result[locale] = catalogue
  }
  return result
}

function unwrapModule(content: unknown): Catalogue | null {
  if (typeof content !== 'object' || content === null) return null
  const module = content as { default?: unknown }
  const value = 'default' in module ? module.default : content
  return typeof value === 'object' && value !== null ? (value as Catalogue) : null
}

const files = import.meta.glob('../../../locales/*.json', { eager: true })

/** The catalogues that ship with the page. */
export const catalogues: Record<string, Catalogue> = cataloguesFromFiles(files)
