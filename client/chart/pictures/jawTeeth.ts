// Where each tooth is drawn on the occlusal jaw pictures: the box around the tooth's outline, turned
// with the dental arch, as the picture generator draws it (its tests hold this table to the drawings).
// The occlusal view covers the drawing of a tooth that is missing, and the tests check that every
// marker lands on its drawn tooth.

export type JawPictureSpecies = 'dog' | 'cat'
export type JawPictureJaw = 'maxilla' | 'mandible'

/**
 * The box around one drawn tooth: its centre (`x` in percent of the picture's width from its left edge,
 * `y` in percent of its height from its top edge), half its length and half its breadth (both in
 * percent of the picture's width), and the turn of its length axis from the horizontal in degrees,
 * clockwise as on screen.
 */
export interface DrawnTooth {
  x: number
  y: number
  halfLength: number
  halfBreadth: number
  turn: number
}

type Row = readonly [x: number, y: number, halfLength: number, halfBreadth: number, turn: number]

const TABLE: Readonly<Record<JawPictureSpecies, Record<JawPictureJaw, Readonly<Record<number, Row>>>>> = {
  dog: {
    maxilla: {
      101: [45, 3.06, 3.04, 2.89, 170.07],
      102: [37, 4.06, 3.38, 3.21, 170.07],
      103: [29, 5.06, 3.82, 3.63, 140.47],
      104: [19.69, 14.62, 6.76, 5.27, 112.2],
      105: [17, 26.06, 3.72, 1.93, 94.9],
      106: [17, 39.06, 6.08, 3.16, 93.03],
      107: [15, 53.06, 7.43, 3.86, 105.94],
      108: [7.18, 69.25, 9.88, 5.01, 101.71],
      109: [9.43, 84.08, 5.42, 7.31, 74.99],
      110: [14, 93.06, 4.73, 6.39, 57.53],
      201: [55, 3.06, 3.04, 2.89, 9.93],
      202: [63, 4.06, 3.38, 3.21, 9.93],
      203: [71, 5.06, 3.82, 3.63, 39.53],
      204: [80.31, 14.62, 6.76, 5.27, 67.8],
      205: [83, 26.06, 3.72, 1.93, 85.1],
      206: [83, 39.06, 6.08, 3.16, 86.97],
      207: [85, 53.06, 7.43, 3.86, 74.06],
      208: [92.82, 69.25, 9.88, 5.01, 78.29],
      209: [90.57, 84.08, 5.42, 7.31, 105.01],
      210: [86, 93.06, 4.73, 6.39, 122.47],
    },
    mandible: {
      301: [55, 93.3, 2.43, 2.31, 171.78],
      302: [64, 92.3, 2.84, 2.7, 163.89],
      303: [73, 89.3, 3.51, 3.34, 147.3],
      304: [80.15, 84, 4.45, 3.47, 106.09],
      305: [79, 73.3, 3.11, 1.62, 87.91],
      306: [79, 63.3, 5.41, 2.81, 96.58],
      307: [82, 53.3, 6.27, 3.26, 104.44],
      308: [87, 39.4, 7.12, 3.7, 107.17],
      309: [92, 28.4, 6.24, 3.25, 104.32],
      310: [94, 18.3, 6.08, 3.16, 95.71],
      311: [95, 5.3, 3.11, 1.62, 93.39],
      401: [45, 93.3, 2.43, 2.31, 8.22],
      402: [36, 92.3, 2.84, 2.7, 16.11],
      403: [27, 89.3, 3.51, 3.34, 32.7],
      404: [19.85, 84, 4.45, 3.47, 73.91],
      405: [21, 73.3, 3.11, 1.62, 92.09],
      406: [21, 63.3, 5.41, 2.81, 83.42],
      407: [18, 53.3, 6.27, 3.26, 75.56],
      408: [13, 39.4, 7.12, 3.7, 72.83],
      409: [8, 28.4, 6.24, 3.25, 75.68],
      410: [6, 18.3, 6.08, 3.16, 84.29],
      411: [5, 5.3, 3.11, 1.62, 86.61],
    },
  },
  cat: {
    maxilla: {
      101: [46, 3.64, 1.93, 1.84, 171.85],
      102: [40, 3.9, 2.16, 2.05, 171.85],
      103: [34, 4.74, 2.85, 2.71, 157.69],
      104: [24.68, 9.56, 4.91, 3.83, 122.74],
      106: [20, 28.16, 2.95, 1.54, 110],
      107: [14, 44.16, 7.05, 3.67, 111.3],
      108: [9.79, 61.33, 7.19, 3.65, 110.63],
      109: [5.14, 78.16, 2.3, 3.68, 112.13],
      201: [54, 3.64, 1.93, 1.84, 8.15],
      202: [60, 3.9, 2.16, 2.05, 8.15],
      203: [66, 4.74, 2.85, 2.71, 22.31],
      204: [75.32, 9.56, 4.91, 3.83, 57.26],
      206: [80, 28.16, 2.95, 1.54, 70],
      207: [86, 44.16, 7.05, 3.67, 68.7],
      208: [90.21, 61.33, 7.19, 3.65, 69.37],
      209: [94.86, 78.16, 2.3, 3.68, 67.87],
    },
    mandible: {
      301: [54, 96.96, 1.59, 1.51, 0],
      302: [61, 96.71, 1.82, 1.73, 0],
      303: [68, 96.09, 2.39, 2.27, 138.65],
      304: [76.21, 82.03, 5.11, 3.99, 110.3],
      307: [82, 55.88, 6.36, 3.31, 104.33],
      308: [87, 35.88, 7.95, 4.14, 102.26],
      309: [90, 15.88, 8.76, 4.56, 99.26],
      401: [46, 96.96, 1.59, 1.51, 0],
      402: [39, 96.71, 1.82, 1.73, 0],
      403: [32, 96.09, 2.39, 2.27, 41.35],
      404: [23.79, 82.03, 5.11, 3.99, 69.7],
      407: [18, 55.88, 6.36, 3.31, 75.67],
      408: [13, 35.88, 7.95, 4.14, 77.74],
      409: [10, 15.88, 8.76, 4.56, 80.74],
    },
  },
}

