// The contact sheet: every tooth picture in chart order, one row per picture kind, and the jaw pictures
// with the occlusal markers drawn where the view puts them. For looking at, not for shipping.

import { existsSync } from 'node:fs'
import {
  TEETH_WITH_PICTURES,
  TOOTH_PICTURE_NAMES,
  toothPicturePath,
  type PictureSpecies,
} from '../../client/chart/pictures/layout.ts'
import { CONFIG, markerBox } from '../../client/chart/occlusal/placement.ts'
import { jpegSize } from './image-checks.ts'
import { svgToPng } from './render.ts'
import { num } from './svg.ts'
import { JAW_NOMINAL_WIDTH_PX, REM_PX } from './jaw/occlusal.ts'

const LABEL_FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'

export interface SheetInput {
  /** Rendered files by path below assets/. */
  files: ReadonlyMap<string, Buffer>
}

/** Pixel size of a PNG from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The signature (8 bytes) and the IHDR length and type (4 each) come first, which puts the width
  // at 16 and the height at 20. Nothing checks that the bytes are a PNG.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

/**
 * Every path that does not end in .jpg is labelled PNG, so SVG files need their own URI.
 */
const dataUri = (path: string, bytes: Buffer): string =>
  `data:image/${path.endsWith('.jpg') ? 'jpeg' : 'png'};base64,${bytes.toString('base64')}`

/** Chart order: the row as seen facing the animal. */
export function chartRows(species: PictureSpecies): { upper: number[]; lower: number[] } {
  const teeth = TEETH_WITH_PICTURES[species]
  // filter returns a new array, so the reverse calls below leave the shared tooth list untouched.
  const q = (n: number): number[] => teeth.filter((t) => Math.floor(t / 100) === n)
  // With an ascending list, the first half counts down to the midline and the second counts up
  // from it: 103, 102, 101, 201, 202, 203.
  return {
    upper: [...q(1).reverse(), ...q(2)],
    lower: [...q(4).reverse(), ...q(3)],
  }
}

/**
 * Lays everything out from top to bottom with y as the running cursor, collecting SVG fragments in
 * parts. Later fragments paint over earlier ones, so backgrounds are pushed before pictures and
 * labels.
 */
