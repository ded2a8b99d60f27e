// The reference catalogues, held as maps by id and replaced whole on every
// successful load. Loading shows the blocking overlay; a failure leaves it up
// with a retry button.
import { defineStore } from 'pinia'
import { registriesApi } from '../api'
import { translate } from '../localisation/i18n'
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
import { useOverlayStore } from './overlay'
import { RegistryMap } from './registryMap'

export interface RegistriesState {
  species: RegistryMap<Species>
  breeds: RegistryMap<Breed>
  genders: RegistryMap<Gender>
  mainDiagnoses: RegistryMap<MainDiagnosis>
  malocclusions: RegistryMap<Malocclusion>
  diagnoses: RegistryMap<DiagnosisType>
  treatments: RegistryMap<TreatmentType>
}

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
  if (missing.length > 0) throw new Error(`Registries answer lacks ${missing.join(', ')}`)
  return record as unknown as RegistriesAnswer
}

export const useRegistriesStore = defineStore('RegistriesStore', {
  state: (): RegistriesState => ({
    species: new RegistryMap<Species>('Species'),
    breeds: new RegistryMap<Breed>('Breed'),
    genders: new RegistryMap<Gender>('Gender'),
    mainDiagnoses: new RegistryMap<MainDiagnosis>('MainDiagnosis'),
    malocclusions: new RegistryMap<Malocclusion>('Malocclusion'),
    diagnoses: new RegistryMap<DiagnosisType>('DiagnosisType'),
    treatments: new RegistryMap<TreatmentType>('TreatmentType'),
  }),

  getters: {
    speciesList: (state): Species[] => state.species.toArray(),
    breedList: (state): Breed[] => state.breeds.toArray(),
    genderList: (state): Gender[] => state.genders.toArray(),
    mainDiagnisList: (state): MainDiagnosis[] => state.mainDiagnoses.toArray(),
    malocclusionList: (state): Malocclusion[] => state.malocclusions.toArray(),
    diagnosList: (state): DiagnosisType[] => state.diagnoses.toArray(),
    treatmentList: (state): TreatmentType[] => state.treatments.toArray(),

    getSpeciesById: (state) => (id: number) => state.species.get(id),
    getBreedById: (state) => (id: number) => state.breeds.get(id),
    getGenderById: (state) => (id: number) => state.genders.get(id),
    getMainDiagnosisById: (state) => (id: number) => state.mainDiagnoses.get(id),
    getMalocclusionById: (state) => (id: number) => state.malocclusions.get(id),
    getDiagnosisById: (state) => (id: number) => state.diagnoses.get(id),
    getTreatmentById: (state) => (id: number) => state.treatments.get(id),
  },

  actions: {
    // ---- changes ----
    setSpecies(list: Species[]): void {
      this.species = new RegistryMap('Species', list)
    },
    setBreeds(list: Breed[]): void {
      this.breeds = new RegistryMap('Breed', list)
    },
    setGenders(list: Gender[]): void {
      this.genders = new RegistryMap('Gender', list)
    },
    setMainDiagnoses(list: MainDiagnosis[]): void {
      this.mainDiagnoses = new RegistryMap('MainDiagnosis', list)
    },
    setMalocclusion(list: Malocclusion[]): void {
      this.malocclusions = new RegistryMap('Malocclusion', list)
    },
    setDiagnoses(list: DiagnosisType[]): void {
      this.diagnoses = new RegistryMap('DiagnosisType', list)
    },
    setTreatments(list: TreatmentType[]): void {
      this.treatments = new RegistryMap('TreatmentType', list)
    },

    /**
     * Loads all seven catalogues in the language on screen. Never fails: it
     * resolves with the answer, or with the failure after offering a retry.
     */
    async getAllRegistries(): Promise<RegistriesAnswer | Error> {
      const overlay = useOverlayStore()
      overlay.show(translate('app.loading'))
      try {
        const answer = checkedAnswer(await registriesApi.getAllRegistries())
        this.setBreeds(answer.breeds)
        this.setGenders(answer.genders)
        this.setMainDiagnoses(answer.maindiagnoses)
        this.setMalocclusion(answer.malocclusions)
        this.setDiagnoses(answer.diagnoses)
        this.setTreatments(answer.treatments)
        this.setSpecies(answer.species)
        overlay.hide()
        return answer
      } catch (failure) {
        overlay.showAction(translate('app.auth.error.loadingError'), translate('app.auth.button.retry'), () =>
          this.getAllRegistries(),
        )
        // Failures of the HTTP client are always Error instances.
        return failure as Error
      }
    },
  },
})

export type RegistriesStore = ReturnType<typeof useRegistriesStore>
