import { describe, expect, it } from 'vitest'
import { jawLayout, MOBILITY_HALF, MOBILITY_OFFSET, UNITS_PER_WIDTH } from './jawLayout'
import { markerBox } from './placement'

// Height over width of the shipped jaw pictures, as each view shows them.
const JAWS = [
  { species: 'dog', lower: false, proportion: 1176 / 840, teeth: [101, 110, 201, 210] },
  { species: 'dog', lower: true, proportion: 1092 / 840, teeth: [301, 311, 401, 411] },
  { species: 'cat', lower: false, proportion: 722 / 840, teeth: [101, 109, 201, 209] },
  { species: 'cat', lower: true, proportion: 773 / 840, teeth: [301, 309, 401, 409] },
] as const

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}

function discs(species: string, lower: boolean, proportion: number) {
  const quadrants = lower ? [3, 4] : [1, 2]
  return quadrants
    .flatMap((q) => range(q * 100 + 1, q * 100 + 11))
    .flatMap((tooth) => {
      const box = markerBox(species, tooth)
      if (!box) return []
      // the disc is the marker less its inner margin of a quarter unit on each side
      const r = (box.sizeRem - 0.5) / 2
      const cx = (box.centerXPercent / 100) * UNITS_PER_WIDTH
      const cy = (box.topPercent / 100) * UNITS_PER_WIDTH * proportion + box.sizeRem / 2
      return [{ tooth, r, cx, cy }]
    })
}

describe('occlusal jaw layout', () => {
  it.each(JAWS)('$species lower=$lower: no two tooth discs overlap', ({ species, lower, proportion }) => {
    const all = discs(species, lower, proportion)
    expect(all.length).toBe(species === 'dog' ? (lower ? 22 : 20) : lower ? 14 : 16)
    for (const a of all)
      for (const b of all) {
        if (a.tooth >= b.tooth) continue
        const distance = Math.hypot(a.cx - b.cx, a.cy - b.cy)
        expect(distance, `${a.tooth} and ${b.tooth}`).toBeGreaterThan(a.r + b.r)
      }
  })

  it.each(JAWS)(
    '$species lower=$lower: the padding holds every marker and symbol',
    ({ species, lower, proportion }) => {
      const { padding, widthFactor, heightFactor } = jawLayout(species, lower, proportion)
      const height = UNITS_PER_WIDTH * proportion
      for (const disc of discs(species, lower, proportion)) {
        const half = disc.r + 0.25
        expect(disc.cx - half).toBeGreaterThanOrEqual(-padding.left)
        expect(disc.cx + half).toBeLessThanOrEqual(UNITS_PER_WIDTH + padding.right)
        expect(disc.cy - half).toBeGreaterThanOrEqual(-padding.top)
        expect(disc.cy + half).toBeLessThanOrEqual(height + padding.bottom)
      }
      expect(widthFactor).toBeCloseTo(1 + (padding.left + padding.right) / UNITS_PER_WIDTH, 10)
      expect(heightFactor).toBeCloseTo(proportion + (padding.top + padding.bottom) / UNITS_PER_WIDTH, 10)
    },
  )

  it('makes room above the cat incisors, whose markers start above the picture, and their symbols', () => {
    const { padding } = jawLayout('cat', false, 722 / 840)
    const box = markerBox('cat', 101)!
    const top = (box.topPercent / 100) * UNITS_PER_WIDTH * (722 / 840)
    const symbolTop = top + box.sizeRem / 2 - MOBILITY_OFFSET - MOBILITY_HALF
    expect(top).toBeLessThan(0)
    expect(-padding.top).toBeLessThanOrEqual(symbolTop)
  })

  it('makes room beside the outermost lower teeth for their sideways symbols', () => {
    const { padding } = jawLayout('dog', true, 1092 / 840)
    // 411 at 5 % of the width with its symbol 3 units to the left
    const centre = 0.05 * UNITS_PER_WIDTH
    expect(-padding.left).toBeLessThanOrEqual(centre - MOBILITY_OFFSET - MOBILITY_HALF)
    expect(UNITS_PER_WIDTH + padding.right).toBeGreaterThanOrEqual(
      UNITS_PER_WIDTH - centre + MOBILITY_OFFSET + MOBILITY_HALF,
    )
  })

  it('needs no room for a species without a placement table', () => {
    expect(jawLayout('rabbit', false, 1.2).padding).toEqual({ top: 0.3, right: 0.3, bottom: 0.3, left: 0.3 })
  })
})
