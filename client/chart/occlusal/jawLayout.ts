// Layout of one occlusal jaw. The markers keep the sizes of their size classes in rem at every size
// of the picture, and sit where the placement table puts them in percent of the picture. The picture
// takes the largest width at which it fits the room its host gives it together with the room kept
// around it for markers and mobility symbols that reach past its edges. All lengths here are in rem.
import { CONFIG, markerBox, type MarkerBox } from './placement'
import { mobilityDirection } from './markers'

/** Distance of the mobility symbol's centre from the marker's centre. */
export const MOBILITY_OFFSET = 3
/** Half the size of the mobility symbol. */
export const MOBILITY_HALF = 0.75
/** The marker's inner margin around its disc. */
export const MARKER_MARGIN = 0.25
/** The narrowest picture a jaw is drawn at, and the widest the room kept around it is planned for. */
export const MIN_PICTURE_WIDTH = 8
export const MAX_PICTURE_WIDTH = 80
/** Air kept beyond the farthest marker or symbol. */
const AIR = 0.25

export type Side = 'top' | 'right' | 'bottom' | 'left'
export const SIDES: readonly Side[] = ['top', 'right', 'bottom', 'left']

/** A length that grows with the picture: `rem` plus `perWidth` times the picture's width. */
export interface Reach {
  rem: number
  perWidth: number
}

export interface JawLayout {
  /** height over width of the picture */
  proportion: number
  /**
   * For each side, the reaches past the picture's edge that can be the farthest at some width of the
   * picture; the room kept on that side is the largest of them, and none when all are negative.
   */
  reaches: Readonly<Record<Side, readonly Reach[]>>
}

/** Where a marker sits on a picture of that width and proportion, in rem from its top left corner. */
export interface PlacedMarker {
  left: number
  top: number
  size: number
  centreX: number
  centreY: number
}

export function placeMarker(box: MarkerBox, pictureWidth: number, proportion: number): PlacedMarker {
  const size = box.sizeRem
  const centreX = (box.centerXPercent / 100) * pictureWidth
  const top = (box.topPercent / 100) * pictureWidth * proportion
  return { left: centreX - size / 2, top, size, centreX, centreY: top + size / 2 }
}

const TEETH_OF_JAW = { upper: [1, 2], lower: [3, 4] } as const

/** The tooth numbers of a species' jaw that have a placement. */
function placedTeeth(species: 'dog' | 'cat', lower: boolean): number[] {
  const table = CONFIG[species].toothPlacement[lower ? 'mandible' : 'maxilla']
  const quadrants = TEETH_OF_JAW[lower ? 'lower' : 'upper']
  return quadrants.flatMap((q) => Object.keys(table).map((position) => q * 100 + Number(position)))
}

/** How far a marker, and the mobility symbol it may carry, reach past each edge of the picture. */
function reachesOf(
  box: MarkerBox,
  tooth: number,
  proportion: number,
  symbol: boolean,
): Record<Side, Reach[]> {
  const size = box.sizeRem
  const x = box.centerXPercent / 100
  const y = box.topPercent / 100
  const direction = symbol ? mobilityDirection(tooth) : undefined
  const sideways = direction === 'left' || direction === 'right'
  // the symbol's centre, from the marker's centre
  const sx = direction === 'left' ? -MOBILITY_OFFSET : direction === 'right' ? MOBILITY_OFFSET : 0
  const sy = direction === 'up' ? -MOBILITY_OFFSET : direction === 'down' ? MOBILITY_OFFSET : 0
  const half = sideways || sy !== 0 ? MOBILITY_HALF : 0
  return {
    // left edge at x·W - size/2, symbol at x·W + sx - half
    left: [
      { rem: size / 2, perWidth: -x },
      { rem: half - sx, perWidth: -x },
    ],
    right: [
      { rem: size / 2, perWidth: x - 1 },
      { rem: sx + half, perWidth: x - 1 },
    ],
    top: [
      { rem: 0, perWidth: -y * proportion },
      { rem: half - sy - size / 2, perWidth: -y * proportion },
    ],
    bottom: [
      { rem: size, perWidth: (y - 1) * proportion },
      { rem: size / 2 + sy + half, perWidth: (y - 1) * proportion },
    ],
  }
}

export function reachAt(reach: Reach, pictureWidth: number): number {
  return reach.rem + reach.perWidth * pictureWidth
}

