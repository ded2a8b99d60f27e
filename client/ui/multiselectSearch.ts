// The search of the pick list: a label matches when it contains the typed
// text, either as it is or with everything but a-z, digits, "_" and white space
// taken out (so "ab" finds "a.b." and capitals do not matter).

export function stripPunctuation(text: string): string {
  return text.replace(/[^a-z0-9_\s]/g, '')
}

export function labelMatches(label: string, query: string): boolean {
  const needle = query.toLowerCase()
  const lower = label.toLowerCase()
  return lower.includes(needle) || stripPunctuation(lower).includes(needle)
}

export function filterOptions<T>(options: readonly T[], label: (entry: T) => string, query: string): T[] {
  if (query === '') return [...options]
  return options.filter((entry) => labelMatches(label(entry), query))
}
