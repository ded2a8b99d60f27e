// The reference catalogues, held as maps by id and replaced whole on every
// successful load. A load that fails leaves the maps as they were and hands
// the failure to the caller, which decides what to show.
import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import { ApiFailure, registriesApi } from '../api'
import type {
  Breed,
  DiagnosisType,
  Gender,
  MainDiagnosis,
  Malocclusion,
  RegistriesAnswer,
  Species,
  TreatmentType,
} from '../records'
import { RegistryMap } from './registryMap'

const LISTS = [
  'species',
  'breeds',
  'genders',
  'maindiagnoses',
  'malocclusions',
  'diagnoses',
  'treatments',
] as const

/** Refuses an answer that lacks one of the seven lists, before any map is replaced. */
function checkedAnswer(answer: unknown): RegistriesAnswer {
  const record = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>
  const missing = LISTS.filter((name) => !Array.isArray(record[name]))
  if (missing.length > 0) throw new ApiFailure('server', `Registries answer lacks ${missing.join(', ')}`)
  return record as unknown as RegistriesAnswer
}

export const useRegistriesStore = defineStore('RegistriesStore', () => {
  // Each map is replaced whole, never changed in place: a shallow reference is enough.
  const species = shallowRef(new RegistryMap<Species>('Species'))
  const breeds = shallowRef(new RegistryMap<Breed>('Breed'))
  const genders = shallowRef(new RegistryMap<Gender>('Gender'))
  const mainDiagnoses = shallowRef(new RegistryMap<MainDiagnosis>('MainDiagnosis'))
  const malocclusions = shallowRef(new RegistryMap<Malocclusion>('Malocclusion'))
  const diagnoses = shallowRef(new RegistryMap<DiagnosisType>('DiagnosisType'))
  const treatments = shallowRef(new RegistryMap<TreatmentType>('TreatmentType'))

  const speciesList = computed(() => species.value.toArray())
  const breedList = computed(() => breeds.value.toArray())
  const genderList = computed(() => genders.value.toArray())
  const mainDiagnosisList = computed(() => mainDiagnoses.value.toArray())
  const malocclusionList = computed(() => malocclusions.value.toArray())
  const diagnosisList = computed(() => diagnoses.value.toArray())
  const treatmentList = computed(() => treatments.value.toArray())

  // Lookups fail with "RegistryError: " and the type name for an id not held.
  const getSpeciesById = (id: number): Species => species.value.get(id)
  const getBreedById = (id: number): Breed => breeds.value.get(id)
  const getGenderById = (id: number): Gender => genders.value.get(id)
  const getMainDiagnosisById = (id: number): MainDiagnosis => mainDiagnoses.value.get(id)
  const getMalocclusionById = (id: number): Malocclusion => malocclusions.value.get(id)
  const getDiagnosisById = (id: number): DiagnosisType => diagnoses.value.get(id)
  const getTreatmentById = (id: number): TreatmentType => treatments.value.get(id)

  // ---- changes ----
  function setSpecies(list: Species[]): void {
    species.value = new RegistryMap('Species', list)
  }
  function setBreeds(list: Breed[]): void {
    breeds.value = new RegistryMap('Breed', list)
  }
  function setGenders(list: Gender[]): void {
    genders.value = new RegistryMap('Gender', list)
  }
  function setMainDiagnoses(list: MainDiagnosis[]): void {
    mainDiagnoses.value = new RegistryMap('MainDiagnosis', list)
  }
  function setMalocclusion(list: Malocclusion[]): void {
    malocclusions.value = new RegistryMap('Malocclusion', list)
  }
  function setDiagnoses(list: DiagnosisType[]): void {
    diagnoses.value = new RegistryMap('DiagnosisType', list)
  }
  function setTreatments(list: TreatmentType[]): void {
    treatments.value = new RegistryMap('TreatmentType', list)
  }

  /** Loads all seven catalogues in the language on screen; a failure keeps the maps and is thrown. */
  async function getAllRegistries(): Promise<RegistriesAnswer> {
    const answer = checkedAnswer(await registriesApi.getAllRegistries())
    setBreeds(answer.breeds)
    setGenders(answer.genders)
    setMainDiagnoses(answer.maindiagnoses)
    setMalocclusion(answer.malocclusions)
    setDiagnoses(answer.diagnoses)
    setTreatments(answer.treatments)
    setSpecies(answer.species)
    return answer
  }

  return {
    species,
    breeds,
    genders,
    mainDiagnoses,
    malocclusions,
    diagnoses,
    treatments,
    speciesList,
    breedList,
    genderList,
    mainDiagnosisList,
    malocclusionList,
    diagnosisList,
    treatmentList,
    getSpeciesById,
    getBreedById,
    getGenderById,
    getMainDiagnosisById,
    getMalocclusionById,
    getDiagnosisById,
    getTreatmentById,
    setSpecies,
    setBreeds,
    setGenders,
    setMainDiagnoses,
    setMalocclusion,
    setDiagnoses,
    setTreatments,
    getAllRegistries,
  }
})

export type RegistriesStore = ReturnType<typeof useRegistriesStore>
