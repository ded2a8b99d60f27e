// One tooth picture as SVG: the side view of anatomy.ts with the finding the picture is named after.

import type { ToothPictureName } from '../../../client/chart/pictures/layout.ts'
import { num, polygon, smoothPath, svgDocument, type OutlinePoint, type Point } from '../svg.ts'
import { SCALES, toothShape, type SpeciesScale, type ToothShape } from './anatomy.ts'
import { toothGeometry, type ToothGeometry } from './geometry.ts'

/**
 * Fill and line colours shared by the drawing functions below. Two tones sit outside the table:
 * the white halo in crossMark and the third gradient stop in metalCap, so a change of palette has
 * to visit those as well.
 */
export const TOOTH_COLOURS = {
  outline: '#4a4036',
  enamel: '#ffffff',
  enamelShade: '#ede7dc',
  root: '#eedfc0',
  behindRoot: '#e2d2b0',
  behindOutline: '#a0927f',
  pulp: '#eab3aa',
  exposedPulp: '#c62f2a',
  ghost: '#8d8478',
  lesion: '#5a1f2e',
  lesionRim: '#93505c',
  gutta: '#e0592a',
  access: '#7f8f9c',
  ceramic: '#cfe6f5',
  ceramicOutline: '#2b6a99',
  post: '#6f7c88',
  metalDark: '#7d8790',
  metalLight: '#eef1f3',
  metalOutline: '#3b434b',
  gum: '#e792a0',
  gumOutline: '#b95466',
  socket: '#d8cbb0',
  socketOutline: '#7c7062',
  cross: '#d7263d',
} as const

export interface ToothPictureFrame {
  widthPx: number
  heightPx: number
  /** Horizontal span of the picture in the drawing frame, mm. */
  minX: number
  maxX: number
  /** Vertical span in the drawing frame, mm (crown end negative). */
  minY: number
  maxY: number
  scale: SpeciesScale
  upper: boolean
  mirrored: boolean
}

/** The frame every picture of one tooth shares: width from the tooth, height common to the species. */
export function pictureFrame(species: 'dog' | 'cat', tooth: number, geometry: ToothGeometry): ToothPictureFrame {
  // The width is the tooth plus 40 %, capped by maxWidthPx and raised to minWidthPx, but at least
  // the tooth plus 3 px. With a cap of 120, a 100 px tooth gets min(140, 120) = 120, while a 130
  // px tooth gets 133, because fitting the tooth outranks the cap.
  const scale = SCALES[species]
  const toothPx = (geometry.maxX - geometry.minX) * scale.pxPerMm
  const widthPx = Math.ceil(
    Math.max(toothPx + 3, Math.min(toothPx * 1.4, scale.maxWidthPx), scale.minWidthPx),
  )
  // Taken back from the rounded-up pixel width, not from the tooth, so that the mm span times
  // pxPerMm gives exactly widthPx.
  const widthMm = widthPx / scale.pxPerMm
  const centre = (geometry.minX + geometry.maxX) / 2
  const heightPx = Math.round(scale.heightMm * scale.pxPerMm)
  // The neck is y = 0, so the share of the height on the root side becomes maxY and the rest,
  // negative, becomes minY. A height of 40 mm with a share of 0.6 spans -16 to 24.
  const rootSpan = scale.heightMm * scale.neckFromRootEdge
  // The hundreds digit picks the orientation: 1 is upper, 2 upper and mirrored, 3 lower and
  // mirrored, 4 lower. Tooth 204 gives 2, so its picture is both turned over and mirrored.
  const quadrant = Math.floor(tooth / 100)
  return {
    widthPx,
    heightPx,
    minX: centre - widthMm / 2,
    maxX: centre + widthMm / 2,
    minY: rootSpan - scale.heightMm,
    maxY: rootSpan,
    scale,
    upper: quadrant <= 2,
    mirrored: quadrant === 2 || quadrant === 3,
  }
}

/**
 * Far beyond any tooth in mm, so the clip areas built from it are open on every side except the
 * cut.
 */
const BIG = 1000

/**
 * Clip area on the root side of a cut, as y grows towards the roots. The line needs at least one
 * point and must run from low x to high x, otherwise the closing corners make the polygon cross
 * itself. A positive `lift` moves the edge towards the crown tip and so keeps a little more.
 */
