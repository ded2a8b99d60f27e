// What the owner's report says, in the reference data's full words: for each
// tooth with something to tell, what was found and what was done at the exam;
// which pictures and bone colours the chart shows, for the legend.
import { mobilityGrades } from '../../../common/api/clinical'
import type { MappedTooth } from '../../core/records'
import type { FindingTypes } from '../../chart/findings/findingTypes'
import { pictureOfEffect, toothEffects, type PictureFindings } from '../../chart/findings/toothImage'
import { isStageCode, toothStage, type StageCode } from '../../chart/panoramic/periodontitis'
import { POCKET_NOTED_MM } from '../../chart/indices/mouthIndices'

export interface OwnerToothLines {
  name: number
  /** full names of the diagnoses, an option's full name after its type's */
  found: string[]
  /** full names of the treatments */
  done: string[]
  /** the deepest pocket in mm, when it is worth telling (from 4 mm) */
  deepestPocket: number | null
  bleeds: boolean
  /** the mobility grade from grade I on */
  mobility: string | null
  note: string
}

/** The teeth with something to tell, in ascending number. */
export function ownerToothLines(teeth: Iterable<MappedTooth>, types: FindingTypes): OwnerToothLines[] {
  const lines: OwnerToothLines[] = []
  for (const tooth of [...teeth].sort((a, b) => a.name - b.name)) {
    const found = tooth.diagnoses.flatMap((entry) => {
      const type = types.diagnosis(entry.typeId)
      if (!type) return []
      const option = type.optionType?.values.find((value) => value.id === entry.optionId)
      return [option ? `${type.full}: ${option.full}` : type.full]
    })
    const done = tooth.treatments.flatMap((entry) => types.treatment(entry.typeId)?.full ?? [])
    const values = tooth.attributes
    const deepest = values ? Math.max(...Object.values(values.pocket)) : 0
    const bleeds = values ? Object.values(values.bleed).some(Boolean) : false
    const mobility = values?.mobility && mobilityGrades.indexOf(values.mobility) > 0 ? values.mobility : null
    const note = tooth.note?.value?.trim() ?? ''
    const line: OwnerToothLines = {
      name: tooth.name,
      found,
      done,
      deepestPocket: deepest >= POCKET_NOTED_MM ? deepest : null,
      bleeds,
      mobility,
      note,
    }
    if (found.length || done.length || line.deepestPocket !== null || bleeds || mobility || note)
      lines.push(line)
  }
  return lines
}

/** The kinds of picture the legend explains: the picture names, and "missing" for an empty place. */
export type PictureKind = string

/** The picture kind each tooth of the chart shows, as the panoramic view chooses it. */
export function pictureKindOf(tooth: MappedTooth, findings: PictureFindings): PictureKind {
  const effects = toothEffects(tooth, findings)
  if (effects.toothIsMissing) return 'missing'
  const governing: [string | undefined, boolean][] = [
    [effects.highestTreatmentEffect, true],
    [effects.highestDiagnosisEffect, true],
    [effects.highestPreviousTreatmentEffect, false],
    [effects.highestPreviousDiagnosisEffect, false],
  ]
  const found = governing.find(([effect]) => effect !== undefined)
  return found ? pictureOfEffect(found[0] as string, found[1]) || 'missing' : 'normal'
}

export interface ChartLegend {
  pictures: PictureKind[]
  stages: StageCode[]
  diagnosed: boolean
  treated: boolean
}

/** Every picture kind and bone stage the chart of these teeth shows, in a fixed order. */
export function chartLegend(teeth: Iterable<MappedTooth>, findings: PictureFindings): ChartLegend {
  const pictures = new Set<PictureKind>()
  const stages = new Set<StageCode>()
  let diagnosed = false
  let treated = false
  for (const tooth of teeth) {
    pictures.add(pictureKindOf(tooth, findings))
    const stage = toothStage(tooth, findings)
    if (isStageCode(stage)) stages.add(stage)
    diagnosed ||= tooth.diagnoses.length > 0
    treated ||= tooth.treatments.length > 0
  }
  return {
    pictures: PICTURE_ORDER.filter((kind) => pictures.has(kind)),
    stages: (['PD0', 'PD1', 'PD2', 'PD3', 'PD4'] as const).filter((stage) => stages.has(stage)),
    diagnosed,
    treated,
  }
}

export const PICTURE_ORDER: readonly PictureKind[] = [
  'normal',
  'fracture',
  'retained-root',
  'malocclusion',
  'resorption',
  'supernumerary',
  'root-canal-therapy',
  'crown-amputation',
  'crown-interchange',
  'crown-restoration',
  'extraction',
  'extraction-previous',
  'missing',
]
