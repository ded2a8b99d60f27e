// Reference data: the catalogues every screen looks entries up in, by id.
// Names and texts come in the asked language, except the species `name`.
import { Type } from '@sinclair/typebox'
import { REGISTRIES } from './paths.ts'
import { Effect, Jaw, locales } from './enumerations.ts'
import { Empty, EnumOf, Id, OneOf, endpoint, type Static } from './schema.ts'

/** One tooth of a species. */
export const Tooth = Type.Object({
  id: Id,
  /** modified Triadan number, e.g. 101, 208, 411 */
  name: Type.Integer({ minimum: 101, maximum: 411 }),
  jaw: EnumOf(Jaw),
  /** place in its jaw's row as drawn, from 0 without gaps */
  index: Type.Integer({ minimum: 0 }),
})
export type Tooth = Static<typeof Tooth>

/** The tooth as carried inside entries: at least its id, number and jaw. */
export const ToothRef = Type.Object({
  id: Tooth.properties.id,
  name: Tooth.properties.name,
  jaw: Tooth.properties.jaw,
  index: Type.Optional(Tooth.properties.index),
})
export type ToothRef = Static<typeof ToothRef>

export const Species = Type.Object({
  id: Id,
  /** a `SpeciesName` value for the known species; kept open for others */
  name: Type.String(),
  teeth: Type.Array(Tooth),
})
export type Species = Static<typeof Species>

/** A catalogue entry of one species (breeds, genders). */
const SpeciesEntry = Type.Object({ id: Id, name: Type.String(), short: Type.String(), speciesId: Id })
/** A catalogue entry common to all species. */
const Entry = Type.Object({ id: Id, name: Type.String(), short: Type.String() })

export const Breed = SpeciesEntry
export type Breed = Static<typeof Breed>
export const Gender = SpeciesEntry
export type Gender = Static<typeof Gender>
export const MainDiagnosis = Entry
export type MainDiagnosis = Static<typeof MainDiagnosis>
export const Malocclusion = Entry
export type Malocclusion = Static<typeof Malocclusion>

export const OptionValue = Type.Object({ id: Id, short: Type.String(), full: Type.String() })
export type OptionValue = Static<typeof OptionValue>

export const OptionType = Type.Object({
  /** heading of the option choice */
  full: Type.String(),
  values: Type.Array(OptionValue),
})
export type OptionType = Static<typeof OptionType>

export const DiagnosisType = Type.Object({
  id: Id,
  short: Type.String(),
  full: Type.String(),
  effect: Empty(EnumOf(Effect)),
  optionType: Empty(OptionType),
})
export type DiagnosisType = Static<typeof DiagnosisType>

/** As a diagnosis type, without options. */
export const TreatmentType = Type.Omit(DiagnosisType, ['optionType'])
export type TreatmentType = Static<typeof TreatmentType>

/** The answer of the registries request: seven lists. */
export const RegistriesAnswer = Type.Object({
  species: Type.Array(Species),
  breeds: Type.Array(Breed),
  genders: Type.Array(Gender),
  maindiagnoses: Type.Array(MainDiagnosis),
  malocclusions: Type.Array(Malocclusion),
  diagnoses: Type.Array(DiagnosisType),
  treatments: Type.Array(TreatmentType),
})
export type RegistriesAnswer = Static<typeof RegistriesAnswer>

export const RegistriesQuery = Type.Object({ locale: OneOf(locales) })
export type RegistriesQuery = Static<typeof RegistriesQuery>

export const registriesEndpoints = {
  getAllRegistries: endpoint('GET', REGISTRIES, {
    summary: 'All reference data in one language',
    querystring: RegistriesQuery,
    response: { 200: RegistriesAnswer },
  }),
}
