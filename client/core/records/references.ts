// Reference entries (catalogues) delivered together by the registries request.
// Names and texts come in the requested language, except the species `name`.
import type { Effect, SpeciesName } from './enumerations'
import type { Tooth } from './records'

export interface Species {
  id: number
  /** a `SpeciesName` value for the known species; kept open for others */
  name: SpeciesName | string
  teeth: Tooth[]
}

export interface Breed {
  id: number
  name: string
  short: string
  speciesId: number
}

export interface Gender {
  id: number
  name: string
  short: string
  speciesId: number
}

export interface MainDiagnosis {
  id: number
  name: string
  short: string
}

export interface Malocclusion {
  id: number
  name: string
  short: string
}

export interface OptionValue {
  id: number
  short: string
  full: string
}

export interface OptionType {
  /** heading of the option choice */
  full: string
  values: OptionValue[]
}

export interface DiagnosisType {
  id: number
  short: string
  full: string
  effect?: Effect | null
  optionType?: OptionType | null
}

export interface TreatmentType {
  id: number
  short: string
  full: string
  effect?: Effect | null
}

/** The answer of the registries request: seven lists. */
export interface RegistriesAnswer {
  species: Species[]
  breeds: Breed[]
  genders: Gender[]
  maindiagnoses: MainDiagnosis[]
  malocclusions: Malocclusion[]
  diagnoses: DiagnosisType[]
  treatments: TreatmentType[]
}
