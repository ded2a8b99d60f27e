// How many cards share a row, by the width of the window, as the host screen
// gives it for each screen size: extra-large from 1280 px, large from 992 px,
// medium from 768 px, small below.
import { onScopeDispose, ref, type Ref } from 'vue'

export type ScreenSize = 'xl' | 'lg' | 'md' | 'sm'

export interface ColumnsPerRow {
  xl: number
  lg: number
  /** two (or fewer, as on large screens) when not given */
  md?: number
  /** one when not given */
  sm?: number
}

const QUERIES: [ScreenSize, string][] = [
  ['xl', '(min-width: 1280px)'],
  ['lg', '(min-width: 992px)'],
  ['md', '(min-width: 768px)'],
]

export function columnsFor(perRow: ColumnsPerRow, size: ScreenSize): number {
  switch (size) {
    case 'xl':
      return perRow.xl
    case 'lg':
      return perRow.lg
    case 'md':
      return perRow.md ?? Math.min(2, perRow.lg)
    default:
      return perRow.sm ?? 1
  }
}

/** The screen size now, kept up to date while the calling component lives. */
export function useScreenSize(): Ref<ScreenSize> {
  const lists = QUERIES.map(([size, query]) => [size, window.matchMedia(query)] as const)
  const current = (): ScreenSize => lists.find(([, list]) => list.matches)?.[0] ?? 'sm'
  const size = ref<ScreenSize>(current())
  const update = (): void => {
    size.value = current()
  }
  for (const [, list] of lists) list.addEventListener('change', update)
  onScopeDispose(() => {
    for (const [, list] of lists) list.removeEventListener('change', update)
  })
  return size
}
