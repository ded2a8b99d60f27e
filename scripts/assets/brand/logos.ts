// The product mark and logos, the maker's white logo and the window icon.

import { svgDocument } from '../svg.ts'
import { wordSvg, wordWidth } from './letters.ts'

export const BRAND = {
  blue: '#1d5fa6',
  deepBlue: '#123f73',
  teal: '#2aa6a0',
  white: '#ffffff',
} as const

/** A molar with two roots and an arch under it, in a 100 × 100 box. */
const TOOTH_MARK =
  'M22 30 C22 13 39 11 50 21 C61 11 78 13 78 30 C78 43 75 51 73 61 C71 75 68 90 61.5 90 C55.5 90 56 72 50 72 C44 72 44.5 90 38.5 90 C32 90 29 75 27 61 C25 51 22 43 22 30 Z'

/**
 * SVG applies the scale before the shift, so (x, y) is the box's corner in the outer drawing's
 * units. Size 180 at (38, 22) gives scale 1.8 and puts the tooth's centre line, 50 in its own box,
 * at 38 + 90 = 128, the middle of the 256 px icon. The accent line's width scales along, from 5 to
 * 9.
 */
function toothMark(x: number, y: number, size: number, fill: string, accent: string): string {
  const s = size / 100
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<path d="${TOOTH_MARK}" fill="${fill}"/>` +
    `<path d="M34 30 C38 24 44 24 47 28" fill="none" stroke="${accent}" stroke-width="5" stroke-linecap="round"/>` +
    `</g>`
  )
}

export function iconSvg(): string {
  const size = 256
  // Later elements paint over earlier ones, so the background has to come first. Its fill finds
  // the gradient by the id `bg`, and both must change together.
  return svgDocument(
    size,
    size,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BRAND.blue}"/><stop offset="1" stop-color="${BRAND.deepBlue}"/></linearGradient></defs>` +
      `<rect x="8" y="8" width="240" height="240" rx="52" fill="url(#bg)"/>` +
      `<path d="M52 200 Q128 238 204 200" fill="none" stroke="${BRAND.teal}" stroke-width="14" stroke-linecap="round"/>` +
      toothMark(38, 22, 180, BRAND.white, BRAND.blue),
  )
}

export function landscapeLogoSvg(): string {
  const height = 160
  const x = 168
  const xHeight = 52
  // The width follows from the word: 'Gnathora' measures 10.26 x-heights with its stroke, so 168 +
  // 533.52 + 24 rounds up to 726. The underline ends 28 short of that and moves along with it.
  const width = Math.ceil(x + wordWidth('Gnathora', xHeight) + 24)
  return svgDocument(
    width,
    height,
    `<circle cx="80" cy="80" r="68" fill="${BRAND.blue}"/>` +
      `<path d="M40 122 Q80 142 120 122" fill="none" stroke="${BRAND.teal}" stroke-width="7" stroke-linecap="round"/>` +
      toothMark(30, 22, 100, BRAND.white, BRAND.blue) +
      wordSvg('Gnathora', x, 112, xHeight, BRAND.deepBlue) +
      `<path d="M${x + 4} 134 H${width - 28}" stroke="${BRAND.teal}" stroke-width="5" stroke-linecap="round"/>`,
  )
}

export function portraitLogoSvg(): string {
  const xHeight = 30
  const word = wordWidth('Gnathora', xHeight)
  // The lower bound of 220 keeps room for the circle, 160 across, should the word be short. Here
  // the word measures 307.8, so the width is 348 and all parts are centred on 174.
  const width = Math.ceil(Math.max(word + 40, 220))
  const height = 250
  const cx = width / 2
  return svgDocument(
    width,
    height,
    `<circle cx="${cx}" cy="92" r="80" fill="${BRAND.blue}"/>` +
      `<path d="M${cx - 48} 142 Q${cx} 166 ${cx + 48} 142" fill="none" stroke="${BRAND.teal}" stroke-width="8" stroke-linecap="round"/>` +
      toothMark(cx - 60, 26, 120, BRAND.white, BRAND.blue) +
      wordSvg('Gnathora', cx - word / 2, 226, xHeight, BRAND.deepBlue),
  )
}

/** The maker's logo in white, for a blue background. */
export function makerLogoSvg(): string {
  const xHeight = 56
  const ring = 64
  // The ring's stroke reaches from 11 to 137 across, so the word starting at 164 stays clear of
  // it. Changing `ring` moves the word and widens the picture, but the height is fixed and has to
  // fit the ring separately.
  const x = ring * 2 + 36
  const width = Math.ceil(x + wordWidth('Orvanto', xHeight) + 20)
  const height = 150
  const cy = 75
  return svgDocument(
    width,
    height,
    `<circle cx="${ring + 10}" cy="${cy}" r="${ring - 9}" fill="none" stroke="${BRAND.white}" stroke-width="16"/>` +
      `<path d="M${ring - 18} ${cy + 22} L${ring + 10} ${cy - 26} L${ring + 38} ${cy + 22}" fill="none" stroke="${BRAND.white}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>` +
      wordSvg('Orvanto', x, cy + 28, xHeight, BRAND.white, 0.2),
  )
}
