// Where each tooth's marker sits on the occlusal jaw pictures. The jaw pictures are drawn from these
// same tables, so a marker placed by them lands on its tooth.

export type SizeClass = 8 | 10 | 12 | 16

/** Marker width and height of each size class, in rem. */
export const SIZE_CLASS_REM: Readonly<Record<SizeClass, number>> = { 8: 2, 10: 2.5, 12: 3, 16: 4 }

/**
 * One position of a jaw: `x` is the distance of the marker's centre from the picture's vertical centre
 * line in percent of its width, `y` the distance of the marker's top edge from the picture's top edge in
 * percent of its height.
 */
export interface Placement {
  x: number
  y: number
  size: SizeClass
}

export interface JawConfig {
  background: { maxilla: string; mandible: string }
  /** Keyed by position (the tooth number modulo 100). */
  toothPlacement: {
    maxilla: Readonly<Record<number, Placement>>
    mandible: Readonly<Record<number, Placement>>
  }
}

function positions(
  numbers: readonly number[],
  x: readonly number[],
  y: readonly number[],
  size: readonly SizeClass[],
): Record<number, Placement> {
  return Object.fromEntries(numbers.map((n, i) => [n, { x: x[i], y: y[i], size: size[i] }]))
}

export const CONFIG: Readonly<Record<'dog' | 'cat', JawConfig>> = {
  dog: {
    background: {
      maxilla: 'images/jaw/occlusal-upper-dog.png',
      mandible: 'images/jaw/occlusal-lower-dog.png',
    },
    toothPlacement: {
      maxilla: positions(
        [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
        [5, 13, 21, 30, 33, 33, 35, 45, 44, 36],
        [0, 1, 2, 10, 23, 36, 50, 65, 80, 90],
        [12, 12, 12, 16, 12, 12, 12, 16, 16, 12],
      ),
      mandible: positions(
        [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
        [5, 14, 23, 30, 29, 29, 32, 37, 42, 44, 45],
        [90, 89, 86, 80, 70, 60, 50, 35, 24, 15, 2],
        [12, 12, 12, 16, 12, 12, 12, 16, 16, 12, 12],
      ),
    },
  },
  cat: {
    // The cat's files are named crosswise: the upper-jaw view shows the file named lower.
    background: {
      maxilla: 'images/jaw/occlusal-lower-cat.jpg',
      mandible: 'images/jaw/occlusal-upper-cat.jpg',
    },
    toothPlacement: {
      maxilla: positions(
        [1, 2, 3, 4, 6, 7, 8, 9],
        [4, 10, 16, 25, 30, 36, 41, 47],
        [-5, -3, -1, 4, 24, 40, 56, 74],
        [8, 8, 8, 12, 10, 10, 12, 10],
      ),
      mandible: positions(
        [1, 2, 3, 4, 7, 8, 9],
        [4, 11, 18, 26, 32, 37, 40],
        [94, 94, 94, 78, 52, 32, 12],
        [8, 8, 8, 12, 10, 10, 10],
      ),
    },
  },
}

export interface MarkerBox {
  /** Horizontal position of the marker's centre, percent of the picture's width from its left edge. */
  centerXPercent: number
  /** Position of the marker's top edge, percent of the picture's height from its top edge. */
  topPercent: number
  size: SizeClass
  sizeRem: number
}

/** The marker box of a tooth (Triadan number) on its jaw picture, or undefined when the table has none. */
export function markerBox(species: string, tooth: number): MarkerBox | undefined {
  if (species !== 'dog' && species !== 'cat') return undefined
  const quadrant = Math.floor(tooth / 100)
  if (quadrant < 1 || quadrant > 4) return undefined
  const table = CONFIG[species].toothPlacement[quadrant <= 2 ? 'maxilla' : 'mandible']
  const placement = table[tooth % 100]
  if (!placement) return undefined
  const rightSide = quadrant === 1 || quadrant === 4
  return {
    centerXPercent: rightSide ? 50 - placement.x : 50 + placement.x,
    topPercent: placement.y,
    size: placement.size,
    sizeRem: SIZE_CLASS_REM[placement.size],
  }
}
