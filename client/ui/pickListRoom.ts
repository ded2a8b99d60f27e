// How high a pick list's offer may grow: the room between the control and the edge of the box that
// would clip it (the nearest scrolling ancestor, or the window), in the direction it opens.

const MARGIN = 8
/** The offer never grows beyond this, even in a tall window. */
const MOST = 480
/** Nor shrinks below this: three entries, even when the room is tighter (the box then scrolls). */
const LEAST = 112

function clipsOverflow(element: Element): boolean {
  const style = getComputedStyle(element)
  return /(auto|scroll|hidden)/.test(`${style.overflowY}${style.overflow}`)
}

/** The rectangle inside which an offer below `control` stays visible. */
export function visibleBox(control: Element): { top: number; bottom: number } {
  for (let element = control.parentElement; element; element = element.parentElement) {
    if (clipsOverflow(element)) {
      const box = element.getBoundingClientRect()
      return { top: box.top, bottom: box.bottom }
    }
  }
  return { top: 0, bottom: window.innerHeight }
}

export function roomFor(control: Element, direction: 'above' | 'below'): number {
  const own = control.getBoundingClientRect()
  const box = visibleBox(control)
  const room = direction === 'above' ? own.top - box.top : box.bottom - own.bottom
  return Math.max(LEAST, Math.min(MOST, Math.floor(room - MARGIN)))
}
