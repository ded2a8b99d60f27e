import { describe, expect, it } from 'vitest'
import {
  drawnTeeth,
  drawnTooth,
  insideDrawnTooth,
  type JawPictureJaw,
  type JawPictureSpecies,
} from '../pictures/jawTeeth'
import {
  fitPictureWidth,
  jawLayout,
  MARKER_MARGIN,
  MIN_PICTURE_WIDTH,
  MOBILITY_HALF,
  MOBILITY_OFFSET,
  numberSizeAt,
  paddingAt,
  placeMarker,
  SIDES,
} from './jawLayout'
import { mobilityDirection } from './markers'
import { markerBox, SIZE_CLASS_REM } from './placement'

/** The ink of a bold three-digit number per unit of its type size, as the page's type draws it. */
const NUMBER_INK = { width: 1.8, height: 1.2 }

// Height over width of the shipped jaw pictures, as each view shows them.
const PROPORTION: Record<JawPictureSpecies, Record<JawPictureJaw, number>> = {
  dog: { maxilla: 1176 / 840, mandible: 1092 / 840 },
  cat: { maxilla: 722 / 840, mandible: 773 / 840 },
}

/**
 * The room of one jaw on the exam screen, in rem: half the occlusal view's width less half the gap
 * between the jaws, and the view's height (the end-to-end test measures the real ones).
 */
const WINDOWS = {
  '1280 × 720': { width: (49.6 - 3) / 2, height: 32 },
  '1920 × 1080': { width: (85 - 3) / 2, height: 54.5 },
} as const
type Window = keyof typeof WINDOWS

/**
 * Each jaw with the room for a mobility symbol on every tooth (its smallest picture) and on none (its
 * largest).
 */
const JAWS = (['dog', 'cat'] as const).flatMap((species) =>
  (['maxilla', 'mandible'] as const).flatMap((jaw) =>
    (['every tooth', 'no tooth'] as const).map((symbols) => ({
      species,
      jaw,
      symbols,
      proportion: PROPORTION[species][jaw],
    })),
  ),
)
type Symbols = (typeof JAWS)[number]['symbols']

function pictureWidth(
  species: JawPictureSpecies,
  jaw: JawPictureJaw,
  window: Window,
  symbols: Symbols = 'every tooth',
): number {
  const proportion = PROPORTION[species][jaw]
  const drawn = symbols === 'every tooth' ? undefined : new Set<number>()
  return fitPictureWidth(jawLayout(species, jaw === 'mandible', proportion, drawn), WINDOWS[window])
}

/** Every marker of a jaw as drawn at a picture width, in rem from the picture's top left corner. */
function markers(species: JawPictureSpecies, jaw: JawPictureJaw, width: number) {
  const proportion = PROPORTION[species][jaw]
  return drawnTeeth(species, jaw).map((tooth) => ({
    tooth,
    ...placeMarker(markerBox(species, tooth)!, width, proportion),
  }))
}

/** The point of a tooth's drawn box nearest to a marker's centre, in rem from the picture's corner. */
function nearestPointOf(
  drawn: NonNullable<ReturnType<typeof drawnTooth>>,
  marker: { centreX: number; centreY: number },
  width: number,
  height: number,
) {
  const cx = (drawn.x / 100) * width
  const cy = (drawn.y / 100) * height
  const turn = (drawn.turn * Math.PI) / 180
  const [ax, ay] = [Math.cos(turn), Math.sin(turn)]
  const dx = marker.centreX - cx
  const dy = marker.centreY - cy
  const clamp = (v: number, half: number) => Math.max(-half, Math.min(half, v))
  const along = clamp(dx * ax + dy * ay, (drawn.halfLength / 100) * width)
  const across = clamp(-dx * ay + dy * ax, (drawn.halfBreadth / 100) * width)
  return { x: cx + along * ax - across * ay, y: cy + along * ay + across * ax }
}

