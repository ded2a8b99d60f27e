// The lines of the printed summary of an animal and its owner. A reference
// entry the reference data lack prints as the empty text, like a missing value.
import type { Customer, Journal } from '../../core/records'
import type { RegistriesStore } from '../../core/registries/registries'

/**
 * One line of the summary. The label is handed on as a key, not as translated text, while the
 * value is ready to print.
 */
export interface SummaryLine {
  /** Catalogue key of the label, or none for the name line. */
  label?: string
  /** Plural form of the label. */
  plural?: boolean
  /**
   * Empty when there is nothing to print; the line itself is still listed.
   */
  value: string
}

type Translate = (key: string) => string

/**
 * Takes a function, not a name, so that the lookup runs inside the try; evaluated by the caller,
 * its error would escape. Whatever the lookup throws gives the empty text.
 */
function named(lookup: () => { name: string }): string {
  try {
    return lookup().name
  } catch {
    return ''
  }
}

/**
 * Tests for null and undefined instead of falsiness, so a 0 prints as "0".
 */
const text = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? '' : String(value)

export function animalLines(journal: Journal, registries: RegistriesStore, t: Translate): SummaryLine[] {
  // The species is looked up without a check first; breed, gender and malocclusion skip the lookup
  // when their id is null or 0.
  const species = named(() => registries.getSpeciesById(journal.species))
  // The species name becomes part of a catalogue key, so 'dog' is translated as animal.dog, while
  // the breed prints as the registry names it. With both empty the line still reads " - ".
  const breed = journal.breed ? named(() => registries.getBreedById(journal.breed!)) : ''
  return [
    { value: journal.name },
    { label: 'animal.breedAndSpecies', value: `${species ? t(`animal.${species}`) : ''} - ${breed}` },
    { label: 'animal.mainJournalId', value: journal.mainJournalId },
    { label: 'animal.chip', value: text(journal.chip) },
    { label: 'animal.weight', value: text(journal.weight) },
    { label: 'animal.birthdate', value: text(journal.birthdate) },
    {
      label: 'animal.gender',
      value: journal.gender ? named(() => registries.getGenderById(journal.gender!)) : '',
    },
    {
      label: 'exam.mainDiagnosis',
      plural: true,
      value: journal.mainDiagnoses
        .map((id) => named(() => registries.getMainDiagnosisById(id)))
        .filter((name) => name !== '')
        .join(', '),
    },
    {
      label: 'animal.malocclusion',
      value: journal.malocclusion ? named(() => registries.getMalocclusionById(journal.malocclusion!)) : '',
    },
    { label: 'journal.visitCount', plural: true, value: String(journal.exams.length) },
    { label: 'other', value: text(journal.other) },
  ]
}

/**
 * The same five lines come out for each owner, in this order, whichever fields are filled in.
 */
export function ownerLines(owner: Customer): SummaryLine[] {
  return [
    { value: `${owner.firstName} ${owner.lastName}` },
    { label: 'customer.socialNumber', value: text(owner.socialNumber) },
    { label: 'customer.email', value: text(owner.email) },
    { label: 'customer.phone', value: text(owner.phone) },
    { label: 'customer.insurance', value: text(owner.insurance) },
  ]
}
