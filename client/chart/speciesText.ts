// The name of a species as the chart shows it beside an empty teeth chart: the catalogue's text for
// it, or the species' own name for a species the catalogues do not name.
import type { Species } from '../core/records'

export function speciesText(species: Pick<Species, 'name'> | null, t: (key: string) => string): string {
  if (!species) return ''
  const key = `animal.${species.name}`
  const text = t(key)
  return text === key ? species.name : text
}
