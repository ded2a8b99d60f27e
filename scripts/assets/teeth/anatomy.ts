// Side views of the dog's and the cat's teeth, in millimetres, as seen on a lateral radiograph.
// Drawn in one frame: neck (cemento-enamel junction) on y = 0, crown upwards (negative y), roots
// downwards, the mesial side (towards the midline) at +x. The picture of a tooth of the upper jaw is this
// drawing turned upside down; teeth of the animal's left side are mirror images.

export type ToothKind = 'incisor' | 'canine' | 'premolar' | 'molar'

/** One point of the crown's outline: `f` across the crown (0 distal, 1 mesial), `h` height above the neck. */
export interface CrownPoint {
  f: number
  h: number
  corner?: boolean
}

export interface RootShape {
  /** Centre of the root at the neck, as a fraction of the crown width from its distal edge. */
  at: number
  /** Width at the neck, mm. */
  width: number
  length: number
  /** Sideways shift of the apex, mm (+ mesial). */
  apex: number
  /** Sideways bow of the middle of the root, mm (+ mesial). */
  bend: number
  /** A palatal or lingual root seen through the others. */
  behind?: boolean
}

export interface ToothShape {
  kind: ToothKind
  /** Crown width (mesiodistal), mm. */
  width: number
  /** The crown's outline from the distal neck corner over the cusps to the mesial neck corner. */
  crown: readonly CrownPoint[]
  roots: readonly RootShape[]
}

export interface SpeciesScale {
  /** Pixels per millimetre, common to every tooth picture of the species. */
  pxPerMm: number
  /** Picture height, mm; the same for every tooth picture of the species so the necks line up in a row. */
  heightMm: number
  /** Distance of the neck from the root end of the picture, as a fraction of its height. */
  neckFromRootEdge: number
  /** Narrowest picture, px. */
  minWidthPx: number
  /** Widest picture, px: the width of a chart cell on a 1280 px window. */
  maxWidthPx: number
}

const single = (length: number, width: number, apex = 0, bend = 0): RootShape[] => [
  { at: 0.5, width, length, apex, bend },
]

const two = (length: number, width: number, spread = 0.27): RootShape[] => [
  { at: spread, width, length, apex: -width * 0.25, bend: -width * 0.12 },
  { at: 1 - spread, width, length: length * 0.97, apex: width * 0.15, bend: width * 0.08 },
]

/** A slim incisor crown with a gently pointed, slightly distally turned edge. */
function incisorCrown(height: number): CrownPoint[] {
  return [
    { f: 0.1, h: 0 },
    { f: 0.0, h: height * 0.45 },
    { f: 0.22, h: height * 0.85 },
    { f: 0.5, h: height, corner: true },
    { f: 0.82, h: height * 0.8 },
    { f: 1.0, h: height * 0.4 },
    { f: 0.9, h: 0 },
  ]
}

/** A canine crown: long convex mesial edge, tip turned distally. */
function canineCrown(height: number): CrownPoint[] {
  return [
    { f: 0.04, h: 0 },
    { f: 0.02, h: height * 0.35 },
    { f: 0.12, h: height * 0.72 },
    { f: 0.3, h: height, corner: true },
    { f: 0.62, h: height * 0.74 },
    { f: 0.92, h: height * 0.38 },
    { f: 0.96, h: 0 },
  ]
}

/** A simple premolar crown with one main cusp and small accessory cusps. */
function premolarCrown(height: number, tip = 0.55, accessory = true): CrownPoint[] {
  const pts: CrownPoint[] = [
    { f: 0.05, h: 0 },
    { f: 0.0, h: height * 0.3 },
  ]
  if (accessory) pts.push({ f: 0.14, h: height * 0.45, corner: true }, { f: 0.22, h: height * 0.42 })
  pts.push({ f: tip, h: height, corner: true })
  if (accessory) pts.push({ f: 0.86, h: height * 0.42 })
  pts.push({ f: 1.0, h: height * 0.28 }, { f: 0.95, h: 0 })
  return pts
}

