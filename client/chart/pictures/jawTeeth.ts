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
      101: [45, 4.51, 3.04, 2.89, 170.07],
      102: [37, 5.51, 3.38, 3.21, 170.07],
      103: [29, 6.51, 3.82, 3.63, 139.14],
      104: [19.69, 16.55, 6.76, 5.27, 112.2],
      105: [17, 27.51, 3.72, 1.93, 95],
      106: [17, 40.51, 6.08, 3.16, 93.03],
      107: [15, 54.51, 7.43, 3.86, 105.7],
      108: [7.17, 71.18, 9.88, 5.01, 101.53],
      109: [11.05, 86.02, 6.48, 8.74, 74.7],
      110: [14, 94.49, 4.73, 6.39, 56.08],
      201: [55, 4.51, 3.04, 2.89, 9.93],
      202: [63, 5.51, 3.38, 3.21, 9.93],
      203: [71, 6.51, 3.82, 3.63, 40.86],
      204: [80.31, 16.55, 6.76, 5.27, 67.8],
      205: [83, 27.51, 3.72, 1.93, 85],
      206: [83, 40.51, 6.08, 3.16, 86.97],
      207: [85, 54.51, 7.43, 3.86, 74.3],
      208: [92.83, 71.18, 9.88, 5.01, 78.47],
      209: [88.95, 86.02, 6.48, 8.74, 105.3],
      210: [86, 94.49, 4.73, 6.39, 123.92],
    },
    mandible: {
      301: [55, 94.86, 2.43, 2.31, 171.78],
      302: [64, 93.86, 2.84, 2.7, 163.89],
      303: [73, 90.86, 3.51, 3.34, 149.05],
      304: [80.14, 86.1, 4.24, 3.31, 106.09],
      305: [79, 74.86, 3.11, 1.62, 87.96],
      306: [79, 64.86, 5.41, 2.81, 96.58],
      307: [82, 54.86, 6.27, 3.26, 104.75],
      308: [87, 41.48, 7.12, 3.7, 107.51],
      309: [92, 30.48, 6.56, 3.41, 103.99],
      310: [94, 19.86, 6.08, 3.16, 95.58],
      311: [95, 6.86, 3.11, 1.62, 93.39],
      401: [45, 94.86, 2.43, 2.31, 8.22],
      402: [36, 93.86, 2.84, 2.7, 16.11],
      403: [27, 90.86, 3.51, 3.34, 30.95],
      404: [19.86, 86.1, 4.24, 3.31, 73.91],
      405: [21, 74.86, 3.11, 1.62, 92.04],
      406: [21, 64.86, 5.41, 2.81, 83.42],
      407: [18, 54.86, 6.27, 3.26, 75.25],
      408: [13, 41.48, 7.12, 3.7, 72.49],
      409: [8, 30.48, 6.56, 3.41, 76.01],
      410: [6, 19.86, 6.08, 3.16, 84.42],
      411: [5, 6.86, 3.11, 1.62, 86.61],
    },
  },
  cat: {
    maxilla: {
      101: [46, 3.64, 1.93, 1.84, 171.85],
      102: [40, 3.9, 2.16, 2.05, 171.85],
      103: [34, 4.75, 2.85, 2.71, 155.51],
      104: [24.67, 11.95, 5.08, 3.96, 122.34],
      106: [20, 30.12, 2.95, 1.54, 110.2],
      107: [14, 46.12, 7.05, 3.67, 111.07],
      108: [9.8, 63.7, 7.34, 3.72, 110.63],
      109: [6.16, 80.12, 2.89, 4.63, 112.59],
      201: [54, 3.64, 1.93, 1.84, 8.15],
      202: [60, 3.9, 2.16, 2.05, 8.15],
      203: [66, 4.75, 2.85, 2.71, 24.49],
      204: [75.33, 11.95, 5.08, 3.96, 57.66],
      206: [80, 30.12, 2.95, 1.54, 69.8],
      207: [86, 46.12, 7.05, 3.67, 68.93],
      208: [90.2, 63.7, 7.34, 3.72, 69.37],
      209: [93.84, 80.12, 2.89, 4.63, 67.41],
    },
    mandible: {
      301: [54, 96.96, 1.59, 1.51, 0],
      302: [61, 96.71, 1.82, 1.73, 0],
      303: [68, 96.06, 2.39, 2.27, 143.33],
      304: [76.22, 84.24, 5.11, 3.99, 111.17],
      307: [82, 57.72, 6.36, 3.31, 104.23],
      308: [87, 37.72, 7.95, 4.14, 102.26],
      309: [90, 17.72, 8.76, 4.56, 99.26],
      401: [46, 96.96, 1.59, 1.51, 0],
      402: [39, 96.71, 1.82, 1.73, 0],
      403: [32, 96.06, 2.39, 2.27, 36.67],
      404: [23.78, 84.24, 5.11, 3.99, 68.83],
      407: [18, 57.72, 6.36, 3.31, 75.77],
      408: [13, 37.72, 7.95, 4.14, 77.74],
      409: [10, 17.72, 8.76, 4.56, 80.74],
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
