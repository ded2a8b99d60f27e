// Small enumerations shared by the stores, the screens and the dental chart.
// Their values are exchanged with the server or looked up in the catalogues
// exactly as written.

export enum Jaw {
  Maxilla = 'Maxilla',
  Mandible = 'Mandible',
}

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

/** Shown through the catalogue key "tooth.mobilityGrade." followed by the value. */
export enum MobilityGrade {
  GRADE_0 = 'grade0',
  GRADE_1 = 'grade1',
  GRADE_2 = 'grade2',
  GRADE_3 = 'grade3',
}

/** Furcation choices; `NONE` is stored and sent as null, never as "N/A". */
export enum FurcationLevel {
  NONE = 'N/A',
  LEVEL_1 = 'F1',
  LEVEL_2 = 'F2',
  LEVEL_3 = 'F3',
}

/** Stored furcation values: the levels without `NONE`. */
export type Furcation = FurcationLevel.LEVEL_1 | FurcationLevel.LEVEL_2 | FurcationLevel.LEVEL_3

/** Known species names; any other name gets no icon and no tooth pictures of its own. */
export enum SpeciesName {
  Dog = 'dog',
  Cat = 'cat',
}

export const WeightUnit = 'kg'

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

/** The visible finding of a diagnosis or treatment type, which picks the tooth's picture. */
export enum Effect {
  Fracture = 'fracture',
  RetainedRoot = 'retained-root',
  Malocclusion = 'malocclusion',
  Resorption = 'resorption',
  Supernumerary = 'supernumerary',
  Missing = 'missing',
  RootCanalTherapy = 'root-canal-therapy',
  Extraction = 'extraction',
  CrownAmputation = 'crown-amputation',
  CrownInterchange = 'crown-interchange',
  CrownRestoration = 'crown-restoration',
  ExtractionAdditionalTooth = 'extraction-additional-tooth',
}
