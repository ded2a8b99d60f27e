// The four occlusal jaw pictures: each jaw seen from above, drawn from the same placement tables the
// occlusal view uses, so every tooth sits under its marker.

import { CONFIG, markerBox } from '../../../client/chart/occlusal/placement.ts'
import { TEETH_WITH_PICTURES } from '../../../client/chart/pictures/layout.ts'
import { num, smoothPath, svgDocument, type OutlinePoint, type Point } from '../svg.ts'
import { toothShape, type ToothKind } from '../teeth/anatomy.ts'

/**
 * Width of a jaw picture at which each tooth is drawn under the middle of its marker. The markers keep
 * their sizes in rem while the picture takes the room of the window (about 250 px at 1280 × 720 and
 * 580 px at 1920 × 1080), so a marker's middle moves against the picture; drawn for a width between
 * the two, every tooth stays under its marker at both.
 */
export const JAW_NOMINAL_WIDTH_PX = 430
export const REM_PX = 16
/** Pixel width of the jaw pictures (drawn larger than shown, for sharp scaling). */
export const JAW_PICTURE_WIDTH_PX = 840

type Species = 'dog' | 'cat'
type JawName = 'maxilla' | 'mandible'

/** Height over width of each jaw picture; the placement tables' percentages assume these proportions. */
export const JAW_ASPECT: Readonly<Record<Species, Record<JawName, number>>> = {
  dog: { maxilla: 1.4, mandible: 1.3 },
  cat: { maxilla: 0.86, mandible: 0.92 },
}

/**
 * Room kept free along the picture's edges, in percent of its width: every tooth lies wholly inside
 * the tooth margin, and the gum around the arch keeps the narrower gum margin.
 */
export const TOOTH_MARGIN_PERCENT = 1.2
export const GUM_MARGIN_PERCENT = 0.6
export const EDGE_TOOTH_MARGIN_PERCENT = 0.3
/**
 * How far a tooth may be moved in from an edge, per size of its marker, beyond the part of the marker
 * that reaches past the edge; what is left the tooth is drawn smaller.
 */
const MOST_SHIFT_PER_MARKER = 0.3

/** Millimetres of jaw per picture width, for the size of the teeth. */
const JAW_WIDTH_MM: Readonly<Record<Species, number>> = { dog: 74, cat: 44 }

export const JAW_COLOURS = {
  background: '#ffffff',
  gingiva: '#f0aeb0',
  gingivaEdge: '#c7727a',
  palate: '#e89a9f',
  rugae: '#cf7b83',
  floor: '#f6cdd0',
  tongue: '#efb2b2',
  enamel: '#fbf8f1',
  enamelShade: '#e6ddcc',
  toothEdge: '#6b5d4f',
  fissure: '#b9a98f',
}

interface PlacedTooth {
  tooth: number
  centre: Point
  kind: ToothKind
  widthMm: number
  position: number
  /** the marker's size in picture pixels at the nominal display width */
  markerPx: number
  /** how far that marker reaches past the picture's top or bottom edge */
  markerBeyond: number
}

/**
 * The box around one drawn tooth, turned with its length axis: centre (`x` in percent of the width,
 * `y` in percent of the height), half its length and half its breadth in percent of the width, and
 * the turn of the length axis from the horizontal in degrees, clockwise as on screen (0 to 180).
 */
export interface DrawnToothBox {
  tooth: number
  x: number
  y: number
  halfLength: number
  halfBreadth: number
  turn: number
}

/**
 * Vertical centre of the part of a marker that lies on the picture: a marker that starts above the top
 * edge (the cat's upper incisors) gets its tooth under its visible part.
 */
export function visibleMarkerCentre(topPercent: number, sizePx: number, heightPx: number): number {
  const top = (topPercent / 100) * heightPx
  const bottom = top + sizePx
  return (Math.max(0, top) + Math.min(heightPx, bottom)) / 2
}

/** Centre of each tooth's marker in picture pixels, at the nominal display width. */
function placedTeeth(species: Species, jaw: JawName, widthPx: number, heightPx: number): PlacedTooth[] {
  const toPicture = widthPx / JAW_NOMINAL_WIDTH_PX
  const teeth = TEETH_WITH_PICTURES[species].filter((t) => (t < 300) === (jaw === 'maxilla'))
  return teeth.flatMap((tooth) => {
    const box = markerBox(species, tooth)
    if (!box) return []
    const sizePx = box.sizeRem * REM_PX * toPicture
    const top = (box.topPercent / 100) * heightPx
    const shape = toothShape(species, tooth)
    return [
      {
        tooth,
        centre: [(box.centerXPercent / 100) * widthPx, visibleMarkerCentre(box.topPercent, sizePx, heightPx)] as Point,
        kind: shape.kind,
        widthMm: shape.width,
        position: tooth % 100,
        markerPx: sizePx,
        markerBeyond: Math.max(0, -top, top + sizePx - heightPx),
      },
    ]
  })
}

