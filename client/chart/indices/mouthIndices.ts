// The indices of a mouth at one exam, computed from that exam's teeth map and
// the findings of the journal's earlier exams: how many teeth are there, how
// many were found missing or extracted, and the periodontal summary of the
// sites probed. The exam screen's bar, the journal's table and its plot and the
// owner's report all read these numbers from here, so they never disagree.
//
// The rules:
// - A tooth is extracted when it has a treatment with the effect "extraction"
//   in this exam or an earlier one; otherwise missing when it has a diagnosis
//   with the effect "missing" in this or an earlier exam; otherwise present.
// - A tooth gone before this exam (extracted or found missing earlier) adds
//   nothing to the periodontal numbers even if values were entered for it.
// - The four sides of a tooth with periodontal values in this exam are its
//   sites probed; depths are in millimetres, a depth of 0 is a site probed
//   without a pocket.
// - The worst stage is the highest stage code "PD0" to "PD4" diagnosed in this
//   exam; none when the exam stages no tooth.
import { sides } from '../../../common/api/enumerations'
import type { DiagnosisEntry, ToothAttributes, TreatmentEntry } from '../../core/records'
import type { FindingTypes } from '../findings/findingTypes'
import { earlierEntriesOfTooth, entriesOfTooth } from '../findings/findingTypes'
import { hasExtractionTreatment, hasMissingDiagnosis } from '../findings/precedence'
import { isStageCode, periodontitisConfig, type StageCode } from '../panoramic/periodontitis'

/** Pocket depths from which a site counts as a pocket worth noting, and as a deep one. */
export const POCKET_NOTED_MM = 4
export const POCKET_DEEP_MM = 6

export interface MouthIndices {
  /** the teeth of the species */
  teeth: number
  present: number
  missing: number
  extracted: number
  sitesProbed: number
  bleedingSites: number
  /** bleeding on probing in percent of the sites probed, whole; none without a site probed */
  bleedingPercent: number | null
  /** mean pocket depth of the sites probed in mm, to one decimal; none without a site probed */
  meanPocket: number | null
  maxPocket: number | null
  sitesFrom4mm: number
  sitesFrom6mm: number
  worstStage: StageCode | null
}

/** What the indices read of a tooth of the teeth map. */
export interface IndexedTooth {
  id: number
  diagnoses: readonly DiagnosisEntry[]
  treatments: readonly TreatmentEntry[]
  attributes: ToothAttributes | null
}

export interface EarlierFindings {
  previousDiagnoses: readonly DiagnosisEntry[]
  previousTreatments: readonly TreatmentEntry[]
  types: FindingTypes
}

export type ToothPresence = 'present' | 'missing' | 'extracted'

/** Whether a tooth is there, found missing or extracted (in this exam or before). */
export function toothPresence(tooth: IndexedTooth, findings: EarlierFindings): ToothPresence {
  const { types } = findings
  const earlierTreatments = earlierEntriesOfTooth(findings.previousTreatments, tooth.id)
  const earlierDiagnoses = earlierEntriesOfTooth(findings.previousDiagnoses, tooth.id)
  if (
    hasExtractionTreatment(tooth.treatments, tooth.id, types) ||
    hasExtractionTreatment(earlierTreatments, tooth.id, types)
  )
    return 'extracted'
  if (
    hasMissingDiagnosis(tooth.diagnoses, tooth.id, types) ||
    hasMissingDiagnosis(earlierDiagnoses, tooth.id, types)
  )
    return 'missing'
  return 'present'
}

/** Whether a tooth was gone before this exam: extracted or found missing in an earlier one. */
export function goneBefore(toothId: number, findings: EarlierFindings): boolean {
  const { types } = findings
  return (
    hasExtractionTreatment(earlierEntriesOfTooth(findings.previousTreatments, toothId), toothId, types) ||
    hasMissingDiagnosis(earlierEntriesOfTooth(findings.previousDiagnoses, toothId), toothId, types)
  )
}

