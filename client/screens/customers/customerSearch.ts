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

interface IndexEntry {
  source: Customer
  texts: SearchTexts
}

// The texts of a whole list, in its order, kept beside the list itself: a
// keystroke then reads plain records only, not each customer through the store.
const indexes = new WeakMap<readonly Customer[], IndexEntry[]>()

/** The customers of `list` whose texts pass `test`, in list order. */
function filtered(list: readonly Customer[], test: (texts: SearchTexts) => boolean): Customer[] {
  const raw = toRaw(list)
  let index = indexes.get(raw)
  if (!index || index.length !== raw.length) {
    index = new Array<IndexEntry>(raw.length)
    indexes.set(raw, index)
  }
  const found: Customer[] = []
  for (let i = 0; i < raw.length; i++) {
    const source = raw[i]
    let entry = index[i]
    // a list changed in place gets the texts of the record now in this place
    if (entry === undefined || entry.source !== source) entry = index[i] = { source, texts: textsOf(source) }
    if (test(entry.texts)) found.push(source)
  }
  return found
}

/**
 * Home screen: the name, the social security number, a main journal id or an
 * animal's name contains the text, both sides lower-cased. Blanks count as
 * typed; the empty text finds everyone.
 */
export function quickSearch(customers: readonly Customer[], searchText: string): readonly Customer[] {
  if (searchText === '') return customers
  const part = searchText.toLowerCase()
  return filtered(
    customers,
    (texts) =>
      texts.name.includes(part) ||
      (texts.socialNumberLower?.includes(part) ?? false) ||
      anyContains(texts.journalIds, part) ||
      anyContains(texts.animalNames, part),
  )
}

/**
 * Customer list: the lower-cased text is found in the lower-cased name, in the
 * social security number as stored (not lower-cased), or in a lower-cased main
 * journal id. Animal names are not searched here.
 */
export function customerListSearch(customers: readonly Customer[], searchText: string): readonly Customer[] {
  if (searchText === '') return customers
  const part = searchText.toLowerCase()
  return filtered(
    customers,
    (texts) =>
      texts.name.includes(part) ||
      (texts.socialNumber?.includes(part) ?? false) ||
      anyContains(texts.journalIds, part),
  )
}
