// Ids in a screen's address arrive as texts and are read as whole numbers:
// the leading digits count; a text without any, or one that reads as 0,
// counts as missing.
type RouteParam = string | string[] | undefined

export function idFromRoute(param: RouteParam): number | null {
  const text = Array.isArray(param) ? param[0] : param
  const digits = /^\d+/.exec(text ?? '')
  if (!digits) return null
  const id = Number(digits[0])
  return Number.isSafeInteger(id) && id > 0 ? id : null
}
