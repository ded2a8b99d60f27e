// The search of the pick list: a label matches when it contains the typed
// text, either as it is or with everything but a-z, digits, "_" and white space
// taken out (so "ab" finds "a.b." and capitals do not matter). An entry whose
// code is exactly the typed text comes first, so typing a code and Enter takes
// that entry and not another whose label merely contains it.

export function stripPunctuation(text: string): string {
  return text.replace(/[^a-z0-9_\s]/g, '')
}

export function labelMatches(label: string, query: string): boolean {
  const needle = query.toLowerCase()
  const lower = label.toLowerCase()
  return lower.includes(needle) || stripPunctuation(lower).includes(needle)
}

export function filterOptions<T>(
  options: readonly T[],
  label: (entry: T) => string,
  query: string,
  code?: (entry: T) => string,
): T[] {
  if (query === '') return [...options]
  const matches = options.filter((entry) => labelMatches(label(entry), query))
  if (!code) return matches
  const needle = query.trim().toLowerCase()
  const exact = matches.filter((entry) => code(entry).toLowerCase() === needle)
  return exact.length === 0 ? matches : [...exact, ...matches.filter((entry) => !exact.includes(entry))]
}
