// Reference entries for the animal and journal screens' tests: the chart's two species with breeds,
// genders, main diagnoses and malocclusions, put into the real reference-data store.
import type { Breed, Gender, MainDiagnosis, Malocclusion } from '../../../core/records'
import { useRegistriesStore } from '../../../core/registries/registries'
import { cat, diagnosisTypes, dog, treatmentTypes } from '../../../core/testing/fixtures'

export const breeds: Breed[] = [
  { id: 11, name: 'Labrador retriever', short: 'LAB', speciesId: dog.id },
  { id: 12, name: 'Border collie', short: 'BC', speciesId: dog.id },
  { id: 21, name: 'Maine coon', short: 'MC', speciesId: cat.id },
]

export const genders: Gender[] = [
  { id: 31, name: 'Male', short: 'M', speciesId: dog.id },
  { id: 32, name: 'Female', short: 'F', speciesId: dog.id },
  { id: 41, name: 'Tomcat', short: 'TC', speciesId: cat.id },
]

export const mainDiagnoses: MainDiagnosis[] = [
  { id: 51, name: 'Periodontitis', short: 'PER' },
  { id: 52, name: 'Gingivitis', short: 'GIN' },
  { id: 53, name: 'Stomatitis', short: 'STO' },
]

export const malocclusions: Malocclusion[] = [
  { id: 61, name: 'Mesiocclusion', short: 'MAL2' },
  { id: 62, name: 'Distocclusion', short: 'MAL3' },
]

/** Fills the active store with the entries above. */
export function fillRegistries(): ReturnType<typeof useRegistriesStore> {
  const registries = useRegistriesStore()
  registries.setSpecies([dog, cat])
  registries.setBreeds(breeds)
  registries.setGenders(genders)
  registries.setMainDiagnoses(mainDiagnoses)
  registries.setMalocclusion(malocclusions)
  registries.setDiagnoses(diagnosisTypes)
  registries.setTreatments(treatmentTypes)
  return registries
}