function below(line: readonly Point[], lift = 0): string {
  const pts: Point[] = line.map(([x, y]) => [x, y - lift])
  return polygon([[-BIG, pts[0][1]], ...pts, [BIG, pts[pts.length - 1][1]], [BIG, BIG], [-BIG, BIG]])
}

/**
 * Counterpart of `below` for the crown side; here a positive `drop` moves the edge towards the
 * roots, again keeping more.
 */
function above(line: readonly Point[], drop = 0): string {
  const pts: Point[] = line.map(([x, y]) => [x, y + drop])
  return polygon([[-BIG, pts[0][1]], ...pts, [BIG, pts[pts.length - 1][1]], [BIG, -BIG], [-BIG, -BIG]])
}

/** A jagged line across the tooth, from distal to mesial, sloping by `slope` mm. */
function jaggedLine(g: ToothGeometry, y: number, amplitude: number, slope: number, teeth = 5): Point[] {
  // The line overshoots the tooth by 0.5 mm at both ends, so no sliver of the side escapes the
  // cut. Slope is spread around the middle: y = -5.8 with slope 2.2 starts at -6.9 and ends at
  // -4.7. Inner points alternate between a full amplitude up and 0.6 of it down, while the two end
  // points stay on the sloping line.
  const pts: Point[] = []
  const x0 = g.minX - 0.5
  const x1 = g.maxX + 0.5
  const n = teeth * 2
  for (let i = 0; i <= n; i++) {
    const t = i / n
    const zig = i % 2 === 0 ? -amplitude : amplitude * 0.6
    pts.push([x0 + (x1 - x0) * t, y + slope * (t - 0.5) + (i === 0 || i === n ? 0 : zig)])
  }
  return pts
}

/**
 * Choices for toothBody. The two cuts are independent: crownCut touches only the crown, and
 * rootCut touches the front roots, the roots behind and the canals.
 */
interface BodyOptions {
  /**
   * When false, the enamel and pulp chamber are left out too and the canals start at the neck
   * instead of inside the crown.
   */
  crown: boolean
  /** Cut line of the crown (keeps what lies below it). */
  crownCut?: Point[]
  /** Cut line of the roots (keeps what lies below it). */
  rootCut?: Point[]
  /**
   * `none` drops both canals and chamber; `filled` recolours them and makes the canals wider.
   */
  pulp: 'normal' | 'filled' | 'none'
  /**
   * Prefix of the clip path and gradient ids. Ids are shared by the whole SVG document, so two
   * bodies in one picture need different prefixes, or the second would pick up the first one's
   * definitions.
   */
  id: string
  /**
   * Line width in mm, the unit of the drawing frame.
   */
  sw: number
}

/**
 * Front roots plus the trunk that joins them. Roots behind are left out because toothBody paints
 * them separately, with their own colours.
 */
function rootShapes(g: ToothGeometry): string[] {
  const shapes = g.roots.map((r) => smoothPath(r.outline, true))
  if (g.trunk) shapes.push(smoothPath(g.trunk, true))
  return shapes
}

/**
 * One canal for each front root. The first axis point is replaced by one at height `crownTop`,
 * pulled 40 % of the way to the middle of the tooth, so the canals converge on the chamber. With a
 * width of 10 and a root at x = 2, the canal starts at 2 * 0.6 + 2 = 3.2.
 */
function canalPaths(g: ToothGeometry, crownTop: number): string[] {
  return g.roots.map((r) => {
    const [first, ...rest] = r.axis
    const start: Point = [first[0] * 0.6 + g.shape.width * 0.5 * 0.4, crownTop]
    const pts = [start, ...rest]
    return smoothPath(
      pts.map(([x, y]) => ({ x, y })),
      false,
    )
  })
}

