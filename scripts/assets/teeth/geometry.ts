// Outlines of one tooth in the drawing frame of anatomy.ts (mm; neck on y = 0, crown up, mesial +x).

import type { OutlinePoint, Point } from '../svg.ts'
import type { RootShape, ToothShape } from './anatomy.ts'

export interface RootGeometry {
  /**
   * Points run down the distal side, round the tip and up the mesial side, ready to be closed into
   * one path.
   */
  shape: RootShape
  outline: OutlinePoint[]
  /** Centre line from the pulp chamber to just short of the apex. */
  axis: Point[]
}

export interface ToothGeometry {
  shape: ToothShape
  crown: OutlinePoint[]
  crownHeight: number
  /** The roots seen in front, joined by `trunk` when there are several. */
  roots: RootGeometry[]
  behind: RootGeometry[]
  trunk: OutlinePoint[] | undefined
  pulpChamber: OutlinePoint[]
  minX: number
  maxX: number
  /** Deepest root end (positive y). */
  rootDepth: number
}

function rootGeometry(shape: ToothShape, root: RootShape): RootGeometry {
  const x0 = root.at * shape.width
  const start: Point = [x0, -0.6]
  const end: Point = [x0 + root.apex, root.length]
  // The middle of a quadratic curve moves half as far as its control point, so doubling `bend`
  // shifts the middle of the root by exactly `bend` mm.
  const control: Point = [(start[0] + end[0]) / 2 + 2 * root.bend, (start[1] + end[1]) / 2]
  const at = (t: number): Point => [
    (1 - t) ** 2 * start[0] + 2 * (1 - t) * t * control[0] + t ** 2 * end[0],
    (1 - t) ** 2 * start[1] + 2 * (1 - t) * t * control[1] + t ** 2 * end[1],
  ]
  const direction = (t: number): Point => {
    const dx = 2 * (1 - t) * (control[0] - start[0]) + 2 * t * (end[0] - control[0])
    const dy = 2 * (1 - t) * (control[1] - start[1]) + 2 * t * (end[1] - control[1])
    const len = Math.hypot(dx, dy)
    return [dx / len, dy / len]
  }
  // Tapers slowly at first and ends at 32 % of the full width: a 4 mm root has a half width of 2
  // at the top and 0.64 at the apex.
  const halfWidth = (t: number): number => (root.width / 2) * (1 - 0.68 * t ** 1.4)
  const steps = 6
  const left: OutlinePoint[] = []
  const right: OutlinePoint[] = []
  for (let i = 0; i <= steps; i++) {
    // The sides stop at 94 % of the length to leave room for the separate tip point, which lies
    // slightly beyond the apex. A root thus reaches a little deeper than its `length`.
    const t = (i / steps) * 0.94
    const [px, py] = at(t)
    const [dx, dy] = direction(t)
    const hw = halfWidth(t)
    // Normal pointing to -x (distal) side is (dy, -dx) for a root growing downwards.
    left.push({ x: px - dy * hw, y: py + dx * hw })
    right.push({ x: px + dy * hw, y: py - dx * hw })
  }
  const [ex, ey] = at(1)
  const [ddx, ddy] = direction(1)
  const tip = { x: ex + ddx * halfWidth(1) * 0.3, y: ey + ddy * halfWidth(1) * 0.3 }
  // Must come before `right.reverse()`, which reorders the array in place and would put the lowest
  // point at index 0.
  left[0].corner = true
  right[0].corner = true
  const outline = [...left, tip, ...right.reverse()]
  const axis: Point[] = []
  for (let i = 0; i <= 8; i++) axis.push(at((i / 8) * 0.93))
  return { shape: root, outline, axis }
}

export function toothGeometry(shape: ToothShape): ToothGeometry {
  // Heights are positive in the shape but negative in the frame, hence the sign change. The two
  // neck points become corners so that smoothing doesn't round them.
  const crown = shape.crown.map((p) => ({ x: p.f * shape.width, y: -p.h, corner: p.corner }))
  crown[0].corner = true
  crown[crown.length - 1].corner = true
  const crownHeight = Math.max(...shape.crown.map((p) => p.h))
  const roots = shape.roots.filter((r) => !r.behind).map((r) => rootGeometry(shape, r))
  const behind = shape.roots.filter((r) => r.behind).map((r) => rootGeometry(shape, r))
  let trunk: OutlinePoint[] | undefined
  // The trunk fills the gap between front roots, which must be listed from distal to mesial. Its
  // lower edge is higher in the middle than under the roots, forming an arch: a shortest root of
  // 15 mm gives 2.4 in the middle and 3.84 at the sides.
  if (roots.length > 1) {
    const first = roots[0].shape
    const last = roots[roots.length - 1].shape
    const xl = first.at * shape.width - first.width / 2
    const xr = last.at * shape.width + last.width / 2
    const depth = Math.min(...roots.map((r) => r.shape.length)) * 0.16
    const mid = (xl + xr) / 2
    trunk = [
      { x: xl, y: -0.8, corner: true },
      { x: xl + 0.1, y: depth * 1.3 },
      { x: first.at * shape.width + first.width * 0.3, y: depth * 1.6 },
      { x: mid, y: depth },
      { x: last.at * shape.width - last.width * 0.3, y: depth * 1.6 },
      { x: xr - 0.1, y: depth * 1.3 },
      { x: xr, y: -0.8, corner: true },
    ]
  }
  const chamberScaleX = 0.3
  const chamberScaleY = 0.42
  // The crown without its neck points, shrunk towards the centre line: f = 0.9 becomes 0.62. Two
  // points just below the neck close it.
  const pulpChamber = shape.crown
    .slice(1, -1)
    .map((p) => ({
      x: (0.5 + (p.f - 0.5) * chamberScaleX) * shape.width,
      y: -p.h * chamberScaleY,
    }))
  pulpChamber.push({ x: 0.58 * shape.width, y: 0.4 }, { x: 0.42 * shape.width, y: 0.4 })
  // Roots behind count too, so the frame leaves room for them.
  const xs = [
    ...crown.map((p) => p.x),
    ...[...roots, ...behind].flatMap((r) => r.outline.map((p) => p.x)),
  ]
  const rootDepth = Math.max(...[...roots, ...behind].flatMap((r) => r.outline.map((p) => p.y)))
  return {
    shape,
    crown,
    crownHeight,
    roots,
    behind,
    trunk,
    pulpChamber,
    minX: Math.min(...xs),
    maxX: Math.max(...xs),
    rootDepth,
  }
}