describe('occlusal jaw layout', () => {
  it.each([8, 16, 25, 36, 60])('keeps every marker at its size class at a picture %d rem wide', (width) => {
    for (const { species, jaw } of JAWS)
      for (const marker of markers(species, jaw, width))
        expect(marker.size).toBe(SIZE_CLASS_REM[markerBox(species, marker.tooth)!.size])
    // and where the table puts it: dog 104 at 20 % of the width, its top at 10 % of the height
    const canine = placeMarker(markerBox('dog', 104)!, width, 1.4)
    expect(canine.centreX).toBeCloseTo(0.2 * width)
    expect(canine.top).toBeCloseTo(0.1 * width * 1.4)
  })

  it.each(JAWS)(
    '$species $jaw, symbols on $symbols, at 1920 × 1080: no two discs overlap',
    ({ species, jaw, symbols }) => {
      const all = markers(species, jaw, pictureWidth(species, jaw, '1920 × 1080', symbols))
      for (const a of all)
        for (const b of all) {
          if (a.tooth >= b.tooth) continue
          const room = a.size / 2 - MARKER_MARGIN + b.size / 2 - MARKER_MARGIN
          expect(
            Math.hypot(a.centreX - b.centreX, a.centreY - b.centreY),
            `${a.tooth} and ${b.tooth}`,
          ).toBeGreaterThan(room)
        }
    },
  )

  it('leaves the cat incisors at 1280 × 720 closer together than their markers', () => {
    // the layout is kept; the marker under the pointer or with the focus is drawn on top instead
    const [first, second] = markers('cat', 'maxilla', pictureWidth('cat', 'maxilla', '1280 × 720')).filter(
      (m) => m.tooth === 101 || m.tooth === 102,
    )
    expect(Math.abs(first.centreX - second.centreX)).toBeLessThan(first.size)
  })

  describe.each(Object.keys(WINDOWS) as Window[])('at %s', (window) => {
    it.each(JAWS)(
      '$species $jaw, symbols on $symbols: every number clear of the others',
      ({ species, jaw, symbols, proportion }) => {
        const width = pictureWidth(species, jaw, window, symbols)
        const numbers = markers(species, jaw, width).map((m) => {
          const size = numberSizeAt(species, m.tooth, proportion, width)
          return {
            tooth: m.tooth,
            x: m.centreX,
            y: m.centreY,
            w: size * NUMBER_INK.width,
            h: size * NUMBER_INK.height,
          }
        })
        for (const a of numbers)
          for (const b of numbers) {
            if (a.tooth >= b.tooth) continue
            const apart = Math.abs(a.x - b.x) >= (a.w + b.w) / 2 || Math.abs(a.y - b.y) >= (a.h + b.h) / 2
            expect(apart, `${a.tooth} and ${b.tooth}`).toBe(true)
          }
        // and where there is room, the size class decides: 10 px for the smallest markers and up
        if (window === '1920 × 1080')
          for (const n of numbers) expect(n.h / NUMBER_INK.height, `${n.tooth}`).toBeGreaterThanOrEqual(0.625)
      },
    )

    it.each(JAWS)(
      '$species $jaw, symbols on $symbols: every marker lies on its own drawn tooth',
      ({ species, jaw, symbols, proportion }) => {
        const width = pictureWidth(species, jaw, window, symbols)
        const height = width * proportion
        const all = markers(species, jaw, width)
        const centres = new Map(
          drawnTeeth(species, jaw).map((tooth) => {
            const drawn = drawnTooth(species, tooth)!
            return [tooth, { x: (drawn.x / 100) * width, y: (drawn.y / 100) * height }]
          }),
        )
        for (const marker of all) {
          const own = centres.get(marker.tooth)!
          // the drawn tooth's centre is under its marker; a marker that reaches past the picture's
          // edge (the cat's upper incisors) covers at least the edge of its tooth
          const onPicture = marker.top >= 0 && marker.top + marker.size <= height
          const under = onPicture
            ? own
            : nearestPointOf(drawnTooth(species, marker.tooth)!, marker, width, height)
          expect(under.x, `${marker.tooth}`).toBeGreaterThanOrEqual(marker.left)
          expect(under.x, `${marker.tooth}`).toBeLessThanOrEqual(marker.left + marker.size)
          expect(under.y, `${marker.tooth}`).toBeGreaterThanOrEqual(marker.top)
          expect(under.y, `${marker.tooth}`).toBeLessThanOrEqual(marker.top + marker.size)
          // and no other tooth is nearer
          const distance = (p: { x: number; y: number }) =>
            Math.hypot(p.x - marker.centreX, p.y - marker.centreY)
          for (const [tooth, centre] of centres)
            if (tooth !== marker.tooth)
              expect(distance(centre), `${marker.tooth} nearer to ${tooth}`).toBeGreaterThan(distance(own))
        }
      },
    )
  })

  it.each(JAWS)(
    '$species $jaw, symbols on $symbols, at 1920 × 1080: every marker wholly on the picture has its centre inside its drawn tooth',
    ({ species, jaw, symbols, proportion }) => {
      const width = pictureWidth(species, jaw, '1920 × 1080', symbols)
      const height = width * proportion
      const onPicture = markers(species, jaw, width).filter((m) => m.top >= 0 && m.top + m.size <= height)
      expect(onPicture.length).toBeGreaterThanOrEqual(10)
      for (const marker of onPicture) {
        const x = (marker.centreX / width) * 100
        const y = (marker.centreY / height) * 100
        expect(
          insideDrawnTooth(drawnTooth(species, marker.tooth)!, x, y, proportion),
          `${marker.tooth}`,
        ).toBe(true)
      }
    },
  )

  it.each(JAWS)(
    '$species $jaw: the padding holds every marker and symbol',
    ({ species, jaw, proportion }) => {
      const layout = jawLayout(species, jaw === 'mandible', proportion)
      for (const width of [MIN_PICTURE_WIDTH, 17, 23, 36, 41, 60]) {
        const height = width * proportion
        const pad = Object.fromEntries(SIDES.map((side) => [side, paddingAt(layout.reaches[side], width)]))
        for (const marker of markers(species, jaw, width)) {
          const direction = mobilityDirection(marker.tooth)
          const sx =
            marker.centreX + (direction === 'left' ? -1 : direction === 'right' ? 1 : 0) * MOBILITY_OFFSET
          const sy =
            marker.centreY + (direction === 'up' ? -1 : direction === 'down' ? 1 : 0) * MOBILITY_OFFSET
          const at = `${marker.tooth} at ${width} rem`
          expect(Math.min(marker.left, sx - MOBILITY_HALF), at).toBeGreaterThanOrEqual(-pad.left)
          expect(Math.max(marker.left + marker.size, sx + MOBILITY_HALF), at).toBeLessThanOrEqual(
            width + pad.right,
          )
          expect(Math.min(marker.top, sy - MOBILITY_HALF), at).toBeGreaterThanOrEqual(-pad.top)
          expect(Math.max(marker.top + marker.size, sy + MOBILITY_HALF), at).toBeLessThanOrEqual(
            height + pad.bottom,
          )
        }
      }
    },
  )

  it.each(JAWS)(
    '$species $jaw: the picture with its padding fits the room',
    ({ species, jaw, proportion }) => {
      const layout = jawLayout(species, jaw === 'mandible', proportion)
      for (const room of [...Object.values(WINDOWS), { width: 30, height: 20 }, { width: 20, height: 60 }]) {
        const width = fitPictureWidth(layout, room)
        const pad = (side: (typeof SIDES)[number]) => paddingAt(layout.reaches[side], width)
        const across = width + pad('left') + pad('right')
        const down = width * proportion + pad('top') + pad('bottom')
        expect(across).toBeLessThanOrEqual(room.width + 1e-9)
        expect(down).toBeLessThanOrEqual(room.height + 1e-9)
        // and takes it along one of the two axes
        expect(Math.max(across / room.width, down / room.height)).toBeCloseTo(1, 6)
      }
      // a host that gives no height: the width alone decides
      const printed = fitPictureWidth(layout, { width: 34 })
      expect(
        printed + paddingAt(layout.reaches.left, printed) + paddingAt(layout.reaches.right, printed),
      ).toBeCloseTo(34, 6)
    },
  )

  it('keeps room only for the symbols drawn when asked to, and for every one otherwise', () => {
    const every = jawLayout('cat', false, PROPORTION.cat.maxilla)
    const none = jawLayout('cat', false, PROPORTION.cat.maxilla, new Set())
    const edge = jawLayout('cat', false, PROPORTION.cat.maxilla, new Set([109]))
    const room = (layout: typeof every, side: (typeof SIDES)[number]) => paddingAt(layout.reaches[side], 20)
    // 109 and 209 stand at the picture's edges with their symbols outwards
    expect(room(none, 'left')).toBeLessThan(room(every, 'left') - 2)
    expect(room(edge, 'left')).toBeCloseTo(room(every, 'left'))
    expect(room(edge, 'right')).toBeCloseTo(room(none, 'right'))
    // so the picture of a printed page grows into the room left free
    expect(fitPictureWidth(none, { width: 20 })).toBeGreaterThan(fitPictureWidth(every, { width: 20 }) + 4)
  })

  it('needs no room beyond a little air for a species without a placement table', () => {
    const layout = jawLayout('rabbit', false, 1.2)
    expect(SIDES.map((side) => paddingAt(layout.reaches[side], 30))).toEqual([0.25, 0.25, 0.25, 0.25])
  })
})
