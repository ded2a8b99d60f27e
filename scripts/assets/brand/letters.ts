// A geometric stroke alphabet for the word marks, so the logos need no font file. Units: x-height 1,
// baseline at y = 0, up is negative; each glyph is a centre-line path drawn with a round stroke.

interface Glyph {
  d: string
  advance: number
}

const r = 0.5
const R = 0.72
const cos45 = Math.SQRT1_2

const GLYPHS: Record<string, Glyph> = {
  o: { d: `M0 -0.5 A${r} ${r} 0 1 1 1 -0.5 A${r} ${r} 0 1 1 0 -0.5`, advance: 1 },
  a: { d: `M0 -0.5 A${r} ${r} 0 1 1 1 -0.5 A${r} ${r} 0 1 1 0 -0.5 M1 -1 V0`, advance: 1 },
  n: { d: `M0 0 V-1 M0 -0.5 A${r} ${r} 0 0 1 1 -0.5 V0`, advance: 1 },
  h: { d: `M0 0 V-1.5 M0 -0.5 A${r} ${r} 0 0 1 1 -0.5 V0`, advance: 1 },
  r: { d: `M0 0 V-1 M0 -0.48 A0.52 0.52 0 0 1 0.6 -0.98`, advance: 0.62 },
  t: { d: 'M0.22 -1.42 V-0.3 Q0.22 0 0.6 0 M-0.04 -1 H0.6', advance: 0.6 },
  v: { d: 'M0 -1 L0.5 0 L1 -1', advance: 1 },
  O: { d: `M0 -${R} A${R} ${R} 0 1 1 ${2 * R} -${R} A${R} ${R} 0 1 1 0 -${R}`, advance: 2 * R },
  G: {
    d: `M${(R + R * cos45).toFixed(4)} -${(R + R * cos45).toFixed(4)} A${R} ${R} 0 1 0 ${2 * R} -${R} H${R + 0.08}`,
    advance: 2 * R,
  },
}

export interface WordMark {
  /** Path data of the centre lines, in units of the x-height. */
  d: string
  width: number
}

/** Centre-line path of a word, starting at x = 0 on the baseline. */
export function wordMark(text: string, spacing = 0.34): WordMark {
  let x = 0
  const parts: string[] = []
  for (const ch of text) {
    const glyph = GLYPHS[ch]
    if (!glyph) throw new Error(`no glyph for ${JSON.stringify(ch)}`)
    parts.push(`<path transform="translate(${x.toFixed(3)} 0)" d="${glyph.d}"/>`)
    x += glyph.advance + spacing
  }
  return { d: parts.join(''), width: x - spacing }
}

/** The word drawn as SVG: `size` is the x-height in px, (x, y) the left end of the baseline. */
export function wordSvg(text: string, x: number, y: number, size: number, colour: string, weight = 0.22): string {
  const mark = wordMark(text)
  return `<g transform="translate(${x.toFixed(2)} ${y.toFixed(2)}) scale(${size.toFixed(3)})" fill="none" stroke="${colour}" stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round">${mark.d}</g>`
}

export function wordWidth(text: string, size: number, weight = 0.22): number {
  return (wordMark(text).width + weight) * size
}