/** One side of the arch (the picture's left half), from the first incisor backwards. */
function leftArch(teeth: PlacedTooth[]): PlacedTooth[] {
  const quadrants = teeth.filter((t) => {
    const q = Math.floor(t.tooth / 100)
    return q === 1 || q === 4
  })
  return quadrants.sort((a, b) => a.position - b.position)
}

function mirror([x, y]: Point, width: number): Point {
  return [width - x, y]
}

/** Unit direction along the arch at each tooth, pointing backwards (from incisors to molars). */
function tangents(arch: readonly Point[]): Point[] {
  return arch.map((_, i) => {
    const prev = arch[Math.max(0, i - 1)]
    const next = arch[Math.min(arch.length - 1, i + 1)]
    const dx = next[0] - prev[0]
    const dy = next[1] - prev[1]
    const len = Math.hypot(dx, dy) || 1
    return [dx / len, dy / len]
  })
}

/** Offsets the left half-arch sideways: positive `by` goes outwards (cheek / lip side). */
function offsetArch(arch: readonly Point[], by: number, upper: boolean): Point[] {
  const t = tangents(arch)
  return arch.map(([x, y], i) => {
    // For the left half running backwards, the outward normal turns the tangent towards -x.
    const [dx, dy] = t[i]
    const n: Point = upper ? [-dy, dx] : [dy, -dx]
    return [x + n[0] * by, y + n[1] * by]
  })
}

/** Occlusal outline of a tooth in its own frame: x along the arch, y outwards (buccal), in px. */
function occlusalOutline(kind: ToothKind, length: number, breadth: number, carnassial: boolean): OutlinePoint[] {
  const l = length / 2
  const b = breadth / 2
  if (kind === 'canine' || kind === 'incisor') {
    const pts: OutlinePoint[] = []
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2
      const bulge = kind === 'canine' ? 1 + 0.12 * Math.cos(a) : 1
      pts.push({ x: Math.cos(a) * l * bulge, y: Math.sin(a) * b })
    }
    return pts
  }
  if (carnassial) {
    // Long shearing blade with the palatal lobe near its front end.
    return [
      { x: -l, y: 0 },
      { x: -l * 0.7, y: b * 0.9 },
      { x: l * 0.4, y: b },
      { x: l, y: b * 0.4 },
      { x: l * 0.95, y: -b * 0.6 },
      { x: l * 0.55, y: -b * 1.6 },
      { x: l * 0.2, y: -b * 1.2 },
      { x: -l * 0.2, y: -b * 0.7 },
      { x: -l * 0.75, y: -b * 0.7 },
    ]
  }
  return [
    { x: -l, y: 0 },
    { x: -l * 0.75, y: b * 0.95 },
    { x: 0, y: b },
    { x: l * 0.75, y: b * 0.9 },
    { x: l, y: 0 },
    { x: l * 0.75, y: -b * 0.9 },
    { x: 0, y: -b },
    { x: -l * 0.75, y: -b * 0.95 },
  ]
}

function breadthFactor(species: Species, jaw: JawName, t: PlacedTooth): number {
  if (t.kind === 'incisor') return 0.95
  if (t.kind === 'canine') return 0.78
  if (t.kind === 'molar' && jaw === 'maxilla') return species === 'dog' ? 1.35 : 1.6
  return 0.52
}

/** How a tooth's outline is moved in and made smaller so that it keeps the tooth margin. */
interface Fit {
  shift: Point
  scale: number
}

