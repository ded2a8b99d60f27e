// The periodontal stage of a tooth and the bone line drawn behind its picture. A tooth's stage is the
// worst stage ever recorded for it, in the open exam and in the journal's earlier exams; a tooth that
// was extracted or found missing earlier is drawn at PD0.
import type { DiagnosisEntry, MappedTooth, TreatmentEntry } from '../../core/records'
import { Jaw } from '../../core/records'
import type { FindingTypes } from '../findings/findingTypes'
import { earlierEntriesOfTooth, entriesOfTooth } from '../findings/findingTypes'
import { hasExtractionTreatment, hasMissingDiagnosis } from '../findings/precedence'
import { colours } from '../../ui/tokens'

export type StageCode = 'PD0' | 'PD1' | 'PD2' | 'PD3' | 'PD4'

export interface StageConfig {
  value: number
  /** height of the bone line in percent of the drawing area, from the root edge */
  height: number
  color: string
}

export const periodontitisConfig: Readonly<Record<StageCode, StageConfig>> = {
  PD0: { value: 0, height: 60, color: colours['pd-0'] },
  PD1: { value: 1, height: 60, color: colours['pd-1'] },
  PD2: { value: 2, height: 55, color: colours['pd-2'] },
  PD3: { value: 3, height: 47, color: colours['pd-3'] },
  PD4: { value: 4, height: 40, color: colours['pd-4'] },
}

/** Fill of the bone behind the picture. */
export const BONE_FILL = colours.bone

export function isStageCode(short: string | null | undefined): short is StageCode {
  return typeof short === 'string' && Object.hasOwn(periodontitisConfig, short)
}

export interface StageFindings {
  previousDiagnoses: readonly DiagnosisEntry[]
  previousTreatments: readonly TreatmentEntry[]
  types: FindingTypes
}

type StagedTooth = Pick<MappedTooth, 'id' | 'diagnoses'>

/** The stage of one tooth; PD0 without a tooth (no neighbour on that side). */
export function toothStage(tooth: StagedTooth | null | undefined, findings: StageFindings): StageCode {
  if (!tooth) return 'PD0'
  const { types } = findings
  const earlier = {
    diagnoses: earlierEntriesOfTooth(findings.previousDiagnoses, tooth.id),
    treatments: earlierEntriesOfTooth(findings.previousTreatments, tooth.id),
  }
  if (
    hasMissingDiagnosis(earlier.diagnoses, tooth.id, types) ||
    hasExtractionTreatment(earlier.treatments, tooth.id, types)
  )
    return 'PD0'
  let stage: StageCode = 'PD0'
  const entries = [...earlier.diagnoses, ...entriesOfTooth(tooth.diagnoses, tooth.id)]
  for (const entry of entries) {
    const short = types.diagnosis(entry.typeId)?.short
    if (isStageCode(short) && periodontitisConfig[short].value > periodontitisConfig[stage].value)
      stage = short
  }
  return stage
}

export interface BonePoint {
  /** across the cell, percent from its left edge */
  x: number
  /** height above the root edge, percent of the drawing area */
  h: number
}

/** The five points of the bone line from the bone heights of the left neighbour, the tooth and the right neighbour. */
export function boneLine(left: number, centre: number, right: number): BonePoint[] {
  return [
    { x: 0, h: (left + centre) / 2 },
    { x: 15, h: (left + centre) / 2 - (left - centre) / 3 },
    { x: 50, h: centre },
    { x: 85, h: (right + centre) / 2 - (right - centre) / 3 },
    { x: 100, h: (right + centre) / 2 },
  ]
}

function rounded(value: number): string {
  return String(Math.round(value * 100) / 100)
}

/** Points as "x,h" pairs, heights from the root edge rounded to hundredths. */
export function formatHeights(points: readonly BonePoint[]): string {
  return points.map((p) => `${rounded(p.x)},${rounded(p.h)}`).join(' ')
}

/**
 * Points in the drawing's own coordinates (0 to 100 both ways, y from the top). The root edge is the
 * bottom in the lower jaw and the top in the upper jaw, where the bone hangs down from it.
 */
export function drawingPoints(points: readonly BonePoint[], jaw: Jaw): BonePoint[] {
  return points.map((p) => ({ x: p.x, h: jaw === Jaw.Maxilla ? p.h : 100 - p.h }))
}

/** The bone polygon: the root-edge corner at x 0, the line, the root-edge corner at x 100. */
export function bonePolygon(points: readonly BonePoint[], jaw: Jaw): BonePoint[] {
  const rootEdge = jaw === Jaw.Maxilla ? 0 : 100
  return [{ x: 0, h: rootEdge }, ...drawingPoints(points, jaw), { x: 100, h: rootEdge }]
}

export interface BoneDrawing {
  stage: StageCode
  color: string
  /** heights from the root edge, for reading */
  heights: string
  line: string
  polygon: string
}

/** Everything the bone drawing of a cell needs. */
export function boneDrawing(
  tooth: (StagedTooth & { jaw: Jaw }) | null | undefined,
  toothLeft: StagedTooth | null | undefined,
  toothRight: StagedTooth | null | undefined,
  findings: StageFindings,
): BoneDrawing {
  const stage = toothStage(tooth, findings)
  const height = (t: StagedTooth | null | undefined) => periodontitisConfig[toothStage(t, findings)].height
  const points = boneLine(height(toothLeft), periodontitisConfig[stage].height, height(toothRight))
  const jaw = tooth?.jaw ?? Jaw.Mandible
  return {
    stage,
    color: periodontitisConfig[stage].color,
    heights: formatHeights(points),
    line: formatHeights(drawingPoints(points, jaw)),
    polygon: formatHeights(bonePolygon(points, jaw)),
  }
}