/** The tooth itself: behind roots, the joined outline, root, pulp and crown fills. */
function toothBody(g: ToothGeometry, o: BodyOptions): string {
  const c = TOOTH_COLOURS
  const defs: string[] = []
  // Registers a clip path and returns the attribute that uses it. Without a cut it returns an
  // empty string, so the callers can insert the result unconditionally.
  const clip = (name: string, d: string | undefined): string => {
    if (!d) return ''
    defs.push(`<clipPath id="${o.id}-${name}"><path d="${d}"/></clipPath>`)
    return ` clip-path="url(#${o.id}-${name})"`
  }
  const crownD = smoothPath(g.crown, true)
  // The dark outline shape is kept up to `sw` above the cut and the fill only up to the cut
  // itself. The strip between them shows as an outline along the broken edge, which a plain clip
  // would leave open.
  const crownOutlineClip = clip('co', o.crownCut && below(o.crownCut, o.sw))
  const crownFillClip = clip('cf', o.crownCut && below(o.crownCut))
  const rootOutlineClip = clip('ro', o.rootCut && below(o.rootCut, o.sw))
  const rootFillClip = clip('rf', o.rootCut && below(o.rootCut))
  const roots = rootShapes(g)
  const parts: string[] = []
  // Painted first so that the front roots cover them where they overlap.
  for (const r of g.behind) {
    parts.push(
      `<path d="${smoothPath(r.outline, true)}" fill="${c.behindRoot}" stroke="${c.behindOutline}" stroke-width="${num(o.sw)}"${rootFillClip}/>`,
    )
  }
  // Crown, roots and trunk are first painted solid in the outline colour with a stroke of twice
  // `sw`, then covered by fills without a stroke. Only the outer half of the stroke stays visible,
  // so the parts merge into one silhouette with no lines where they overlap. Painting a fill
  // before all the outlines are down would bring those lines back.
  const outlineAttrs = `fill="${c.outline}" stroke="${c.outline}" stroke-width="${num(o.sw * 2)}" stroke-linejoin="round"`
  parts.push(`<g${rootOutlineClip}>${roots.map((d) => `<path d="${d}" ${outlineAttrs}/>`).join('')}</g>`)
  if (o.crown) parts.push(`<path d="${crownD}" ${outlineAttrs}${crownOutlineClip}/>`)
  parts.push(`<g fill="${c.root}"${rootFillClip}>${roots.map((d) => `<path d="${d}"/>`).join('')}</g>`)
  const crownTop = -g.crownHeight * 0.35
  // All canals take their width from the narrowest front root, so one value fits each of them: 3
  // mm gives 0.6 normally and 0.9 when filled, with a floor of 1.2 * sw. At least one front root
  // is required, since the minimum of an empty list is Infinity.
  if (o.pulp !== 'none') {
    const colour = o.pulp === 'filled' ? c.gutta : c.pulp
    const width = Math.min(...g.roots.map((r) => r.shape.width)) * (o.pulp === 'filled' ? 0.3 : 0.2)
    parts.push(
      `<g fill="none" stroke="${colour}" stroke-width="${num(Math.max(width, o.sw * 1.2))}" stroke-linecap="round"${rootFillClip}>${canalPaths(
        g,
        o.crown ? crownTop : 0,
      )
        .map((d) => `<path d="${d}"/>`)
        .join('')}</g>`,
    )
  }
  if (o.crown) {
    // The enamel covers the part of the canals that lies inside the crown; the chamber is painted
    // over it afterwards and has to stay after this step to be seen.
    parts.push(`<path d="${crownD}" fill="url(#${o.id}-enamel)"${crownFillClip}/>`)
    // Adding the gradient after the path that refers to it is fine, because the definitions are
    // collected and written ahead of the parts at the end.
    defs.push(
      `<linearGradient id="${o.id}-enamel" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${c.enamelShade}"/><stop offset="0.45" stop-color="${c.enamel}"/><stop offset="1" stop-color="${c.enamelShade}"/></linearGradient>`,
    )
    if (o.pulp !== 'none') {
      const colour = o.pulp === 'filled' ? c.gutta : c.pulp
      parts.push(
        `<path d="${smoothPath(g.pulpChamber, true)}" fill="${colour}" opacity="${o.pulp === 'filled' ? 1 : 0.6}"${crownFillClip}/>`,
      )
    }
  }
  return `<defs>${defs.join('')}</defs>${parts.join('')}`
}

function bbox(g: ToothGeometry): { x0: number; x1: number; y0: number; y1: number } {
  return { x0: g.minX, x1: g.maxX, y0: -g.crownHeight, y1: g.rootDepth }
}

/** A small peg-shaped extra tooth. */
function extraToothShape(species: 'dog' | 'cat'): ToothShape {
  const k = species === 'dog' ? 1 : 0.45
  return {
    kind: 'incisor',
    width: 3.6 * k,
    crown: [
      { f: 0.1, h: 0 },
      { f: 0.02, h: 2.4 * k },
      { f: 0.5, h: 4.6 * k, corner: true },
      { f: 0.98, h: 2.4 * k },
      { f: 0.9, h: 0 },
    ],
    roots: [{ at: 0.5, width: 2.8 * k, length: 7 * k, apex: -0.4 * k, bend: 0 }],
  }
}