/** Moves a tooth off the picture's edges, by no more than a part of its marker; what is left it shrinks. */
function fitInside(
  points: readonly OutlinePoint[],
  centre: Point,
  markerPx: number,
  markerBeyond: number,
  width: number,
  height: number,
): Fit {
  const axis = (values: number[], at: number, size: number, beyond: number): { shift: number; scale: number } => {
    const lo = Math.min(...values)
    const hi = Math.max(...values)
    // under a marker that reaches past the edge (the cat's upper incisors) the tooth stays as near
    // the edge as it can without being cut, so that the marker's part on the picture covers it
    const margin = ((beyond > 0 ? EDGE_TOOTH_MARGIN_PERCENT : TOOTH_MARGIN_PERCENT) / 100) * width
    const most = markerPx * MOST_SHIFT_PER_MARKER + beyond
    let shift = 0
    if (lo < margin) shift = Math.min(margin - lo, most)
    else if (hi > size - margin) shift = -Math.min(hi - (size - margin), most)
    // what the shift leaves outside is taken off the tooth's size, about its moved centre
    let scale = 1
    const c = at + shift
    if (lo + shift < margin) scale = Math.min(scale, (c - margin) / (c - (lo + shift)))
    if (hi + shift > size - margin) scale = Math.min(scale, (size - margin - c) / (hi + shift - c))
    return { shift, scale }
  }
  const x = axis(
    points.map((p) => p.x),
    centre[0],
    width,
    0,
  )
  const y = axis(
    points.map((p) => p.y),
    centre[1],
    height,
    markerBeyond,
  )
  return { shift: [x.shift, y.shift], scale: Math.min(x.scale, y.scale) }
}

interface ToothDrawing {
  tooth: PlacedTooth
  /** the tooth's centre once kept off the edges */
  centre: Point
  /** the outline of the left half's tooth, placed on the picture */
  outline: OutlinePoint[]
  /** unit vectors of the tooth's length (along the arch) and breadth (outwards) */
  along: Point
  outwards: Point
  place: (p: OutlinePoint) => OutlinePoint
  length: number
}

/** Each tooth of the picture's left half, placed along the arch and kept off the picture's edges. */
function layOutTeeth(species: Species, jaw: JawName, arch: PlacedTooth[], width: number, height: number, mmToPx: number): ToothDrawing[] {
  const upper = jaw === 'maxilla'
  const centres = arch.map((t) => t.centre)
  const dir = tangents(centres)
  return arch.map((t, i) => {
    const gaps = [i > 0 ? centres[i - 1] : undefined, i < arch.length - 1 ? centres[i + 1] : undefined]
      .filter((p): p is Point => p !== undefined)
      .map((p) => Math.hypot(p[0] - t.centre[0], p[1] - t.centre[1]))
    const room = Math.min(...gaps, Infinity) * 0.94
    const mirrorRoom = t.position === 1 ? 2 * (width / 2 - t.centre[0]) * 0.96 : Infinity
    const length = Math.min(t.widthMm * mmToPx, room, mirrorRoom)
    const carnassial = upper && t.position === 8
    const breadth = length * breadthFactor(species, jaw, t) * (carnassial ? 0.75 : 1)
    const shape = occlusalOutline(t.kind, length, breadth, carnassial)
    const [dx, dy] = dir[i]
    // Local y (buccal) is the outward normal of the left half.
    const ny: Point = upper ? [-dy, dx] : [dy, -dx]
    const raw = (p: OutlinePoint): OutlinePoint => ({
      x: t.centre[0] + p.x * dx + p.y * ny[0],
      y: t.centre[1] + p.x * dy + p.y * ny[1],
      corner: p.corner,
    })
    // the curve through the outline bulges a little past its points
    const fit = fitInside(
      shape.map((p) => raw({ x: p.x * 1.06, y: p.y * 1.06 })),
      t.centre,
      t.markerPx,
      t.markerBeyond,
      width,
      height,
    )
    const centre: Point = [t.centre[0] + fit.shift[0], t.centre[1] + fit.shift[1]]
    const place = (p: OutlinePoint): OutlinePoint => {
      const q = raw({ x: p.x * fit.scale, y: p.y * fit.scale, corner: p.corner })
      return { x: q.x + fit.shift[0], y: q.y + fit.shift[1], corner: q.corner }
    }
    return { tooth: t, centre, outline: shape.map(place), along: [dx, dy], outwards: ny, place, length: length * fit.scale }
  })
}