const DOG_UPPER: Record<number, ToothShape> = {
  1: { kind: 'incisor', width: 4.5, crown: incisorCrown(7), roots: single(12, 3.6, -0.8, -0.4) },
  2: { kind: 'incisor', width: 5, crown: incisorCrown(7.5), roots: single(13, 4, -1, -0.5) },
  3: { kind: 'incisor', width: 6.5, crown: incisorCrown(9.5), roots: single(16, 5, -1.4, -0.7) },
  4: { kind: 'canine', width: 10, crown: canineCrown(17), roots: single(29, 8.6, -5, -1.5) },
  5: { kind: 'premolar', width: 5.5, crown: premolarCrown(5, 0.5, false), roots: single(8, 3.8, -0.6) },
  6: { kind: 'premolar', width: 9, crown: premolarCrown(6, 0.55), roots: two(10, 3.2) },
  7: { kind: 'premolar', width: 11, crown: premolarCrown(7, 0.55), roots: two(11, 3.6) },
  8: {
    kind: 'premolar',
    width: 18,
    // Upper carnassial: distal shearing blade, tall main cusp, small mesial cusp.
    crown: [
      { f: 0.05, h: 0 },
      { f: -0.01, h: 2.4 },
      { f: 0.1, h: 5.8, corner: true },
      { f: 0.3, h: 5.2 },
      { f: 0.42, h: 5.0, corner: true },
      { f: 0.6, h: 11, corner: true },
      { f: 0.76, h: 6.2 },
      { f: 0.86, h: 5.4, corner: true },
      { f: 0.96, h: 4.2 },
      { f: 1.0, h: 2.4 },
      { f: 0.96, h: 0 },
    ],
    roots: [
      { at: 0.24, width: 5.6, length: 14, apex: -1.2, bend: -0.6 },
      { at: 0.7, width: 3.6, length: 11, apex: -0.6, bend: 0, behind: true },
      { at: 0.8, width: 4, length: 12, apex: 0.8, bend: 0.4 },
    ],
  },
  9: {
    kind: 'molar',
    width: 12,
    crown: [
      { f: 0.04, h: 0 },
      { f: 0.0, h: 3.2 },
      { f: 0.22, h: 5.4, corner: true },
      { f: 0.42, h: 4.4 },
      { f: 0.66, h: 6.6, corner: true },
      { f: 0.92, h: 4.6 },
      { f: 1.0, h: 2.4 },
      { f: 0.96, h: 0 },
    ],
    roots: [
      { at: 0.25, width: 3.6, length: 10, apex: -1, bend: -0.5 },
      { at: 0.5, width: 3.6, length: 9, apex: 0, bend: 0, behind: true },
      { at: 0.75, width: 3.6, length: 10, apex: 0.8, bend: 0.4 },
    ],
  },
  10: {
    kind: 'molar',
    width: 7,
    crown: [
      { f: 0.06, h: 0 },
      { f: 0.0, h: 2.6 },
      { f: 0.28, h: 4.2, corner: true },
      { f: 0.5, h: 3.6 },
      { f: 0.7, h: 4.8, corner: true },
      { f: 1.0, h: 2.2 },
      { f: 0.94, h: 0 },
    ],
    roots: [
      { at: 0.28, width: 2.4, length: 7, apex: -0.6, bend: -0.3 },
      { at: 0.5, width: 2.4, length: 6.5, apex: 0, bend: 0, behind: true },
      { at: 0.72, width: 2.4, length: 7, apex: 0.5, bend: 0.2 },
    ],
  },
}

