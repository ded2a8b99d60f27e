// Whether a tooth's periodontal state worsened since the previous exam: a
// deeper pocket on any side, a higher stage, or a higher mobility grade. Only
// what both exams recorded is compared: pockets and mobility when the earlier
// exam has periodontal values for the tooth (its mobility none counting as
// grade 0), the stage when the earlier exam staged the tooth.
import { sides } from '../../../common/api/enumerations'
import { mobilityGrades } from '../../../common/api/clinical'
import type { Exam, MobilityGrade, ToothAttributes } from '../../core/records'
import type { FindingTypes } from '../findings/findingTypes'
import { lastOfTooth, stageOfEntries, type IndexedTooth } from '../indices/mouthIndices'
import { periodontitisConfig, type StageCode } from '../panoramic/periodontitis'

export type WorsenedReason = 'pocket' | 'stage' | 'mobility'

/** What one exam recorded of a tooth's periodontal state. */
export interface PeriodontalState {
  stage: StageCode | null
  attributes: ToothAttributes | null
}

const mobilityRank = (grade: MobilityGrade | null | undefined): number =>
  grade ? mobilityGrades.indexOf(grade) : 0

/** The reasons the state `now` is worse than `before`, in a fixed order; empty when it is not. */
export function worsenedReasons(now: PeriodontalState, before: PeriodontalState): WorsenedReason[] {
  const reasons: WorsenedReason[] = []
  const [a, b] = [now.attributes, before.attributes]
  if (a && b && sides.some((side) => (a.pocket?.[side] ?? 0) > (b.pocket?.[side] ?? 0)))
    reasons.push('pocket')
  if (
    now.stage &&
    before.stage &&
    periodontitisConfig[now.stage].value > periodontitisConfig[before.stage].value
  )
    reasons.push('stage')
  if (a && b && a.mobility && mobilityRank(a.mobility) > mobilityRank(b.mobility)) reasons.push('mobility')
  return reasons
}

/** What an exam of the journal recorded of a tooth. */
export function stateInExam(exam: Exam, toothId: number, types: FindingTypes): PeriodontalState {
  return {
    stage: stageOfEntries(exam.diagnoses ?? [], toothId, types),
    attributes: lastOfTooth(exam.toothAttributes, toothId),
  }
}

/** The teeth of a teeth map that worsened since `previous`, by tooth id, with their reasons. */
export function worsenedTeeth(
  teeth: Iterable<IndexedTooth>,
  previous: Exam | null | undefined,
  types: FindingTypes,
): Map<number, WorsenedReason[]> {
  const result = new Map<number, WorsenedReason[]>()
  if (!previous) return result
  for (const tooth of teeth) {
    const now = { stage: stageOfEntries(tooth.diagnoses, tooth.id, types), attributes: tooth.attributes }
    const reasons = worsenedReasons(now, stateInExam(previous, tooth.id, types))
    if (reasons.length > 0) result.set(tooth.id, reasons)
  }
  return result
}
