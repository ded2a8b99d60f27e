// The weight box of the animal creation form takes a weight in kilograms:
// digits with at most one decimal separator, typed as a point or a comma and
// kept as a point. Signs, letters and further separators never stay in it.

/** Up to four digits, then a point and up to three decimals: what the server takes, and its beginnings. */
const WEIGHT_SO_FAR = /^\d{1,4}(\.\d{0,3})?$/

/** The first comma as a point, nothing but digits and points, and only the first point. */
function cleaned(text: string): string {
  const digits = text.replace(',', '.').replace(/[^0-9.]/g, '')
  const point = digits.indexOf('.')
  return point < 0 ? digits : digits.slice(0, point + 1) + digits.slice(point + 1).replace(/\./g, '')
}

/** The longest beginning of a cleaned text that a weight may have ("" when it does not begin with a digit). */
function weightBeginning(text: string): string {
  const match = /^(\d{1,4})(\.\d{0,3})?/.exec(text)
  return match ? match[0] : ''
}

/**
 * The box's text after a change. `next` is the text the change left in the
 * box and `previous` the text before it; `typed` tells a typed character from
 * a deletion or a paste. A typed character that would not leave a weight is
 * refused (the box keeps `previous`); a deletion or paste keeps what of it
 * still reads as a weight, which may be nothing; letters are dropped.
 */
export function filterWeight(next: string, previous: string, typed: boolean): string {
  // a weight is never below 0: a minus sign refuses the whole change, so that
  // neither "-5" nor "5-3" turns into another number
  if (next.includes('-')) return previous
  const text = cleaned(next)
  if (text === '' || WEIGHT_SO_FAR.test(text)) return text
  return typed ? previous : weightBeginning(text)
}

/** The weight as it is sent: without a point that ends it ("12." is 12). */
export function weightToSend(text: string): string {
  return text.endsWith('.') ? text.slice(0, -1) : text
}