/**
 * Both diagonals are drawn twice, white at 5.2 * sw beneath red at 3.2 * sw, which leaves a white
 * edge of one `sw` on each side and keeps the cross readable on the tooth. The padding is 5 % of
 * the tooth's width in both directions.
 */
function crossMark(g: ToothGeometry, sw: number): string {
  const b = bbox(g)
  const pad = (b.x1 - b.x0) * 0.05
  const x0 = b.x0 - pad
  const x1 = b.x1 + pad
  const y0 = b.y0 - pad
  const y1 = b.y1 + pad
  const lines = `M${num(x0)} ${num(y0)} L${num(x1)} ${num(y1)} M${num(x1)} ${num(y0)} L${num(x0)} ${num(y1)}`
  return (
    `<path d="${lines}" stroke="#ffffff" stroke-width="${num(sw * 5.2)}" stroke-linecap="round" opacity="0.9"/>` +
    `<path d="${lines}" stroke="${TOOTH_COLOURS.cross}" stroke-width="${num(sw * 3.2)}" stroke-linecap="round"/>`
  )
}

/**
 * Dash and gap follow the line width, so the pattern looks alike at each scale. pictureBody
 * inserts a clip attribute into the opening group tag of this string, so the markup must keep
 * starting with `<g `.
 */
function ghostOutline(g: ToothGeometry, sw: number, parts: 'all' | 'crown'): string {
  const paths = [smoothPath(g.crown, true)]
  if (parts === 'all') paths.push(...rootShapes(g))
  return `<g fill="none" stroke="${TOOTH_COLOURS.ghost}" stroke-width="${num(sw)}" stroke-dasharray="${num(sw * 2.2)} ${num(sw * 1.6)}">${paths.map((d) => `<path d="${d}"/>`).join('')}</g>`
}

function resorptionLesion(g: ToothGeometry, sw: number, id: string): string {
  // A dark crater eating into the neck on the mesial side, a smaller one distally; clipped to the tooth.
  const clipShapes = [smoothPath(g.crown, true), ...rootShapes(g)].map((d) => `<path d="${d}"/>`).join('')
  const w = g.shape.width
  // A fifth of the tooth width, but at least 3.2 line widths so that the crater stays visible on
  // narrow teeth.
  const r = Math.max(w * 0.2, sw * 3.2)
  // Closed blob of eight points around a centre, slightly flattened in height. The radius factors
  // are fixed rather than random, so a tooth gives the same picture on every run.
  const blob = (cx: number, cy: number, radius: number): string => {
    const jitter = [1, 0.78, 1.08, 0.86, 1.02, 0.74, 0.96, 0.88]
    const pts: OutlinePoint[] = jitter.map((j, i) => {
      const a = (i / jitter.length) * Math.PI * 2
      return { x: cx + Math.cos(a) * radius * j, y: cy + Math.sin(a) * radius * j * 0.85 }
    })
    return smoothPath(pts, true)
  }
  // Relies on the crown outline running from the distal neck point to the mesial one, which makes
  // the last point the mesial edge.
  const right = g.crown[g.crown.length - 1].x
  const left = g.crown[0].x
  return (
    `<defs><clipPath id="${id}-tooth">${clipShapes}</clipPath></defs>` +
    `<g clip-path="url(#${id}-tooth)">` +
    `<path d="${blob(right - r * 0.25, -r * 0.1, r * 1.25)}" fill="${TOOTH_COLOURS.lesionRim}"/>` +
    `<path d="${blob(right - r * 0.15, -r * 0.1, r)}" fill="${TOOTH_COLOURS.lesion}"/>` +
    `<path d="${blob(left + r * 0.2, r * 0.3, r * 0.6)}" fill="${TOOTH_COLOURS.lesion}"/>` +
    `</g>`
  )
}

/**
 * Gum dome over a cut at height `y`. The flat base lies 0.35 * h below the cut, and the curve
 * reaches only halfway to its control point, so the top ends 0.525 * h above it. For h = 1.8 that
 * is 0.63 below and about 0.95 above, enough to hide the middle of the cut edge.
 */
