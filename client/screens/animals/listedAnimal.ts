import type { Animal, Journal } from '../../core/records'

/** What an animal card reads of an `Animal` or of a `Journal`. */
export type ListedAnimal = Pick<Animal | Journal, 'id' | 'name' | 'mainJournalId' | 'species' | 'breed'>

/** The animals list: the name or the main journal id contains the text, both lower-cased. */
export function animalSearch<T extends ListedAnimal>(
  animals: readonly T[],
  searchText: string,
): readonly T[] {
  if (searchText === '') return animals
  const part = searchText.toLowerCase()
  return animals.filter(
    (animal) =>
      (animal.name ?? '').toLowerCase().includes(part) ||
      (animal.mainJournalId ?? '').toLowerCase().includes(part),
  )
}