/** The room kept on one side at a picture width: the farthest reach plus a little air, or none. */
export function paddingAt(reaches: readonly Reach[], pictureWidth: number): number {
  return Math.max(0, ...reaches.map((r) => reachAt(r, pictureWidth)))
}

/** The reaches that are the farthest somewhere between the narrowest and the widest picture. */
function envelope(reaches: readonly Reach[]): Reach[] {
  const kept: Reach[] = []
  const steps = 200
  for (let i = 0; i <= steps; i++) {
    const width = MIN_PICTURE_WIDTH + ((MAX_PICTURE_WIDTH - MIN_PICTURE_WIDTH) * i) / steps
    let best = reaches[0]
    for (const r of reaches) if (reachAt(r, width) > reachAt(best, width)) best = r
    if (best && !kept.includes(best)) kept.push(best)
  }
  return kept
}

/**
 * The jaw's layout for a species with a placement table (none is kept around the picture of any other
 * species beyond a little air). Room is kept for the mobility symbol of every tooth, so that the jaw
 * keeps its size while values are charted; a jaw drawn once (a printed page) may keep room only for
 * the symbols it draws, `symbols` naming their teeth.
 */
export function jawLayout(
  species: string,
  lower: boolean,
  proportion: number,
  symbols?: ReadonlySet<number>,
): JawLayout {
  const all: Record<Side, Reach[]> = { top: [], right: [], bottom: [], left: [] }
  if (species === 'dog' || species === 'cat') {
    for (const tooth of placedTeeth(species, lower)) {
      const box = markerBox(species, tooth)
      if (!box) continue
      const reaches = reachesOf(box, tooth, proportion, !symbols || symbols.has(tooth))
      for (const side of SIDES) all[side].push(...reaches[side].map((r) => ({ ...r, rem: r.rem + AIR })))
    }
  }
  const reaches = {} as Record<Side, Reach[]>
  for (const side of SIDES)
    reaches[side] = all[side].length ? envelope(all[side]) : [{ rem: AIR, perWidth: 0 }]
  return { proportion, reaches }
}

/**
 * Every way of choosing, per side, one of its reaches or none: the room a jaw takes along an axis is
 * the largest of the straight lines these choices give, so the widest picture that fits is the
 * smallest of their solutions.
 */
function choices(a: readonly Reach[], b: readonly Reach[]): Reach[] {
  const none: Reach = { rem: 0, perWidth: 0 }
  return [none, ...a].flatMap((x) =>
    [none, ...b].map((y) => ({ rem: x.rem + y.rem, perWidth: x.perWidth + y.perWidth })),
  )
}

interface Fit {
  /** room taken by the picture itself, per picture width */
  perWidth: number
  choices: Reach[]
}

function fits(layout: JawLayout): { across: Fit; down: Fit } {
  const { reaches, proportion } = layout
  return {
    across: { perWidth: 1, choices: choices(reaches.left, reaches.right) },
    down: { perWidth: proportion, choices: choices(reaches.top, reaches.bottom) },
  }
}

/** Choices whose room does not grow with the picture bind no width (they stay below the others). */
function binding(fit: Fit): Reach[] {
  return fit.choices.filter((c) => fit.perWidth + c.perWidth > 0.01)
}

function widest(fit: Fit, room: number): number {
  return Math.min(...binding(fit).map((c) => (room - c.rem) / (fit.perWidth + c.perWidth)))
}

/**
 * The width of the picture in a room (in rem; without a height, the width alone decides), as the
 * style of `pictureWidthStyle` computes it in the page.
 */
export function fitPictureWidth(layout: JawLayout, room: { width: number; height?: number }): number {
  const { across, down } = fits(layout)
  const byWidth = widest(across, room.width)
  const byHeight = room.height === undefined ? Infinity : widest(down, room.height)
  return Math.max(MIN_PICTURE_WIDTH, Math.min(byWidth, byHeight))
}

const num = (n: number): string => String(Math.round(n * 10000) / 10000)

/** A reach as a CSS length, with the picture's width in `--picture-width`. */
function reachStyle(reach: Reach): string {
  return `calc(${num(reach.rem)}rem + ${num(reach.perWidth)} * var(--picture-width))`
}

function widestStyle(fit: Fit, room: string): string {
  return binding(fit)
    .map((c) => `calc((${room} - ${num(c.rem)}rem) / ${num(fit.perWidth + c.perWidth)})`)
    .join(', ')
}

