// Small enumerations shared by the stores, the screens and the dental chart.
// Their values are exchanged with the server or looked up in the catalogues
// exactly as written. Those the server speaks too are the contract's own.
export {
  Effect,
  FurcationLevel,
  Jaw,
  MobilityGrade,
  SpeciesName,
  type Furcation,
} from '../../../common/api/enumerations'
import { weightRule } from '../../../common/api/clinical'

/** The two views of the exam screen; the values are also catalogue keys. */
export enum TeethView {
  Panoramic = 'teeth.view.panoramic',
  Occlusal = 'teeth.view.occlusal',
}

/** "exam." followed by the value is the catalogue key of its name. */
export enum MedicalProcess {
  Diagnosis = 'diagnosis',
  Treatment = 'treatment',
}

/** Letters marking a tooth with diagnoses or treatments in the panoramic view. */
export enum ProcessCode {
  Diagnosis = 'D',
  Treatment = 'T',
}

/** Which journal view to show; the values are also the catalogue keys of the view's title. */
export enum JournalType {
  Patient = 'patient.journal',
  Exam = 'exam.journal',
}

export const WeightUnit = weightRule.unit

/** Editor of one field in the animal details panel; internal tags only. */
export enum InputType {
  Input = 'Input',
  Select = 'Select',
  Datepicker = 'Datepicker',
}

/** Journal fields whose value is the id of a reference entry, shown by that entry's name. */
export enum RegistryKind {
  Gender = 'gender',
  Breed = 'breed',
  Malocclusion = 'malocclusion',
  MainDiagnosis = 'maindiagnosis',
  Species = 'species',
}