function gumCover(g: ToothGeometry, y: number, sw: number): string {
  const x0 = g.crown[0].x - 0.6
  const x1 = g.crown[g.crown.length - 1].x + 0.6
  const h = Math.max(g.shape.width * 0.18, sw * 3)
  const d = `M${num(x0)} ${num(y + h * 0.35)} Q${num((x0 + x1) / 2)} ${num(y - h * 1.4)} ${num(x1)} ${num(y + h * 0.35)} Z`
  return `<path d="${d}" fill="${TOOTH_COLOURS.gum}" stroke="${TOOTH_COLOURS.gumOutline}" stroke-width="${num(sw)}" stroke-linejoin="round"/>`
}

/**
 * Draws no tooth, only the places of its roots, front and behind, as shaded shapes with dashed
 * edges. The gum line above them sags in the middle: with dip = 1.2 its lowest point is 0.5 * -0.4
 * + 0.5 * 1.92 = 0.76 mm below the neck.
 */
function socket(g: ToothGeometry, sw: number): string {
  const c = TOOTH_COLOURS
  const shapes = [...g.behind.map((r) => smoothPath(r.outline, true)), ...rootShapes(g)]
  const dash = `stroke-dasharray="${num(sw * 2.4)} ${num(sw * 1.6)}"`
  const x0 = g.crown[0].x
  const x1 = g.crown[g.crown.length - 1].x
  const dip = Math.max(g.shape.width * 0.12, sw * 2)
  const rim = `M${num(x0 - 0.8)} ${num(-0.4)} Q${num((x0 + x1) / 2)} ${num(dip * 1.6)} ${num(x1 + 0.8)} ${num(-0.4)}`
  return (
    `<g fill="${c.socket}" opacity="0.85">${shapes.map((d) => `<path d="${d}"/>`).join('')}</g>` +
    `<g fill="none" stroke="${c.socketOutline}" stroke-width="${num(sw)}" ${dash}>${shapes.map((d) => `<path d="${d}"/>`).join('')}</g>` +
    `<path d="${rim}" fill="none" stroke="${c.gumOutline}" stroke-width="${num(sw * 1.4)}" stroke-linecap="round"/>`
  )
}

function metalCap(g: ToothGeometry, sw: number, id: string): string {
  const c = TOOTH_COLOURS
  const cx = g.shape.width / 2
  // Widens the crown around its centre by 1.2 * sw in total, so the cap covers the tooth's own
  // outline. Heights are stretched from the neck, which leaves points at y = 0 in place and raises
  // the tip by 0.8 * sw.
  const grow = 1 + (sw * 1.2) / g.shape.width
  const pts = g.crown.map((p) => ({ ...p, x: cx + (p.x - cx) * grow, y: p.y * (1 + (sw * 0.8) / g.crownHeight) }))
  const d = smoothPath(pts, true)
  return (
    `<defs><linearGradient id="${id}-metal" x1="0" y1="0" x2="1" y2="0.25"><stop offset="0" stop-color="${c.metalDark}"/><stop offset="0.4" stop-color="${c.metalLight}"/><stop offset="0.62" stop-color="#b8c0c7"/><stop offset="1" stop-color="${c.metalDark}"/></linearGradient></defs>` +
    `<path d="${d}" fill="url(#${id}-metal)" stroke="${c.metalOutline}" stroke-width="${num(sw * 1.1)}" stroke-linejoin="round"/>`
  )
}

function ceramicCrown(g: ToothGeometry, sw: number): string {
  const c = TOOTH_COLOURS
  const main = g.roots[0]
  // Six of the nine axis points, which takes the post about 58 % of the way down the first front
  // root. The opaque crown is painted afterwards and hides the post's upper end.
  const post = main.axis.slice(0, 6).map(([x, y]) => ({ x, y }))
  const postWidth = Math.max(main.shape.width * 0.26, sw * 1.4)
  return (
    `<path d="${smoothPath(post, false)}" fill="none" stroke="${c.post}" stroke-width="${num(postWidth)}" stroke-linecap="round"/>` +
    `<path d="${smoothPath(g.crown, true)}" fill="${c.ceramic}" stroke="${c.ceramicOutline}" stroke-width="${num(sw * 1.1)}" stroke-linejoin="round"/>` +
    `<path d="M${num(g.crown[0].x)} 0 L${num(g.crown[g.crown.length - 1].x)} 0" stroke="${c.ceramicOutline}" stroke-width="${num(sw * 1.4)}"/>`
  )
}