function drawTeeth(drawings: readonly ToothDrawing[], width: number): string {
  const parts: string[] = []
  for (const { tooth: t, outline, place, length } of drawings) {
    const left = outline
    const right = left.map((p) => ({ ...p, x: width - p.x }))
    for (const pts of [left, right]) {
      parts.push(
        `<path d="${smoothPath(pts, true)}" fill="url(#enamel)" stroke="${JAW_COLOURS.toothEdge}" stroke-width="2.2" stroke-linejoin="round"/>`,
      )
    }
    if (t.kind === 'premolar' || t.kind === 'molar') {
      const a = place({ x: -length * 0.32, y: 0 })
      const b = place({ x: length * 0.32, y: 0 })
      for (const [p, q] of [
        [a, b],
        [
          { x: width - a.x, y: a.y },
          { x: width - b.x, y: b.y },
        ],
      ]) {
        parts.push(
          `<path d="M${num(p.x)} ${num(p.y)} L${num(q.x)} ${num(q.y)}" stroke="${JAW_COLOURS.fissure}" stroke-width="2" stroke-linecap="round"/>`,
        )
      }
    } else {
      const tip = place({ x: 0, y: 0 })
      for (const x of [tip.x, width - tip.x]) {
        parts.push(`<circle cx="${num(x)}" cy="${num(tip.y)}" r="${num(Math.max(2, length * 0.08))}" fill="${JAW_COLOURS.fissure}"/>`)
      }
    }
  }
  return parts.join('')
}

/** The box around a drawn outline along its own axes, in the picture's percentages. */
function boxOf(tooth: number, outline: readonly OutlinePoint[], along: Point, outwards: Point, width: number, height: number): DrawnToothBox {
  const project = (axis: Point) => outline.map((p) => p.x * axis[0] + p.y * axis[1])
  const a = project(along)
  const b = project(outwards)
  const [aLo, aHi, bLo, bHi] = [Math.min(...a), Math.max(...a), Math.min(...b), Math.max(...b)]
  const midA = (aLo + aHi) / 2
  const midB = (bLo + bHi) / 2
  const cx = midA * along[0] + midB * outwards[0]
  const cy = midA * along[1] + midB * outwards[1]
  let turn = (Math.atan2(along[1], along[0]) * 180) / Math.PI
  turn = ((turn % 180) + 180) % 180
  const round = (v: number) => Math.round(v * 100) / 100
  return {
    tooth,
    x: round((cx / width) * 100),
    y: round((cy / height) * 100),
    halfLength: round(((aHi - aLo) / 2 / width) * 100),
    halfBreadth: round(((bHi - bLo) / 2 / width) * 100),
    turn: round(turn),
  }
}

/** The mirror of a left-half tooth's box on the right half. */
function mirrorBox(box: DrawnToothBox, tooth: number): DrawnToothBox {
  const turn = box.turn === 0 ? 0 : Math.round((180 - box.turn) * 100) / 100
  return { ...box, tooth, x: Math.round((100 - box.x) * 100) / 100, turn }
}

/** The right-half tooth that mirrors a left-half one: quadrant 1 to 2, 4 to 3. */
function mirroredTooth(tooth: number): number {
  const quadrant = Math.floor(tooth / 100)
  return (quadrant === 1 ? 200 : 300) + (tooth % 100)
}

function fullArch(left: readonly Point[], width: number): OutlinePoint[] {
  const right = [...left].reverse().map((p) => mirror(p, width))
  // From the picture's left back end, forwards to the incisors, then back along the right side.
  return [...[...left].reverse(), ...right.reverse()].map(([x, y]) => ({ x, y }))
}

function jawDrawing(species: Species, jaw: JawName) {
  const width = JAW_PICTURE_WIDTH_PX
  const height = Math.round(width * JAW_ASPECT[species][jaw])
  const mmToPx = width / JAW_WIDTH_MM[species]
  const teeth = leftArch(placedTeeth(species, jaw, width, height))
  return { width, height, mmToPx, teeth, drawings: layOutTeeth(species, jaw, teeth, width, height, mmToPx) }
}

/** Where each tooth is drawn on a jaw picture, both halves, in Triadan order. */
export function drawnToothBoxes(species: Species, jaw: JawName): DrawnToothBox[] {
  const { width, height, drawings } = jawDrawing(species, jaw)
  return drawings
    .flatMap(({ tooth, outline, along, outwards }) => {
      const left = boxOf(tooth.tooth, outline, along, outwards, width, height)
      return [left, mirrorBox(left, mirroredTooth(tooth.tooth))]
    })
    .sort((a, b) => a.tooth - b.tooth)
}

