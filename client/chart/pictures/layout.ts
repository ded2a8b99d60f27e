// Which teeth of which species ship which pictures, and where those pictures live.
// The asset generator draws exactly this set; the tooth-picture component looks pictures up here
// before it asks for a file, so a finding whose picture a tooth lacks falls back to "normal".

export const PICTURE_SPECIES = ['dog', 'cat'] as const
export type PictureSpecies = (typeof PICTURE_SPECIES)[number]

/** Names of the picture files of one tooth; `Missing` has no file (the tooth is drawn as an empty place). */
export const ToothPicture = {
  Normal: 'normal',
  Fracture: 'fracture',
  RetainedRoot: 'retained-root',
  Malocclusion: 'malocclusion',
  Resorption: 'resorption',
  Supernumerary: 'supernumerary',
  Missing: '',
  RootCanalTherapy: 'root-canal-therapy',
  Extraction: 'extraction',
  ExtractionPrevious: 'extraction-previous',
  CrownAmputation: 'crown-amputation',
  CrownInterchange: 'crown-interchange',
  CrownRestoration: 'crown-restoration',
} as const
export type ToothPicture = (typeof ToothPicture)[keyof typeof ToothPicture]
/** A picture that exists as a file. */
export type ToothPictureName = Exclude<ToothPicture, ''>

export const TOOTH_PICTURE_NAMES: readonly ToothPictureName[] = [
  'normal',
  'fracture',
  'retained-root',
  'malocclusion',
  'resorption',
  'supernumerary',
  'root-canal-therapy',
  'extraction',
  'extraction-previous',
  'crown-amputation',
  'crown-interchange',
  'crown-restoration',
]

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}

/** Teeth with pictures, per species, in Triadan order. */
export const TEETH_WITH_PICTURES: Readonly<Record<PictureSpecies, readonly number[]>> = {
  dog: [...range(101, 110), ...range(201, 210), ...range(301, 311), ...range(401, 411)],
  cat: [
    ...range(101, 104),
    ...range(106, 109),
    ...range(201, 204),
    ...range(206, 209),
    ...range(301, 304),
    ...range(307, 309),
    ...range(401, 404),
    ...range(407, 409),
  ],
}

/** Pictures a tooth lacks; every other tooth of the table has all twelve. */
const MISSING_PICTURES: Readonly<
  Record<PictureSpecies, Readonly<Record<number, readonly ToothPictureName[]>>>
> = {
  dog: {
    ...Object.fromEntries(
      [101, 102, 201, 202, 301, 302, 401, 402].map((t) => [t, ['crown-interchange', 'root-canal-therapy']]),
    ),
    ...Object.fromEntries([103, 203, 303, 403].map((t) => [t, ['crown-interchange']])),
    306: ['resorption'],
  },
  cat: {},
}

export const TOOTH_PICTURE_COUNT = 843

export function isPictureSpecies(species: string): species is PictureSpecies {
  return (PICTURE_SPECIES as readonly string[]).includes(species)
}

/** The pictures one tooth has, in the order of `TOOTH_PICTURE_NAMES`; empty for an unknown species or tooth. */
export function picturesOfTooth(species: string, tooth: number): readonly ToothPictureName[] {
  if (!isPictureSpecies(species) || !TEETH_WITH_PICTURES[species].includes(tooth)) return []
  const lacking = MISSING_PICTURES[species][tooth] ?? []
  return TOOTH_PICTURE_NAMES.filter((name) => !lacking.includes(name))
}

export function hasToothPicture(species: string, tooth: number, picture: string): boolean {
  return (picturesOfTooth(species, tooth) as readonly string[]).includes(picture)
}

/** Path of a tooth picture relative to the page root. */
export function toothPicturePath(species: string, tooth: number, picture: string): string {
  return `images/teeth/${species}/${tooth}/${picture}.png`
}

export interface ToothPictureEntry {
  species: PictureSpecies
  tooth: number
  picture: ToothPictureName
  path: string
}

/** Every tooth picture that ships, species by species, tooth by tooth. */
export function allToothPictures(): ToothPictureEntry[] {
  return PICTURE_SPECIES.flatMap((species) =>
    TEETH_WITH_PICTURES[species].flatMap((tooth) =>
      picturesOfTooth(species, tooth).map((picture) => ({
        species,
        tooth,
        picture,
        path: toothPicturePath(species, tooth, picture),
      })),
    ),
  )
}