/**
 * Tapered plug from 78 % down to 42 % of the crown height, narrowing to 60 % of its top width. The
 * lower end matches the 0.42 by which toothGeometry scales the chamber height, so the plug meets
 * the chamber's top; the two numbers have to change together.
 */
function accessFilling(g: ToothGeometry, sw: number): string {
  const cx = g.shape.width / 2
  const top = -g.crownHeight * 0.78
  const w = Math.max(g.shape.width * 0.22, sw * 3)
  const d = polygon([
    [cx - w / 2, top],
    [cx + w / 2, top],
    [cx + w * 0.3, -g.crownHeight * 0.42],
    [cx - w * 0.3, -g.crownHeight * 0.42],
  ])
  return `<path d="${d}" fill="${TOOTH_COLOURS.access}" stroke="${TOOTH_COLOURS.outline}" stroke-width="${num(sw * 0.6)}"/>`
}

/** SVG body of a picture in the drawing frame (mm). */
function pictureBody(species: 'dog' | 'cat', g: ToothGeometry, picture: ToothPictureName, frame: ToothPictureFrame): string {
  // A line of 0.9 picture pixels expressed in mm, because the matrix in toothPictureSvg enlarges
  // the whole body, strokes included.
  const sw = 0.9 / frame.scale.pxPerMm
  // Options of an intact tooth, which the cases below override in part. Other definitions in the
  // same picture use the prefixes `s`, `r` and `m` to stay apart from `t`.
  const base = { crown: true, pulp: 'normal' as const, sw, id: 't' }
  switch (picture) {
    case 'normal':
      return toothBody(g, base)
    case 'fracture': {
      // One cut serves twice: toothBody keeps what is below it, and the dashed crown is clipped to
      // what is above it, so the ghost shows just the missing piece.
      const cut = jaggedLine(g, -g.crownHeight * 0.58, g.crownHeight * 0.07, g.crownHeight * 0.22)
      // Sits slightly below the break. For a crown of 10 mm the cut's middle point is at -5.8 +
      // 0.42 = -5.38 and the red tip at -5.
      const pulpTip: Point = [g.shape.width / 2, -g.crownHeight * 0.5]
      return (
        ghostOutline(g, sw, 'crown').replace('<g ', `<g clip-path="url(#t-gone)" `) +
        `<defs><clipPath id="t-gone"><path d="${above(cut)}"/></clipPath></defs>` +
        toothBody(g, { ...base, crownCut: cut }) +
        `<path d="M${num(pulpTip[0])} ${num(-g.crownHeight * 0.25)} L${num(pulpTip[0])} ${num(pulpTip[1])}" stroke="${TOOTH_COLOURS.exposedPulp}" stroke-width="${num(Math.max(g.shape.width * 0.08, sw * 1.4))}" stroke-linecap="round"/>` +
        `<circle cx="${num(pulpTip[0])}" cy="${num(pulpTip[1])}" r="${num(Math.max(g.shape.width * 0.09, sw * 1.6))}" fill="${TOOTH_COLOURS.exposedPulp}"/>`
      )
    }
    case 'retained-root': {
      // The break must stay below the neck, as the crown is not drawn. With a root depth of 20 the
      // depth is 2.8, and the highest inner point of the line is 2.8 - 0.42 - 1.26 = 1.12, still
      // on the root side.
      const depth = Math.max(g.rootDepth * 0.14, sw * 3)
      const cut = jaggedLine(g, depth, Math.max(depth * 0.45, sw * 1.6), depth * 0.6, 4)
      return toothBody(g, { ...base, crown: false, rootCut: cut })
    }
    case 'malocclusion': {
      // Read from right to left, the transform moves this point to the origin, scales, rotates and
      // moves it back, so the tooth tips around a fixed spot inside its root. The crown leans
      // towards +x, which remains mesial after mirroring because the tilt happens inside the
      // drawing frame.
      const pivot: Point = [g.shape.width / 2, g.rootDepth * 0.45]
      const angle = 16
      // Shrink the tilted tooth as far as needed to keep it inside the picture.
      const rad = (angle * Math.PI) / 180
      const halfW = (g.maxX - g.minX) / 2
      const reach = Math.max(g.crownHeight + pivot[1], g.rootDepth - pivot[1])
      // Half width of the tilted tooth. With halfW = 5 and reach = 20 it is 4.81 + 5.51 = 10.32;
      // if 8 is available, the tooth is scaled by about 0.78. The factor is capped at 1, so a
      // tooth that fits is not enlarged.
      const needed = halfW * Math.cos(rad) + reach * Math.sin(rad)
      const available = (frame.maxX - frame.minX) / 2 - sw * 2
      const k = Math.min(1, available / needed)
      const t = `translate(${num(pivot[0])} ${num(pivot[1])}) rotate(${angle}) scale(${num(k)}) translate(${num(-pivot[0])} ${num(-pivot[1])})`
      return ghostOutline(g, sw, 'all') + `<g transform="${t}">${toothBody(g, base)}</g>`
    }
    case 'resorption':
      return toothBody(g, base) + resorptionLesion(g, sw, 'r')
    case 'supernumerary': {
      const extra = toothGeometry(extraToothShape(species))
      const extraWidth = extra.maxX - extra.minX
      // The main tooth moves left into its free margin, by at most 80 % of the extra tooth's width
      // and not at all if there is no room.
      const leftRoom = g.minX - frame.minX - sw * 2
      const shift = -Math.max(0, Math.min(leftRoom, extraWidth * 0.8))
      // The extra tooth goes just right of the moved one, or further left if it would leave the
      // picture; overlap is accepted. Ignoring line widths, a tooth from 0 to 10 in a frame from
      // -2 to 12 with an extra width of 3.6 gives a shift of -2, then min(8.54, 8.4) = 8.4 for its
      // left edge.
      const ex = Math.min(g.maxX + shift + extraWidth * 0.15, frame.maxX - sw * 2 - extraWidth) - extra.minX
      const ey = extra.shape.crown[2].h * 0.3
      return (
        `<g transform="translate(${num(shift)} 0)">${toothBody(g, base)}</g>` +
        `<g transform="translate(${num(ex)} ${num(ey)}) rotate(10 ${num(extra.shape.width / 2)} 0)">${toothBody(extra, { ...base, id: 's' })}</g>`
      )
    }
    case 'root-canal-therapy':
      return toothBody(g, { ...base, pulp: 'filled' }) + accessFilling(g, sw)
    case 'extraction':
      return toothBody(g, base) + crossMark(g, sw)
    case 'extraction-previous':
      return socket(g, sw)
    case 'crown-amputation': {
      // A straight cut slightly below the neck. gumCover gets the same height, so the dome stays
      // centred on the cut if this value changes.
      const y = Math.max(g.rootDepth * 0.06, sw * 1.5)
      const cut: Point[] = [
        [g.minX - 1, y],
        [g.maxX + 1, y],
      ]
      return toothBody(g, { ...base, crown: false, rootCut: cut }) + gumCover(g, y, sw)
    }
    // The pulp is left out so that no canal shows beside the post, which is painted over the root.
    case 'crown-interchange':
      return toothBody(g, { ...base, pulp: 'none' }) + ceramicCrown(g, sw)
    case 'crown-restoration':
      return toothBody(g, base) + metalCap(g, sw, 'm')
  }
}

