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
      101: [45, 3.99, 3.04, 2.89, 170.07],
      102: [37, 4.99, 3.38, 3.21, 170.07],
      103: [29, 5.99, 3.82, 3.63, 139.61],
      104: [19.69, 15.85, 6.76, 5.27, 112.2],
      105: [17, 26.99, 3.72, 1.93, 94.96],
      106: [17, 39.99, 6.08, 3.16, 93.03],
      107: [15, 53.99, 7.43, 3.86, 105.78],
      108: [7.18, 70.48, 9.88, 5.01, 101.6],
      109: [10.47, 85.32, 6.09, 8.23, 74.81],
      110: [14, 93.99, 4.73, 6.39, 56.61],
      201: [55, 3.99, 3.04, 2.89, 9.93],
      202: [63, 4.99, 3.38, 3.21, 9.93],
      203: [71, 5.99, 3.82, 3.63, 40.39],
      204: [80.31, 15.85, 6.76, 5.27, 67.8],
      205: [83, 26.99, 3.72, 1.93, 85.04],
      206: [83, 39.99, 6.08, 3.16, 86.97],
      207: [85, 53.99, 7.43, 3.86, 74.22],
      208: [92.82, 70.48, 9.88, 5.01, 78.4],
      209: [89.53, 85.32, 6.09, 8.23, 105.19],
      210: [86, 93.99, 4.73, 6.39, 123.39],
    },
    mandible: {
      301: [55, 94.29, 2.43, 2.31, 171.78],
      302: [64, 93.29, 2.84, 2.7, 163.89],
      303: [73, 90.29, 3.51, 3.34, 148.41],
      304: [80.14, 85.34, 4.31, 3.37, 106.09],
      305: [79, 74.29, 3.11, 1.62, 87.94],
      306: [79, 64.29, 5.41, 2.81, 96.58],
      307: [82, 54.29, 6.27, 3.26, 104.63],
      308: [87, 40.72, 7.12, 3.7, 107.38],
      309: [92, 29.72, 6.44, 3.35, 104.1],
      310: [94, 19.29, 6.08, 3.16, 95.62],
      311: [95, 6.29, 3.11, 1.62, 93.39],
      401: [45, 94.29, 2.43, 2.31, 8.22],
      402: [36, 93.29, 2.84, 2.7, 16.11],
      403: [27, 90.29, 3.51, 3.34, 31.59],
      404: [19.86, 85.34, 4.31, 3.37, 73.91],
      405: [21, 74.29, 3.11, 1.62, 92.06],
      406: [21, 64.29, 5.41, 2.81, 83.42],
      407: [18, 54.29, 6.27, 3.26, 75.37],
      408: [13, 40.72, 7.12, 3.7, 72.62],
      409: [8, 29.72, 6.44, 3.35, 75.9],
      410: [6, 19.29, 6.08, 3.16, 84.38],
      411: [5, 6.29, 3.11, 1.62, 86.61],
    },
  },
  cat: {
    maxilla: {
      101: [46, 2.59, 1.93, 1.84, 171.85],
      102: [40, 2.85, 2.16, 2.05, 171.85],
      103: [34, 3.83, 2.85, 2.71, 156.29],
      104: [24.68, 11.08, 5.01, 3.91, 122.48],
      106: [20, 29.41, 2.95, 1.54, 110.13],
      107: [14, 45.41, 7.05, 3.67, 111.15],
      108: [9.8, 62.84, 7.29, 3.7, 110.63],
      109: [5.79, 79.41, 2.68, 4.28, 112.42],
      201: [54, 2.59, 1.93, 1.84, 8.15],
      202: [60, 2.85, 2.16, 2.05, 8.15],
      203: [66, 3.83, 2.85, 2.71, 23.71],
      204: [75.32, 11.08, 5.01, 3.91, 57.52],
      206: [80, 29.41, 2.95, 1.54, 69.87],
      207: [86, 45.41, 7.05, 3.67, 68.85],
      208: [90.2, 62.84, 7.29, 3.7, 69.37],
      209: [94.21, 79.41, 2.68, 4.28, 67.58],
    },
    mandible: {
      301: [54, 97, 1.59, 1.51, 0],
      302: [61, 97, 1.82, 1.73, 0],
      303: [68, 97, 2.39, 2.27, 141.57],
      304: [76.22, 83.44, 5.11, 3.99, 110.85],
      307: [82, 57.05, 6.36, 3.31, 104.27],
      308: [87, 37.05, 7.95, 4.14, 102.26],
      309: [90, 17.05, 8.76, 4.56, 99.26],
      401: [46, 97, 1.59, 1.51, 0],
      402: [39, 97, 1.82, 1.73, 0],
      403: [32, 97, 2.39, 2.27, 38.43],
      404: [23.78, 83.44, 5.11, 3.99, 69.15],
      407: [18, 57.05, 6.36, 3.31, 75.73],
      408: [13, 37.05, 7.95, 4.14, 77.74],
      409: [10, 17.05, 8.76, 4.56, 80.74],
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
