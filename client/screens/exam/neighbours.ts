// The teeth beside a tooth in its row of the chart: the upper row for a tooth
// of the upper jaw, the lower row for one of the lower jaw, each row in the
// order drawn (`index` ascending). At either end of a row there is none.
import { Jaw, type MappedTooth } from '../../core/records'

export interface Neighbours {
  left: MappedTooth | null
  right: MappedTooth | null
}

export function neighboursOf(
  tooth: Pick<MappedTooth, 'id' | 'jaw'>,
  upper: readonly MappedTooth[],
  lower: readonly MappedTooth[],
): Neighbours {
  const row = tooth.jaw === Jaw.Mandible ? lower : upper
  const position = row.findIndex((candidate) => candidate.id === tooth.id)
  if (position < 0) return { left: null, right: null }
  return { left: row[position - 1] ?? null, right: row[position + 1] ?? null }
}