const DOG_LOWER: Record<number, ToothShape> = {
  1: { kind: 'incisor', width: 3.6, crown: incisorCrown(6), roots: single(11, 3, -0.6, -0.3) },
  2: { kind: 'incisor', width: 4.2, crown: incisorCrown(6.5), roots: single(12, 3.4, -0.7, -0.3) },
  3: { kind: 'incisor', width: 5.2, crown: incisorCrown(7.8), roots: single(13.5, 4.2, -1, -0.5) },
  4: { kind: 'canine', width: 9.5, crown: canineCrown(15), roots: single(25, 8, -4.5, -1.5) },
  5: { kind: 'premolar', width: 4.6, crown: premolarCrown(4.4, 0.5, false), roots: single(7, 3.2, -0.5) },
  6: { kind: 'premolar', width: 8, crown: premolarCrown(5.4, 0.55), roots: two(9, 3) },
  7: { kind: 'premolar', width: 9.5, crown: premolarCrown(6.4, 0.55), roots: two(10, 3.3) },
  8: { kind: 'premolar', width: 11, crown: premolarCrown(7.4, 0.52), roots: two(11, 3.7) },
  9: {
    kind: 'molar',
    width: 21,
    // Lower carnassial: tall trigonid blade mesially, low talonid basin distally.
    crown: [
      { f: 0.03, h: 0 },
      { f: 0.0, h: 3.0 },
      { f: 0.1, h: 4.8, corner: true },
      { f: 0.2, h: 4.2 },
      { f: 0.3, h: 5.0, corner: true },
      { f: 0.4, h: 5.6 },
      { f: 0.56, h: 11, corner: true },
      { f: 0.68, h: 7.0, corner: true },
      { f: 0.86, h: 8.6, corner: true },
      { f: 0.98, h: 5.0 },
      { f: 1.0, h: 2.4 },
      { f: 0.97, h: 0 },
    ],
    roots: [
      { at: 0.22, width: 5.6, length: 14, apex: -1.6, bend: -0.8 },
      { at: 0.76, width: 6, length: 15, apex: 0.6, bend: 0.2 },
    ],
  },
  10: {
    kind: 'molar',
    width: 9,
    crown: [
      { f: 0.05, h: 0 },
      { f: 0.0, h: 2.8 },
      { f: 0.3, h: 4.8, corner: true },
      { f: 0.5, h: 4.0 },
      { f: 0.72, h: 5.6, corner: true },
      { f: 1.0, h: 2.6 },
      { f: 0.95, h: 0 },
    ],
    roots: two(9, 3),
  },
  11: { kind: 'molar', width: 4.6, crown: premolarCrown(3.6, 0.5, false), roots: single(5.5, 3.2, -0.4) },
}

const CAT_UPPER: Record<number, ToothShape> = {
  1: { kind: 'incisor', width: 1.7, crown: incisorCrown(2.6), roots: single(4.6, 1.3, -0.3, -0.15) },
  2: { kind: 'incisor', width: 1.9, crown: incisorCrown(2.9), roots: single(5, 1.45, -0.35, -0.15) },
  3: { kind: 'incisor', width: 2.7, crown: incisorCrown(4.2), roots: single(7, 2.1, -0.5, -0.25) },
  4: { kind: 'canine', width: 4.8, crown: canineCrown(9), roots: single(12.5, 4.1, -2.4, -0.8) },
  6: { kind: 'premolar', width: 2.6, crown: premolarCrown(2.4, 0.5, false), roots: single(4, 1.8, -0.3) },
  7: {
    kind: 'premolar',
    width: 7,
    crown: [
      { f: 0.05, h: 0 },
      { f: 0.0, h: 1.6 },
      { f: 0.16, h: 3.4, corner: true },
      { f: 0.3, h: 2.8 },
      { f: 0.55, h: 6.2, corner: true },
      { f: 0.82, h: 3.2 },
      { f: 1.0, h: 1.8 },
      { f: 0.95, h: 0 },
    ],
    roots: two(6, 2.3, 0.26),
  },
  8: {
    kind: 'premolar',
    width: 10.5,
    // The cat's upper carnassial: three sharp blade cusps, the middle one tallest.
    crown: [
      { f: 0.03, h: 0 },
      { f: 0.0, h: 2.6 },
      { f: 0.14, h: 5.6, corner: true },
      { f: 0.34, h: 3.0, corner: true },
      { f: 0.56, h: 8.6, corner: true },
      { f: 0.74, h: 3.6, corner: true },
      { f: 0.88, h: 5.0, corner: true },
      { f: 1.0, h: 2.2 },
      { f: 0.97, h: 0 },
    ],
    roots: [
      { at: 0.24, width: 3.2, length: 8, apex: -0.8, bend: -0.4 },
      { at: 0.74, width: 2.2, length: 6.5, apex: -0.3, bend: 0, behind: true },
      { at: 0.8, width: 2.6, length: 7, apex: 0.5, bend: 0.2 },
    ],
  },
  9: {
    kind: 'molar',
    width: 3,
    crown: premolarCrown(2.2, 0.5, false),
    roots: [
      { at: 0.3, width: 1.2, length: 3, apex: -0.3, bend: 0 },
      { at: 0.7, width: 1.2, length: 3, apex: 0.3, bend: 0 },
    ],
  },
}

