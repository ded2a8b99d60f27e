// Animals: as listed under their customer, and their creation.
import { Type } from '@sinclair/typebox'
import { ANIMALS } from './paths.ts'
import { DAY_PATTERN, animalLimits } from './limits.ts'
import { weightRule } from './clinical.ts'
import { Empty, Id, Nullable, OptionalText, RequiredText, endpoint, type Static } from './schema.ts'

/** An animal as listed under its customer; the answer of animal creation. */
export const Animal = Type.Object({
  /** equal to the id of the animal's journal */
  id: Id,
  name: Type.String(),
  /** the clinic's main journal number, free text */
  mainJournalId: Type.String(),
  /** id of a `Species` */
  species: Id,
  /** id of a `Breed` */
  breed: Empty(Id),
})
export type Animal = Static<typeof Animal>

/** The weight as text, in kilograms; the empty text when not given. */
export const WeightText = Type.String({
  maxLength: weightRule.maxLength,
  pattern: `^$|${weightRule.pattern}`,
})

/** The weight as the page sends it (text) or as a number, in kilograms; the empty text when not given. */
export const WeightInput = Type.Union([
  WeightText,
  Type.Number({ minimum: weightRule.min, maximum: weightRule.max }),
])

/** A birth date, "YYYY-MM-DD", or the empty text. */
export const DayInput = Type.String({ maxLength: animalLimits.birthdate, pattern: `^$|${DAY_PATTERN}` })

/** create animal (JSON): the texts are the empty text when not given, the three ids left out when not chosen */
export const CreateAnimalBody = Type.Object({
  customerId: Id,
  mainJournalId: RequiredText(animalLimits.mainJournalId),
  name: RequiredText(animalLimits.name),
  species: Id,
  chip: OptionalText(animalLimits.chip),
  weight: Type.Optional(WeightInput),
  other: OptionalText(animalLimits.other),
  birthdate: Type.Optional(DayInput),
  mainDiagnoses: Type.Array(Id, { maxItems: animalLimits.mainDiagnoses }),
  malocclusion: Type.Optional(Nullable(Id)),
  breed: Type.Optional(Nullable(Id)),
  gender: Type.Optional(Nullable(Id)),
})
export type CreateAnimalBody = Static<typeof CreateAnimalBody>

export const animalsEndpoints = {
  createAnimal: endpoint('POST', ANIMALS, {
    summary: "An animal under a customer, with its journal's fields",
    body: CreateAnimalBody,
    response: { 201: Animal },
  }),
}