/** The jaw a tooth belongs to, by its quadrant. */
export function jawOfTooth(tooth: number): JawPictureJaw {
  return tooth < 300 ? 'maxilla' : 'mandible'
}

/** The drawn box of a tooth on its jaw's picture, or undefined for a species or tooth not drawn. */
export function drawnTooth(species: string, tooth: number): DrawnTooth | undefined {
  if (species !== 'dog' && species !== 'cat') return undefined
  const row = TABLE[species][jawOfTooth(tooth)][tooth]
  if (!row) return undefined
  const [x, y, halfLength, halfBreadth, turn] = row
  return { x, y, halfLength, halfBreadth, turn }
}

/** The teeth drawn on one jaw picture, in Triadan order. */
export function drawnTeeth(species: JawPictureSpecies, jaw: JawPictureJaw): number[] {
  return Object.keys(TABLE[species][jaw])
    .map(Number)
    .sort((a, b) => a - b)
}

/**
 * Whether a point of the picture lies inside a tooth's drawn box. The point is given as the box is:
 * `x` in percent of the width, `y` in percent of the height; `proportion` is height over width.
 */
export function insideDrawnTooth(box: DrawnTooth, x: number, y: number, proportion: number): boolean {
  // in percent of the width along both axes
  const dx = x - box.x
  const dy = (y - box.y) * proportion
  const turn = (box.turn * Math.PI) / 180
  const along = dx * Math.cos(turn) + dy * Math.sin(turn)
  const across = -dx * Math.sin(turn) + dy * Math.cos(turn)
  return Math.abs(along) <= box.halfLength && Math.abs(across) <= box.halfBreadth
}
