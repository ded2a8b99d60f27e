import { SpeciesName } from '../records'
import { useRegistriesStore } from './registries'

const ICONS: Record<string, string> = {
  [SpeciesName.Dog]: 'dog.svg',
  [SpeciesName.Cat]: 'cat.svg',
}

/**
 * The picture file of a species: "dog.svg", "cat.svg", or the empty text for
 * any other species. An id that is not held fails with "RegistryError: Species".
 */
export function getIcon(speciesId: number): string {
  const species = useRegistriesStore().getSpeciesById(speciesId)
  return ICONS[species.name] ?? ''
}