/** The highest stage code among a tooth's diagnoses of one exam, or none. */
export function stageOfEntries(
  diagnoses: readonly DiagnosisEntry[],
  toothId: number,
  types: FindingTypes,
): StageCode | null {
  let stage: StageCode | null = null
  for (const entry of entriesOfTooth(diagnoses, toothId)) {
    const short = types.diagnosis(entry.typeId)?.short
    if (
      isStageCode(short) &&
      (stage === null || periodontitisConfig[short].value > periodontitisConfig[stage].value)
    )
      stage = short
  }
  return stage
}

/** The last record of a tooth in an exam's list (of two for one tooth the later counts), or none. */
export function lastOfTooth<R extends { tooth?: { id: number } | null }>(
  records: readonly R[] | null | undefined,
  toothId: number,
): R | null {
  let found: R | null = null
  for (const record of records ?? []) if (record.tooth?.id === toothId) found = record
  return found
}

/** The higher of two stages; none only when both are none. */
export function higherStage(a: StageCode | null, b: StageCode | null): StageCode | null {
  if (a === null) return b
  if (b === null) return a
  return periodontitisConfig[b].value > periodontitisConfig[a].value ? b : a
}

/** The indices of a mouth from the teeth of one exam's teeth map. */
export function mouthIndices(teeth: Iterable<IndexedTooth>, findings: EarlierFindings): MouthIndices {
  const result: MouthIndices = {
    teeth: 0,
    present: 0,
    missing: 0,
    extracted: 0,
    sitesProbed: 0,
    bleedingSites: 0,
    bleedingPercent: null,
    meanPocket: null,
    maxPocket: null,
    sitesFrom4mm: 0,
    sitesFrom6mm: 0,
    worstStage: null,
  }
  let depthSum = 0
  for (const tooth of teeth) {
    result.teeth += 1
    result[toothPresence(tooth, findings)] += 1
    if (goneBefore(tooth.id, findings)) continue
    result.worstStage = higherStage(
      result.worstStage,
      stageOfEntries(tooth.diagnoses, tooth.id, findings.types),
    )
    const values = tooth.attributes
    if (!values) continue
    for (const side of sides) {
      const depth = values.pocket?.[side] ?? 0
      result.sitesProbed += 1
      depthSum += depth
      if (values.bleed?.[side]) result.bleedingSites += 1
      if (depth >= POCKET_NOTED_MM) result.sitesFrom4mm += 1
      if (depth >= POCKET_DEEP_MM) result.sitesFrom6mm += 1
      result.maxPocket = Math.max(result.maxPocket ?? 0, depth)
    }
  }
  if (result.sitesProbed > 0) {
    result.bleedingPercent = Math.round((100 * result.bleedingSites) / result.sitesProbed)
    result.meanPocket = Math.round((10 * depthSum) / result.sitesProbed) / 10
  }
  return result
}

/** The indices whose rise is a change for the worse, in the order they are shown. */
export const TREND_INDICES = [
  'missing',
  'extracted',
  'bleedingPercent',
  'meanPocket',
  'maxPocket',
  'sitesFrom4mm',
  'sitesFrom6mm',
] as const satisfies readonly (keyof MouthIndices)[]
export type TrendIndex = (typeof TREND_INDICES)[number]

/** How an index moved since an earlier exam: its rise (negative: a fall), none when either lacks it. */
export function indexChange(
  now: MouthIndices,
  before: MouthIndices | null | undefined,
  index: TrendIndex | 'present' | 'sitesProbed',
): number | null {
  const a = now[index]
  const b = before?.[index]
  if (a === null || b === null || b === undefined) return null
  return Math.round((a - b) * 10) / 10
}

/** The stage as a number 0 to 4, for plotting; none stays none. */
export function stageValue(stage: StageCode | null): number | null {
  return stage === null ? null : periodontitisConfig[stage].value
}