const CAT_LOWER: Record<number, ToothShape> = {
  1: { kind: 'incisor', width: 1.4, crown: incisorCrown(2.3), roots: single(4.2, 1.1, -0.25, -0.1) },
  2: { kind: 'incisor', width: 1.6, crown: incisorCrown(2.6), roots: single(4.6, 1.25, -0.3, -0.1) },
  3: { kind: 'incisor', width: 2.1, crown: incisorCrown(3.3), roots: single(5.6, 1.6, -0.4, -0.2) },
  4: { kind: 'canine', width: 4.5, crown: canineCrown(8), roots: single(11, 3.8, -2.2, -0.8) },
  7: { kind: 'premolar', width: 5.6, crown: premolarCrown(5.2, 0.55), roots: two(5.2, 2.1) },
  8: { kind: 'premolar', width: 7, crown: premolarCrown(5.8, 0.52), roots: two(5.8, 2.5) },
  9: {
    kind: 'molar',
    width: 8.6,
    // The cat's lower carnassial: two blades meeting in a deep V-shaped notch.
    crown: [
      { f: 0.03, h: 0 },
      { f: 0.0, h: 2.0 },
      { f: 0.08, h: 2.8, corner: true },
      { f: 0.3, h: 7.0, corner: true },
      { f: 0.5, h: 3.2, corner: true },
      { f: 0.76, h: 6.6, corner: true },
      { f: 1.0, h: 2.0 },
      { f: 0.97, h: 0 },
    ],
    roots: [
      { at: 0.24, width: 2.8, length: 6.2, apex: -0.6, bend: -0.3 },
      { at: 0.76, width: 3, length: 6.6, apex: 0.4, bend: 0.2 },
    ],
  },
}

export const ANATOMY = {
  dog: { upper: DOG_UPPER, lower: DOG_LOWER },
  cat: { upper: CAT_UPPER, lower: CAT_LOWER },
} as const

export const SCALES: Readonly<Record<'dog' | 'cat', SpeciesScale>> = {
  dog: { pxPerMm: 2.5, heightMm: 50, neckFromRootEdge: 0.62, minWidthPx: 24, maxWidthPx: 56 },
  cat: { pxPerMm: 5.4, heightMm: 24, neckFromRootEdge: 0.6, minWidthPx: 24, maxWidthPx: 72 },
}

export function toothShape(species: 'dog' | 'cat', tooth: number): ToothShape {
  const quadrant = Math.floor(tooth / 100)
  const jaw = quadrant <= 2 ? ANATOMY[species].upper : ANATOMY[species].lower
  const shape = (jaw as Record<number, ToothShape | undefined>)[tooth % 100]
  if (!shape) throw new Error(`no side view for ${species} tooth ${tooth}`)
  return shape
}
