// Which rows of a long list of equal rows are drawn: those that the scrolled
// view shows, and a few more on either side, so that scrolling a little never
// shows a gap before the next rows are drawn.

export interface WindowInput {
  /** The view's top and bottom edge, in pixels from the list's top (the top may be negative). */
  viewTop: number
  viewBottom: number
  /** Height of one row, and the space between two rows, in pixels. */
  rowHeight: number
  gap: number
  rowCount: number
  /** Rows drawn beyond each edge of the view. */
  overscan: number
}

/** The rows to draw, from `first` up to but not including `end`. */
export interface RowWindow {
  first: number
  end: number
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value))

export function rowWindow(input: WindowInput): RowWindow {
  const pitch = input.rowHeight + input.gap
  if (input.rowCount === 0 || pitch <= 0) return { first: 0, end: 0 }
  const first = clamp(Math.floor(input.viewTop / pitch) - input.overscan, 0, input.rowCount)
  const end = clamp(Math.ceil(input.viewBottom / pitch) + input.overscan, first, input.rowCount)
  return { first, end }
}

/** The height of the whole list: every row and the gaps between them. */
export function listHeight(rowCount: number, rowHeight: number, gap: number): number {
  return rowCount === 0 ? 0 : rowCount * rowHeight + (rowCount - 1) * gap
}
