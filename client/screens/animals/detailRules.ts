// Rules of the animal details panel: what a confirmed edit sends, and how the weight is edited, read
// and written.
import type { Journal, JournalField } from '../../core/records'

/** One changed journal field: its name and its new value as text. */
export interface FieldChange {
  key: string
  value: string
}

/** The longest weight text the editor takes: four digits, a separator and three decimals. */
export const WEIGHT_INPUT_LENGTH = 8

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === ''
}

/** The text of a stored value; empty for none. */
export function valueText(value: string | number | null | undefined): string {
  return isEmpty(value) ? '' : String(value)
}

/**
 * What confirming an edit sends: nothing when there is no new value (no entry chosen) or when its
 * text equals the stored value's text, otherwise the field with the new value as text. The empty
 * text of an emptied text box is a new value: it empties the field.
 */
export function confirmedChange(
  key: string,
  stored: string | number | null | undefined,
  next: string | number | null | undefined,
): FieldChange | null {
  if (next === null || next === undefined) return null
  const text = String(next)
  if (text === valueText(stored)) return null
  return { key, value: text }
}

/**
 * Keeps what a weight may be written with: digits and one decimal separator ("." or ","), the first
 * one typed; every other character is dropped.
 */
export function acceptWeightInput(text: string): string {
  let separatorSeen = false
  let kept = ''
  for (const char of text) {
    if (char >= '0' && char <= '9') kept += char
    else if ((char === '.' || char === ',') && !separatorSeen) {
      separatorSeen = true
      kept += char
    }
  }
  return kept.slice(0, WEIGHT_INPUT_LENGTH)
}

/** The stored weight as a number, or null when there is none or it is not a number. */
export function storedWeight(weight: Journal['weight']): number | null {
  if (isEmpty(weight)) return null
  const value = typeof weight === 'number' ? weight : Number(String(weight).replace(',', '.'))
  return Number.isFinite(value) ? value : null
}

/** The text the weight editor starts with: the stored number as it came, or nothing. */
export function weightEditText(weight: Journal['weight']): string {
  return storedWeight(weight) === null ? '' : String(weight)
}

/**
 * The weight as sent: the first comma read as a decimal point, the number read from the start of the
 * text and written with exactly two decimals. Null when the text holds no number.
 */
export function normaliseWeight(text: string): string | null {
  const value = Number.parseFloat(text.replace(',', '.'))
  if (!Number.isFinite(value) || value < 0) return null
  return value.toFixed(2)
}

/**
 * The weight change a confirmed edit makes: an emptied box empties a stored weight; nothing when the
 * text holds no number or the same number as the stored weight, otherwise the weight with two
 * decimals.
 */
export function weightChange(stored: Journal['weight'], change: FieldChange): FieldChange | null {
  if (change.value.trim() === '') return isEmpty(stored) ? null : { key: change.key, value: '' }
  const normalised = normaliseWeight(change.value)
  if (normalised === null) return null
  if (Number(normalised) === storedWeight(stored)) return null
  return { key: change.key, value: normalised }
}

/** The journal fields the panel edits one at a time. */
export const JOURNAL_FIELDS = [
  'name',
  'chip',
  'weight',
  'birthdate',
  'gender',
  'breed',
  'malocclusion',
  'other',
] as const satisfies readonly JournalField[]

export function isJournalField(key: string): key is (typeof JOURNAL_FIELDS)[number] {
  return (JOURNAL_FIELDS as readonly string[]).includes(key)
}
