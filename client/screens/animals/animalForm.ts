// The animal creation form's state, the check before sending and the body it
// sends.
import type { MessageKey } from '../../../locales/keys'
import { failureMessageKey } from '../../core/localisation/failureMessage'
import type {
  Breed,
  CreateAnimalBody,
  Gender,
  MainDiagnosis,
  Malocclusion,
  Species,
} from '../../core/records'
import { weightToSend } from './weightFilter'

export interface AnimalDraft {
  name: string
  selectedSpecies: Species | null
  mainJournalId: string
  weight: string
  chip: string
  birthdate: string
  other: string
  selectedMainDiagnoses: MainDiagnosis[]
  selectedMalocclusion: Malocclusion | null
  selectedGender: Gender | null
  selectedBreed: Breed | null
}

export function emptyAnimalDraft(): AnimalDraft {
  return {
    name: '',
    selectedSpecies: null,
    mainJournalId: '',
    weight: '',
    chip: '',
    birthdate: '',
    other: '',
    selectedMainDiagnoses: [],
    selectedMalocclusion: null,
    selectedGender: null,
    selectedBreed: null,
  }
}

/** Name, species and main journal id are required. */
export const animalDraftIsComplete = (draft: AnimalDraft): boolean =>
  draft.selectedSpecies !== null && draft.name !== '' && draft.mainJournalId !== ''

/**
 * The draft with another species chosen. A breed or sex chosen for the other
 * species does not belong to the new one, so it is let go; one of the same
 * species stays.
 */
export function withSpecies(draft: AnimalDraft, species: Species | null): AnimalDraft {
  const fits = (entry: { speciesId: number } | null) => entry !== null && entry.speciesId === species?.id
  return {
    ...draft,
    selectedSpecies: species,
    selectedBreed: fits(draft.selectedBreed) ? draft.selectedBreed : null,
    selectedGender: fits(draft.selectedGender) ? draft.selectedGender : null,
  }
}

/** A main diagnosis added (once) or taken out. */
export function withMainDiagnosis(draft: AnimalDraft, entry: MainDiagnosis, chosen: boolean): AnimalDraft {
  const list = draft.selectedMainDiagnoses
  if (chosen) {
    return list.some((taken) => taken.id === entry.id)
      ? draft
      : { ...draft, selectedMainDiagnoses: [...list, entry] }
  }
  const at = list.findIndex((taken) => taken.id === entry.id)
  return at < 0 ? draft : { ...draft, selectedMainDiagnoses: list.filter((_, index) => index !== at) }
}

/** The creation body: texts as they stand, the three single choices left out when none is chosen. */
export function animalBody(
  customerId: number,
  draft: AnimalDraft & { selectedSpecies: Species },
): CreateAnimalBody {
  const body: CreateAnimalBody = {
    customerId,
    mainJournalId: draft.mainJournalId,
    name: draft.name,
    species: draft.selectedSpecies.id,
    chip: draft.chip,
    weight: weightToSend(draft.weight),
    other: draft.other,
    birthdate: draft.birthdate,
    mainDiagnoses: draft.selectedMainDiagnoses.map((entry) => entry.id),
  }
  if (draft.selectedMalocclusion) body.malocclusion = draft.selectedMalocclusion.id
  if (draft.selectedBreed) body.breed = draft.selectedBreed.id
  if (draft.selectedGender) body.gender = draft.selectedGender.id
  return body
}

export function animalFailureKey(failure: unknown): MessageKey {
  return failureMessageKey(failure, { invalid: 'animal.error.missingData', other: 'animal.error.other' })
}
