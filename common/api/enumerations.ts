// Enumerations whose values travel between the page and the server, exactly as
// written here. Plain TypeScript: no schema code, so the page may import them.

/** The `jaw` of a tooth: the upper and the lower row of the chart. */
export enum Jaw {
  Maxilla = 'Maxilla',
  Mandible = 'Mandible',
}

/** The `mobility` of a tooth's periodontal values; shown through "tooth.mobilityGrade." + value. */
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

/** The languages the server writes reference data in. */
export type Locale = 'sv' | 'en'
export const locales: readonly Locale[] = ['sv', 'en']

/** The four sides of a tooth; `front` is buccal, `back` palatinal or lingual. */
export const sides = ['front', 'back', 'left', 'right'] as const
export type Side = (typeof sides)[number]

/** One value per side of a tooth. */
export type SidedValues<T> = Record<Side, T>
