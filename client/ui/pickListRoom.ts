// Where a pick list's offer stands: beside the control, in the direction it opens, as high as the
// window allows above or below it (a dialog's scrolling body does not cut it short) and wider than
// the control when the window has room, so that long labels wrap less and more entries show.

const MARGIN = 8
const GAP = 2
/** The offer never grows beyond this, even in a tall window. */
const MOST = 480
/** Nor shrinks below this: three entries; with less room on its side it opens the other way. */
const LEAST = 112
/** The width an offer may take when the control is narrower (in rem). */
const WIDE = 40

export interface OfferPlace {
  /** the side it opens to, which may differ from the one asked for when that side has no room */
  direction: 'above' | 'below'
  /** distance from the window's top (below) or bottom (above) edge */
  edge: number
  left: number
  /** the control's width: the offer is never narrower */
  minWidth: number
  /** as wide as its labels need, up to this */
  maxWidth: number
  maxHeight: number
}

function remInPixels(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16
}

export function placeOffer(control: Element, asked: 'above' | 'below'): OfferPlace {
  const own = control.getBoundingClientRect()
  const windowWidth = document.documentElement.clientWidth || window.innerWidth
  const windowHeight = document.documentElement.clientHeight || window.innerHeight
  const room = { above: own.top - MARGIN - GAP, below: windowHeight - own.bottom - MARGIN - GAP }
  const other = asked === 'above' ? 'below' : 'above'
  const direction = room[asked] < LEAST && room[other] > room[asked] ? other : asked
  const maxWidth = Math.max(own.width, Math.min(WIDE * remInPixels(), windowWidth - MARGIN - own.left))
  const edge = direction === 'above' ? windowHeight - own.top + GAP : own.bottom + GAP
  const maxHeight = Math.max(LEAST, Math.min(MOST, Math.floor(room[direction])))
  return { direction, edge, left: own.left, minWidth: own.width, maxWidth, maxHeight }
}
