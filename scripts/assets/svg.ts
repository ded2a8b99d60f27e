// Small helpers for writing SVG text by hand: fixed number formatting keeps the output byte-stable.

export type Point = readonly [number, number]
/** A point of a smoothed outline; `corner` keeps a sharp vertex there. */
export interface OutlinePoint {
  x: number
  y: number
  corner?: boolean
}

export function num(value: number): string {
  const fixed = value.toFixed(2)
  const trimmed = fixed.includes('.') ? fixed.replace(/0+$/, '').replace(/\.$/, '') : fixed
  return trimmed === '-0' ? '0' : trimmed
}

export function polygon(points: readonly Point[]): string {
  return `M${points.map(([x, y]) => `${num(x)} ${num(y)}`).join(' L')} Z`
}

export function polyline(points: readonly Point[]): string {
  return `M${points.map(([x, y]) => `${num(x)} ${num(y)}`).join(' L')}`
}

/**
 * A Catmull-Rom curve through the points, written as cubic Béziers. Corner points get no tangent, so the
 * outline turns sharply there (cusp tips, blade edges).
 */
export function smoothPath(points: readonly OutlinePoint[], closed: boolean, tension = 0.5): string {
  const count = points.length
  if (count < 2) return ''
  const at = (i: number): OutlinePoint =>
    closed ? points[(i + count) % count] : points[Math.max(0, Math.min(count - 1, i))]
  const tangent = (i: number): Point => {
    const p = at(i)
    if (p.corner) return [0, 0]
    const prev = at(i - 1)
    const next = at(i + 1)
    return [((next.x - prev.x) * tension) / 3, ((next.y - prev.y) * tension) / 3]
  }
  let d = `M${num(points[0].x)} ${num(points[0].y)}`
  const segments = closed ? count : count - 1
  for (let i = 0; i < segments; i++) {
    const p = at(i)
    const q = at(i + 1)
    const [tx0, ty0] = tangent(i)
    const [tx1, ty1] = tangent(i + 1)
    d += ` C${num(p.x + tx0)} ${num(p.y + ty0)} ${num(q.x - tx1)} ${num(q.y - ty1)} ${num(q.x)} ${num(q.y)}`
  }
  return closed ? `${d} Z` : d
}

export function attrs(values: Record<string, string | number | undefined>): string {
  return Object.entries(values)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}="${typeof v === 'number' ? num(v) : v}"`)
    .join(' ')
}

export function svgDocument(width: number, height: number, body: string, viewBox?: string): string {
  const box = viewBox ?? `0 0 ${num(width)} ${num(height)}`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${num(width)}" height="${num(height)}" viewBox="${box}">${body}</svg>`
}
