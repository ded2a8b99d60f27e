// The chart seen from the keyboard: the cell of a tooth in the view on screen, the arrow keys that
// move the focus from tooth to tooth, and the short flash of a tooth whose change was accepted.
// Both views draw each tooth as a control of its own (Enter opens the editor on it); this only
// finds those controls, it draws nothing of its own.

const VIEWS = [
  { view: '[data-testid="teeth-view-panoramic"]', cell: (tooth: number) => `[data-testid="tooth-${tooth}"]` },
  {
    view: '[data-testid="teeth-view-occlusal"]',
    cell: (tooth: number) => `[data-testid="occlusal-${tooth}"]`,
  },
] as const

/** Whether an element is on screen (not inside a hidden view). */
const shown = (element: Element): boolean => element instanceof HTMLElement && element.offsetParent !== null

/** The focusable cell of a tooth in the view on screen, if it is drawn there. */
export function cellOf(tooth: number, within: ParentNode = document): HTMLElement | null {
  for (const { view, cell } of VIEWS) {
    const box = within.querySelector(view)
    const element = box?.querySelector<HTMLElement>(`${cell(tooth)}[tabindex]`)
    if (box && element && shown(box)) return element
  }
  return null
}

/** The tooth whose cell an element is, and the view it is in. */
function cellTooth(target: EventTarget | null): { tooth: number; view: Element } | null {
  if (!(target instanceof HTMLElement) || !target.hasAttribute('tabindex')) return null
  const id = target.dataset.testid ?? ''
  const match = /^(?:tooth|occlusal)-(\d{3})$/.exec(id)
  const view = target.closest(VIEWS.map((entry) => entry.view).join(','))
  return match && view ? { tooth: Number(match[1]), view } : null
}

/**
 * Moves the focus along the chart when an arrow key is pressed on a tooth: left and right to the
 * neighbour in the row order (teeth not drawn, such as missing ones in the occlusal view, are
 * passed over), up and down to the tooth at the same place of the other row. Says whether it did.
 */
export function moveChartCursor(event: KeyboardEvent, rowOrder: readonly number[]): boolean {
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return false
  const at = cellTooth(event.target)
  if (!at) return false
  const drawn = rowOrder
    .map((tooth) => ({ tooth, cell: cellOf(tooth, at.view.parentElement ?? document) }))
    .filter((entry): entry is { tooth: number; cell: HTMLElement } => entry.cell !== null)
  const position = drawn.findIndex((entry) => entry.tooth === at.tooth)
  if (position < 0) return false
  const upper = (tooth: number) => tooth < 300
  const row = drawn.filter((entry) => upper(entry.tooth) === upper(at.tooth))
  const other = drawn.filter((entry) => upper(entry.tooth) !== upper(at.tooth))
  let next: HTMLElement | undefined
  switch (event.key) {
    case 'ArrowRight':
      next = drawn[position + 1]?.cell
      break
    case 'ArrowLeft':
      next = drawn[position - 1]?.cell
      break
    case 'ArrowUp':
    case 'ArrowDown': {
      if ((event.key === 'ArrowUp') === upper(at.tooth)) return false
      const place = row.findIndex((entry) => entry.tooth === at.tooth) / Math.max(1, row.length - 1)
      next = other[Math.round(place * (other.length - 1))]?.cell
      break
    }
    default:
      return false
  }
  event.preventDefault()
  next?.focus()
  return true
}

/**
 * Flashes the cell of a tooth in the view on screen: its change has been accepted. A ring laid
 * over the cell fades out; only its opacity changes, which the compositor draws without
 * repainting the chart. The ring removes itself when it has faded.
 */
export function flashTooth(tooth: number): void {
  const cell = cellOf(tooth)
  if (!cell) return
  cell.dataset.flashed = String(Number(cell.dataset.flashed ?? 0) + 1)
  const box = cell.getBoundingClientRect()
  const ring = document.createElement('div')
  ring.setAttribute('aria-hidden', 'true')
  Object.assign(ring.style, {
    position: 'fixed',
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
    boxSizing: 'border-box',
    border: '0.3rem solid var(--colour-success-bright)',
    borderRadius: 'var(--radius-sm)',
    pointerEvents: 'none',
    zIndex: '3',
    willChange: 'opacity',
  })
  document.body.appendChild(ring)
  const fading = ring.animate?.([{ opacity: 1 }, { opacity: 1, offset: 0.3 }, { opacity: 0 }], {
    duration: 800,
    easing: 'ease-out',
  })
  if (fading) fading.onfinish = () => ring.remove()
  else ring.remove()
}
