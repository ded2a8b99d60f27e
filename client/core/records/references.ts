// Reference entries (catalogues) delivered together by the registries request.
// Names and texts come in the requested language, except the species `name`.
export type {
  Breed,
  DiagnosisType,
  Gender,
  MainDiagnosis,
  Malocclusion,
  OptionType,
  OptionValue,
  RegistriesAnswer,
  Species,
  TreatmentType,
} from '../../../common/api'
