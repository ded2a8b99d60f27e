// The animal creation form's state, the rules of its fields, the check before
// sending, the body it sends, and what a failure shows.
import { animalLimits } from '../../../common/api/limits'
import type { MessageKey } from '../../../locales/keys'
import {
  failureLine,
  missingFields,
  refusedFields,
  type FieldErrors,
  type FieldRules,
} from '../forms/fieldErrors'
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

/** The fields of the form, by the names of the creation body. */
export const ANIMAL_FIELDS = [
  'name',
  'species',
  'mainJournalId',
  'weight',
  'chip',
  'birthdate',
  'other',
  'mainDiagnoses',
  'malocclusion',
  'gender',
  'breed',
] as const

export type AnimalField = (typeof ANIMAL_FIELDS)[number]

export type AnimalFieldErrors = FieldErrors<AnimalField>

/** Name, species and main journal id are required; the texts are as long as the server takes them. */
export const ANIMAL_RULES: FieldRules<AnimalField> = {
  name: { required: true, maxLength: animalLimits.name },
  species: { required: true },
  mainJournalId: { required: true, maxLength: animalLimits.mainJournalId },
  weight: { maxLength: animalLimits.weight },
  chip: { maxLength: animalLimits.chip },
  birthdate: { maxLength: animalLimits.birthdate },
  other: { maxLength: animalLimits.other },
  mainDiagnoses: {},
  malocclusion: {},
  gender: {},
  breed: {},
}

/** Each field of the draft as text: a choice as its id, none as the empty text. */
function valuesOf(draft: AnimalDraft): Record<AnimalField, string> {
  const id = (entry: { id: number } | null) => (entry ? String(entry.id) : '')
  return {
    name: draft.name,
    species: id(draft.selectedSpecies),
    mainJournalId: draft.mainJournalId,
    weight: draft.weight,
    chip: draft.chip,
    birthdate: draft.birthdate,
    other: draft.other,
    mainDiagnoses: draft.selectedMainDiagnoses.map((entry) => entry.id).join(','),
    malocclusion: id(draft.selectedMalocclusion),
    gender: id(draft.selectedGender),
    breed: id(draft.selectedBreed),
  }
}

/** The required fields left empty (name, species, main journal id). */
export const missingAnimalFields = (draft: AnimalDraft): AnimalFieldErrors =>
  missingFields(valuesOf(draft), ANIMAL_RULES)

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

/** What a failed creation shows: the fields the server refused, and the line at the top. */
export function animalFailure(
  failure: unknown,
  draft: AnimalDraft,
): { message: MessageKey; fields: AnimalFieldErrors } {
  const fields = refusedFields(failure, valuesOf(draft), ANIMAL_RULES)
  const message = failureLine(failure, fields, {
    missing: 'animal.error.missingData',
    other: 'animal.error.other',
  })
  return { message, fields }
}
