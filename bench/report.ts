// Figures and their baselines, printed one line each.
export function median(values: number[]): number {
  return percentile(values, 50)
}

/** Nearest-rank percentile of `values` (0 < p <= 100). */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length)))
  return sorted[rank - 1]
}

export interface Figure {
  name: string
  value: number
  unit: string
  baselineName: string
  baseline: number
  /** What the ratio is aimed to stay under, if anything. */
  aim?: string
  /** The ratio the figure must stay at or under; the line then says whether it held. */
  aimRatio?: number
  note?: string
}

const format = (value: number, unit: string): string =>
  `${unit === 'KB' ? value.toFixed(1) : value < 10 ? value.toFixed(2) : value.toFixed(0)} ${unit}`

export function line(figure: Figure): string {
  const ratio = figure.value / figure.baseline
  const parts = [
    `${figure.name}: ${format(figure.value, figure.unit)}`,
    `baseline ${figure.baselineName}: ${format(figure.baseline, figure.unit)}`,
    `ratio ${Number.isFinite(ratio) ? ratio.toFixed(2) : 'n/a'}`,
  ]
  if (figure.aimRatio !== undefined) {
    const held = ratio <= figure.aimRatio
    parts.push(`aim ${figure.aim ?? `ratio <= ${figure.aimRatio.toFixed(2)}`}: ${held ? 'held' : 'MISSED'}`)
  } else if (figure.aim) parts.push(`aim ${figure.aim}`)
  if (figure.note) parts.push(figure.note)
  return parts.join(' | ')
}