export function jawSvg(species: Species, jaw: JawName): { svg: string; width: number; height: number } {
  const { width, height, mmToPx, drawings } = jawDrawing(species, jaw)
  const upper = jaw === 'maxilla'
  const centres = drawings.map((d) => d.centre)
  const band = (species === 'dog' ? 7 : 5) * mmToPx
  // the gum keeps its margin along the sides and the front edge; at the back the jaw runs on
  const gum = (GUM_MARGIN_PERCENT / 100) * width
  const outer = offsetArch(centres, band, upper).map(([x, y]): Point => [
    Math.max(gum, x),
    upper ? Math.max(gum, y) : Math.min(height - gum, y),
  ])
  const inner = offsetArch(centres, -band * 0.9, upper)
  const edgeY = upper ? height + 40 : -40
  // Carry the arch on past the last molar to the picture's edge.
  const extend = (pts: Point[]): Point[] => {
    const last = pts[pts.length - 1]
    const before = pts[pts.length - 2]
    const dx = last[0] - before[0]
    return [...pts, [last[0] + dx * 0.4, edgeY]]
  }
  const outerArch = fullArch(extend(outer), width)
  const innerArch = fullArch(extend(inner), width)
  const parts: string[] = []
  parts.push(`<rect width="${width}" height="${height}" fill="${JAW_COLOURS.background}"/>`)
  parts.push(
    `<path d="${smoothPath(outerArch, true)}" fill="${JAW_COLOURS.gingiva}" stroke="${JAW_COLOURS.gingivaEdge}" stroke-width="3"/>`,
  )
  parts.push(
    `<path d="${smoothPath(innerArch, true)}" fill="${upper ? JAW_COLOURS.palate : JAW_COLOURS.floor}" stroke="${JAW_COLOURS.gingivaEdge}" stroke-width="2"/>`,
  )
  if (upper) {
    // Palatal ridges between the premolars, and the incisive papilla behind the first incisors.
    const ridges = inner.slice(3, Math.max(4, inner.length - 1))
    ridges.forEach(([x, y], i) => {
      const inset = (x < width / 2 ? width / 2 - x : 0) * 0.18
      const sag = (species === 'dog' ? 3 : 2.2) * mmToPx
      parts.push(
        `<path d="M${num(x + inset)} ${num(y)} Q${num(width / 2)} ${num(y - sag)} ${num(width - x - inset)} ${num(y)}" fill="none" stroke="${JAW_COLOURS.rugae}" stroke-width="${num(2 + (i % 2))}" stroke-linecap="round"/>`,
      )
    })
    const papillaY = inner[0][1] + band * 0.5
    parts.push(
      `<ellipse cx="${num(width / 2)}" cy="${num(papillaY)}" rx="${num(band * 0.32)}" ry="${num(band * 0.45)}" fill="${JAW_COLOURS.rugae}" opacity="0.7"/>`,
    )
    parts.push(
      `<path d="M${num(width / 2)} ${num(papillaY + band * 0.6)} L${num(width / 2)} ${num(height)}" stroke="${JAW_COLOURS.rugae}" stroke-width="2" stroke-dasharray="10 8"/>`,
    )
  } else {
    // The tongue rests between the two halves of the mandible.
    const tip = inner[0][1] - band * 0.6
    const side = inner[Math.min(3, inner.length - 1)][0] + band * 0.5
    const tongue: OutlinePoint[] = [
      { x: width / 2, y: tip },
      { x: side, y: tip - band * 2.2 },
      { x: side + band * 0.6, y: -40 },
      { x: width - side - band * 0.6, y: -40 },
      { x: width - side, y: tip - band * 2.2 },
    ]
    parts.push(`<path d="${smoothPath(tongue, true)}" fill="${JAW_COLOURS.tongue}" stroke="${JAW_COLOURS.gingivaEdge}" stroke-width="2"/>`)
    parts.push(
      `<path d="M${num(width / 2)} ${num(tip - band * 0.6)} L${num(width / 2)} 0" stroke="${JAW_COLOURS.rugae}" stroke-width="2" stroke-dasharray="10 8"/>`,
    )
  }
  parts.push(drawTeeth(drawings, width))
  const defs = `<defs><radialGradient id="enamel" cx="0.45" cy="0.4" r="0.7"><stop offset="0" stop-color="${JAW_COLOURS.enamel}"/><stop offset="1" stop-color="${JAW_COLOURS.enamelShade}"/></radialGradient></defs>`
  return { svg: svgDocument(width, height, defs + parts.join('')), width, height }
}

export interface JawPicture {
  species: Species
  jaw: JawName
  /** Path below assets/ of the file the occlusal view shows for this jaw. */
  path: string
}

export const JAW_PICTURES: readonly JawPicture[] = (['dog', 'cat'] as const).flatMap((species) =>
  (['maxilla', 'mandible'] as const).map((jaw) => ({ species, jaw, path: CONFIG[species].background[jaw] })),
)
