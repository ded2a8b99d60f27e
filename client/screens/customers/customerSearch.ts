// Which customers a search text finds. The home screen's quick search and the
// customer list search differently (see each function). Both run at every
// keystroke over every customer of the clinic, so the lower-cased texts of a
// customer are worked out once per record and kept beside it.
import { toRaw } from 'vue'
import { personName, type Customer } from '../../core/records'

interface SearchTexts {
  /** first name, one blank, last name; lower-cased */
  name: string
  /** the social security number as stored, or none */
  socialNumber: string | null
  /** lower-cased */
  socialNumberLower: string | null
  /** the animals' main journal ids, lower-cased (animals without one left out) */
  journalIds: string[]
  /** the animals' names, lower-cased */
  animalNames: string[]
}

// Records are replaced, never changed in place, so a record's texts stay valid as long as it lives.
const cache = new WeakMap<Customer, SearchTexts>()

function textsOf(customer: Customer): SearchTexts {
  const record = toRaw(customer)
  let texts = cache.get(record)
  if (!texts) {
    const animals = record.animals ?? []
    const socialNumber = record.socialNumber ? record.socialNumber : null
    texts = {
      name: personName(record).toLowerCase(),
      socialNumber,
      socialNumberLower: socialNumber?.toLowerCase() ?? null,
      journalIds: animals.flatMap((animal) =>
        animal.mainJournalId ? [animal.mainJournalId.toLowerCase()] : [],
      ),
      animalNames: animals.map((animal) => (animal.name ?? '').toLowerCase()),
    }
    cache.set(record, texts)
  }
  return texts
}

const anyContains = (texts: readonly string[], part: string): boolean =>
  texts.some((text) => text.includes(part))

/**
 * Home screen: the name, the social security number, a main journal id or an
 * animal's name contains the text, both sides lower-cased. Blanks count as
 * typed; the empty text finds everyone.
 */
export function quickSearch(customers: readonly Customer[], searchText: string): readonly Customer[] {
  if (searchText === '') return customers
  const part = searchText.toLowerCase()
  return customers.filter((customer) => {
    const texts = textsOf(customer)
    return (
      texts.name.includes(part) ||
      (texts.socialNumberLower?.includes(part) ?? false) ||
      anyContains(texts.journalIds, part) ||
      anyContains(texts.animalNames, part)
    )
  })
}

/**
 * Customer list: the lower-cased text is found in the lower-cased name, in the
 * social security number as stored (not lower-cased), or in a lower-cased main
 * journal id. Animal names are not searched here.
 */
export function customerListSearch(customers: readonly Customer[], searchText: string): readonly Customer[] {
  if (searchText === '') return customers
  const part = searchText.toLowerCase()
  return customers.filter((customer) => {
    const texts = textsOf(customer)
    return (
      texts.name.includes(part) ||
      (texts.socialNumber?.includes(part) ?? false) ||
      anyContains(texts.journalIds, part)
    )
  })
}
