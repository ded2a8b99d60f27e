// Layout of one occlusal jaw in marker units. A marker unit is a fixed fraction of the picture's
// width, so the markers keep their place and proportions at every size; at the unit chosen the
// closest discs of the placement tables (the incisors, and the lower fourth premolar beside the
// canine) keep a small gap. The padding leaves room for markers and mobility symbols that reach
// past the picture's edges.
import { CONFIG, markerBox, type MarkerBox } from './placement'
import { mobilityDirection } from './markers'

/** Marker units across the width of a jaw picture. */
export const UNITS_PER_WIDTH = 34
/** Distance of the mobility symbol's centre from the marker's centre. */
export const MOBILITY_OFFSET = 3
/** Half the size of the mobility symbol. */
export const MOBILITY_HALF = 0.75

export interface Sides {
  top: number
  right: number
  bottom: number
  left: number
}

export interface JawLayout {
  /** room around the picture, in marker units */
  padding: Sides
  /** width of the jaw with its padding, per picture width */
  widthFactor: number
  /** height of the jaw with its padding, per picture width */
  heightFactor: number
}

const TEETH_OF_JAW = { upper: [1, 2], lower: [3, 4] } as const

/** The tooth numbers of a species' jaw that have a placement. */
function placedTeeth(species: 'dog' | 'cat', lower: boolean): number[] {
  const table = CONFIG[species].toothPlacement[lower ? 'mandible' : 'maxilla']
  const quadrants = TEETH_OF_JAW[lower ? 'lower' : 'upper']
  return quadrants.flatMap((q) => Object.keys(table).map((position) => q * 100 + Number(position)))
}

/** Marker box in units: left, top and size; the picture spans 0 to 36 across and 0 to 36 × proportion down. */
function unitsOf(box: MarkerBox, proportion: number) {
  const size = box.sizeRem
  const left = (box.centerXPercent / 100) * UNITS_PER_WIDTH - size / 2
  const top = (box.topPercent / 100) * UNITS_PER_WIDTH * proportion
  return { left, top, size }
}

/**
 * The padding a jaw needs so that every marker and every possible mobility symbol is inside it,
 * for a species with a placement table; none for other species.
 */
export function jawLayout(species: string, lower: boolean, proportion: number): JawLayout {
  const height = UNITS_PER_WIDTH * proportion
  const reach: Sides = { top: 0, right: 0, bottom: 0, left: 0 }
  if (species === 'dog' || species === 'cat') {
    for (const tooth of placedTeeth(species, lower)) {
      const box = markerBox(species, tooth)
      if (!box) continue
      const { left, top, size } = unitsOf(box, proportion)
      const cx = left + size / 2
      const cy = top + size / 2
      const direction = mobilityDirection(tooth)
      const sx = cx + (direction === 'left' ? -MOBILITY_OFFSET : direction === 'right' ? MOBILITY_OFFSET : 0)
      const sy = cy + (direction === 'up' ? -MOBILITY_OFFSET : direction === 'down' ? MOBILITY_OFFSET : 0)
      reach.left = Math.max(reach.left, -left, MOBILITY_HALF - sx)
      reach.top = Math.max(reach.top, -top, MOBILITY_HALF - sy)
      reach.right = Math.max(reach.right, left + size - UNITS_PER_WIDTH, sx + MOBILITY_HALF - UNITS_PER_WIDTH)
      reach.bottom = Math.max(reach.bottom, top + size - height, sy + MOBILITY_HALF - height)
    }
  }
  // a little air beyond the farthest reach, rounded to tenths of a unit
  const room = (value: number) => Math.ceil((value + 0.25) * 10) / 10
  const padding: Sides = {
    top: room(reach.top),
    right: room(reach.right),
    bottom: room(reach.bottom),
    left: room(reach.left),
  }
  return {
    padding,
    widthFactor: 1 + (padding.left + padding.right) / UNITS_PER_WIDTH,
    heightFactor: proportion + (padding.top + padding.bottom) / UNITS_PER_WIDTH,
  }
}
