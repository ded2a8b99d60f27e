// Types and helpers over the message catalogues. The English catalogue is the
// shape both catalogues share; the catalogue test keeps the two in step.
import type en from './en.json'

/** The nested shape of a catalogue (for vue-i18n's typed `MessageSchema`). */
export type MessageSchema = typeof en

type LeafKeys<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : LeafKeys<T[K], `${Prefix}${K}.`>
}[keyof T & string]

/** Every dotted key of the catalogues, e.g. 'app.auth.button.login'. */
export type MessageKey = LeafKeys<MessageSchema>

/** Keys whose texts hold two plural forms: the first for the count 1, the second for any other count. */
export const PLURAL_KEYS = [
  'time.minute',
  'time.second',
  'exam.mainDiagnosis',
  'patient.detail',
  'journal.visitCount',
] as const satisfies readonly MessageKey[]

export type PluralKey = (typeof PLURAL_KEYS)[number]

/** Separator between the two plural forms of a text. */
export const PLURAL_SEPARATOR = ' | '

export interface CatalogueTree {
  [name: string]: string | CatalogueTree
}

/**
 * Flattens a nested catalogue into dotted keys and their texts, in file order.
 * Throws on a value that is neither a text nor an object, or on an empty object,
 * since either would make a key that cannot be translated.
 */
export function flattenCatalogue(tree: unknown, prefix = ''): Map<string, string> {
  const result = new Map<string, string>()
  if (typeof tree !== 'object' || tree === null || Array.isArray(tree)) {
    throw new TypeError(`catalogue entry '${prefix || '(root)'}' is not an object`)
  }
  const entries = Object.entries(tree)
  if (entries.length === 0) throw new TypeError(`catalogue entry '${prefix || '(root)'}' is empty`)
  for (const [name, value] of entries) {
    const key = prefix ? `${prefix}.${name}` : name
    if (typeof value === 'string') result.set(key, value)
    else for (const [inner, text] of flattenCatalogue(value, key)) result.set(inner, text)
  }
  return result
}