export function contactSheet({ files }: SheetInput): Buffer {
  const cellW = 60
  const labelW = 150
  const parts: string[] = []
  let y = 10
  const text = (x: number, ty: number, s: string, size = 12, anchor = 'start'): string =>
    `<text x="${num(x)}" y="${num(ty)}" font-size="${size}" text-anchor="${anchor}" fill="#222">${s}</text>`
  for (const species of ['dog', 'cat'] as const) {
    const rows = chartRows(species)
    for (const [jaw, teeth] of [
      ['upper', rows.upper],
      ['lower', rows.lower],
    ] as const) {
      // The normal pictures set the row height for every kind of this jaw. They must all be
      // present: a missing one throws here, while a missing picture of another kind only leaves a
      // dash in its cell.
      const height = Math.max(...teeth.map((t) => pngSize(files.get(toothPicturePath(species, t, 'normal'))!).height))
      const cellH = height + 6
      parts.push(text(10, y + 16, `${species} ${jaw} jaw`, 16))
      y += 26
      teeth.forEach((t, i) => parts.push(text(labelW + i * cellW + cellW / 2, y + 12, String(t), 11, 'middle')))
      y += 18
      for (const picture of TOOTH_PICTURE_NAMES) {
        parts.push(text(10, y + cellH / 2, picture, 12))
        teeth.forEach((t, i) => {
          const x = labelW + i * cellW
          // The band fills 60% of the cell on the root side, and the line marks its inner edge. In
          // a cell 100 high, the upper jaw has the band at 0 to 60 and the line at 60; the lower
          // jaw has 40 to 100 and 40.
          const boneTop = jaw === 'upper' ? y : y + cellH * 0.4
          parts.push(
            `<rect x="${x}" y="${y}" width="${cellW}" height="${num(cellH)}" fill="#ffffff" stroke="#dedede"/>`,
            `<rect x="${x + 0.5}" y="${num(boneTop)}" width="${cellW - 1}" height="${num(cellH * 0.6)}" fill="#fffad9"/>`,
            `<line x1="${x}" x2="${x + cellW}" y1="${num(jaw === 'upper' ? y + cellH * 0.6 : y + cellH * 0.4)}" y2="${num(jaw === 'upper' ? y + cellH * 0.6 : y + cellH * 0.4)}" stroke="#50af41" stroke-width="2"/>`,
          )
          const bytes = files.get(toothPicturePath(species, t, picture))
          if (!bytes) {
            parts.push(text(x + cellW / 2, y + cellH / 2, '–', 14, 'middle'))
            return
          }
          const size = pngSize(bytes)
          // Pictures are shrunk to fit but never enlarged: one 116 px wide is halved to 58, one 40
          // px wide keeps its size.
          const scale = Math.min(1, (cellW - 2) / size.width)
          const w = size.width * scale
          const h = size.height * scale
          parts.push(
            `<image x="${num(x + (cellW - w) / 2)}" y="${num(y + (cellH - h) / 2)}" width="${num(w)}" height="${num(h)}" href="${dataUri('x.png', bytes)}"/>`,
          )
        })
        y += cellH
      }
      y += 20
    }
  }
  // Jaws, at the width the occlusal view shows them, with their markers.
  let x = 10
  let rowHeight = 0
  for (const species of ['dog', 'cat'] as const) {
    for (const jaw of ['maxilla', 'mandible'] as const) {
      const path = CONFIG[species].background[jaw]
      const bytes = files.get(path)
      // A missing jaw picture takes no space, since x moves on only after drawing.
      if (!bytes) continue
      const size = path.endsWith('.jpg') ? jpegSize(bytes) : pngSize(bytes)
      const w = JAW_NOMINAL_WIDTH_PX
      const h = (size.height * w) / size.width
      const top = y + 40
      parts.push(text(x, y + 24, `${species} ${jaw}: ${path}`, 14))
      parts.push(
        `<image x="${x}" y="${top}" width="${w}" height="${num(h)}" preserveAspectRatio="none" href="${dataUri(path, bytes)}"/>`,
        `<rect x="${x}" y="${top}" width="${w}" height="${num(h)}" fill="none" stroke="#999"/>`,
      )
      // Quadrants 1 and 2 lie below 300, so 204 goes with the maxilla and 304 with the mandible.
      for (const tooth of TEETH_WITH_PICTURES[species].filter((t) => (t < 300) === (jaw === 'maxilla'))) {
        const box = markerBox(species, tooth)
        if (!box) continue
        const size = box.sizeRem * REM_PX
        const cx = x + (box.centerXPercent / 100) * w
        // topPercent gives the marker's upper edge while centerXPercent is already a centre, so
        // only y needs half the size added.
        const cy = top + (box.topPercent / 100) * h + size / 2
        parts.push(
          `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(size / 2 - 4)}" fill="#ffffff" fill-opacity="0.35" stroke="#0a58ca" stroke-width="2"/>`,
          text(cx, cy + 4, String(tooth), 10, 'middle'),
        )
      }
      x += w + 30
      // 60 covers the 40 px above the picture, where its heading stands, and 20 px below it.
      rowHeight = Math.max(rowHeight, h + 60)
    }
  }
  y += rowHeight + 20
  // Saved before x is reset, because the sheet's final width must also cover this row.
  const jawRowWidth = x
  // Logos, icon, flags and species icons, on the backgrounds they are shown on.
  x = 10
  let brandHeight = 0
  for (const [path, background, shownWidth] of [
    ['gnathora_landscape.png', '#ffffff', 300],
    ['gnathora_portrait.png', '#ffffff', 160],
    ['OrvantoLogoWhiteHigh.png', '#1d5fa6', 200],
    ['icon.png', '#ffffff', 128],
    ['icon.png', '#ffffff', 32],
    ['flag_swe.png', '#ffffff', 35],
    ['flag_uk.png', '#ffffff', 35],
    ['dog.svg', '#ffffff', 32],
    ['cat.svg', '#ffffff', 32],
    ['dog.svg', '#ffffff', 96],
    ['cat.svg', '#ffffff', 96],
  ] as const) {
    const bytes = files.get(path)
    if (!bytes) continue
    // An SVG has no PNG header to read. 64 by 64 matches the species icons, and only the ratio
    // affects the drawn height.
    const size = path.endsWith('.svg') ? { width: 64, height: 64 } : pngSize(bytes)
    const h = (size.height * shownWidth) / size.width
    const href = path.endsWith('.svg') ? `data:image/svg+xml;base64,${bytes.toString('base64')}` : dataUri(path, bytes)
    parts.push(
      `<rect x="${x - 6}" y="${y - 6}" width="${shownWidth + 12}" height="${num(h + 12)}" fill="${background}"/>`,
      `<image x="${x}" y="${y}" width="${shownWidth}" height="${num(h)}" href="${href}"/>`,
    )
    x += shownWidth + 30
    brandHeight = Math.max(brandHeight, h + 30)
  }
  y += brandHeight
  // 22 cells is the least width, 150 + 1320 + 20 = 1490; a wider jaw or logo row extends it. The
  // height is wherever y has ended, so this must follow all the drawing.
  const width = Math.max(labelW + 22 * cellW + 20, jawRowWidth, x)
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${num(width)}" height="${num(y)}"><rect width="100%" height="100%" fill="#f4f4f4"/>${parts.join('')}</svg>`
  // The renderer loads no system fonts, so labels depend on this file. Without it the sheet is
  // still produced, but its text is not drawn.
  return svgToPng(svg, { fontFiles: existsSync(LABEL_FONT) ? [LABEL_FONT] : [] })
}