export interface ToothPictureSvg {
  svg: string
  widthPx: number
  heightPx: number
}

/**
 * Runs the whole chain for one picture: shape, geometry, frame, body in mm, then a single matrix
 * to pixels. Everything before the matrix is drawn as an unmirrored lower tooth, so the drawing
 * functions need not know the jaw or the side.
 */
export function toothPictureSvg(species: 'dog' | 'cat', tooth: number, picture: ToothPictureName): ToothPictureSvg {
  const g = toothGeometry(toothShape(species, tooth))
  const frame = pictureFrame(species, tooth, g)
  const s = frame.scale.pxPerMm
  // Drawing frame (mm) to picture pixels: mirror for the animal's left side, turn over for the upper jaw.
  const a = frame.mirrored ? -s : s
  const e = frame.mirrored ? frame.maxX * s : -frame.minX * s
  const d = frame.upper ? -s : s
  const f = frame.upper ? frame.maxY * s : -frame.minY * s
  const body = pictureBody(species, g, picture, frame)
  const svg = svgDocument(
    frame.widthPx,
    frame.heightPx,
    `<g transform="matrix(${num(a)} 0 0 ${num(d)} ${num(e)} ${num(f)})">${body}</g>`,
  )
  return { svg, widthPx: frame.widthPx, heightPx: frame.heightPx }
}