/**
 * The CSS of `fitPictureWidth`, for a room given by `--room-width` and `--room-height` (a host that
 * gives no height leaves the height out).
 */
export function pictureWidthStyle(layout: JawLayout): string {
  const { across, down } = fits(layout)
  return `max(${MIN_PICTURE_WIDTH}rem, min(${widestStyle(across, 'var(--room-width, 26rem)')}, ${widestStyle(down, 'var(--room-height, 1000rem)')}))`
}

/** The CSS padding of one side of the jaw's box. */
export function paddingStyle(layout: JawLayout, side: Side): string {
  return `max(0rem, ${layout.reaches[side].map(reachStyle).join(', ')})`
}

/** Width and height of a three-digit tooth number per unit of its type size, with a hair between. */
export const NUMBER_WIDTH_PER_SIZE = 1.9
export const NUMBER_HEIGHT_PER_SIZE = 1.35

/** The type size of a size class's number, in rem (as the marker's style gives it). */
export function classNumberSize(sizeRem: number): number {
  return Math.max(0.625, Math.min(1, (sizeRem - 0.5) * 0.31))
}

/**
 * How far a tooth's number may grow beside one neighbour and stay clear of the neighbour's number:
 * beside it, the room of its width across; above or below it, the room of its height down. Both
 * are straight lines in the picture's width (the centres' distance down depends on the two
 * markers' sizes as well).
 */
export interface NumberLimit {
  across: Reach
  down: Reach
}

export function numberLimitAt(limit: NumberLimit, pictureWidth: number): number {
  return Math.max(reachAt(limit.across, pictureWidth), reachAt(limit.down, pictureWidth))
}

/**
 * The neighbours that can hold a tooth's number below the size of its class at some picture width
 * between the narrowest and the widest: where the picture is small, the closely set incisors get a
 * smaller number, elsewhere the size class decides. The number's size is the smallest of the class's
 * size and these limits.
 */
export function numberLimits(species: string, tooth: number, proportion: number): NumberLimit[] {
  const own = markerBox(species, tooth)
  if (!own || (species !== 'dog' && species !== 'cat')) return []
  const classSize = classNumberSize(own.sizeRem)
  const limits: NumberLimit[] = []
  for (const other of placedTeeth(species, tooth >= 300)) {
    const box = markerBox(species, other)
    if (other === tooth || !box) continue
    const across: Reach = {
      rem: 0,
      perWidth: Math.abs(box.centerXPercent - own.centerXPercent) / 100 / NUMBER_WIDTH_PER_SIZE,
    }
    // centre below centre: the tops' distance in the picture plus half the difference of the sizes
    let perWidth = ((box.topPercent - own.topPercent) / 100) * proportion
    let rem = (box.sizeRem - own.sizeRem) / 2
    // the distance is the line's size; where the line changes sign the smaller of its two sides is
    // a safe bound
    if (perWidth < 0 || (perWidth === 0 && rem < 0)) {
      perWidth = -perWidth
      rem = -rem
    }
    const down: Reach = { rem: rem / NUMBER_HEIGHT_PER_SIZE, perWidth: perWidth / NUMBER_HEIGHT_PER_SIZE }
    const limit = { across, down }
    const steps = 100
    for (let i = 0; i <= steps; i++) {
      const width = MIN_PICTURE_WIDTH + ((MAX_PICTURE_WIDTH - MIN_PICTURE_WIDTH) * i) / steps
      if (numberLimitAt(limit, width) < classSize) {
        limits.push(limit)
        break
      }
    }
  }
  return limits
}

/** The largest type size of a tooth's number at a picture width, in rem. */
export function numberSizeAt(
  species: string,
  tooth: number,
  proportion: number,
  pictureWidth: number,
): number {
  const box = markerBox(species, tooth)
  const classSize = box ? classNumberSize(box.sizeRem) : 1
  return Math.min(
    classSize,
    ...numberLimits(species, tooth, proportion).map((l) => numberLimitAt(l, pictureWidth)),
  )
}

/** The CSS of the limits, for the marker's `--number-limit` (none when the class alone decides). */
export function numberLimitStyle(species: string, tooth: number, proportion: number): string | undefined {
  const limits = numberLimits(species, tooth, proportion)
  if (!limits.length) return undefined
  return `min(${limits.map((l) => `max(${reachStyle(l.across)}, ${reachStyle(l.down)})`).join(', ')})`
}
