// Ids in the screens' addresses: the leading digits of the text as a whole number; a text that
// yields no number, or 0, names nothing.

export function idFromRoute(param: string | string[] | undefined): number | null {
  const text = Array.isArray(param) ? param[0] : param
  const digits = /^\d+/.exec(text ?? '')
  if (!digits) return null
  const id = Number(digits[0])
  return Number.isSafeInteger(id) && id > 0 ? id : null
}
