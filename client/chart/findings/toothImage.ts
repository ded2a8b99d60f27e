// Which picture a tooth shows. The governing finding is the first that exists of: the highest
// current treatment, the highest current diagnosis, the highest earlier treatment, the highest
// earlier diagnosis. A "missing" diagnosis, current or earlier, leaves the tooth an empty place.
import { Effect, type DiagnosisEntry, type MappedTooth, type TreatmentEntry } from '../../core/records'
import { pictureAddress } from '../../core/pictures'
import { hasToothPicture, ToothPicture, toothPicturePath } from '../pictures/layout'
import { earlierEntriesOfTooth, type FindingTypes } from './findingTypes'
import { highestDiagnosisEffect, highestTreatmentEffect } from './precedence'

/** The picture of each effect, for a finding of the open exam and for one of an earlier exam. */
export const AssetMap: Readonly<Record<Effect, { current: ToothPicture; previous: ToothPicture }>> = {
  [Effect.Fracture]: { current: ToothPicture.Fracture, previous: ToothPicture.Fracture },
  [Effect.RetainedRoot]: { current: ToothPicture.RetainedRoot, previous: ToothPicture.RetainedRoot },
  [Effect.Malocclusion]: { current: ToothPicture.Malocclusion, previous: ToothPicture.Malocclusion },
  [Effect.Resorption]: { current: ToothPicture.Resorption, previous: ToothPicture.Resorption },
  [Effect.Supernumerary]: { current: ToothPicture.Supernumerary, previous: ToothPicture.Supernumerary },
  [Effect.RootCanalTherapy]: {
    current: ToothPicture.RootCanalTherapy,
    previous: ToothPicture.RootCanalTherapy,
  },
  [Effect.CrownAmputation]: { current: ToothPicture.CrownAmputation, previous: ToothPicture.CrownAmputation },
  [Effect.CrownInterchange]: {
    current: ToothPicture.CrownInterchange,
    previous: ToothPicture.CrownInterchange,
  },
  [Effect.CrownRestoration]: {
    current: ToothPicture.CrownRestoration,
    previous: ToothPicture.CrownRestoration,
  },
  [Effect.Missing]: { current: ToothPicture.Missing, previous: ToothPicture.Missing },
  [Effect.Extraction]: { current: ToothPicture.Extraction, previous: ToothPicture.ExtractionPrevious },
  [Effect.ExtractionAdditionalTooth]: { current: ToothPicture.Extraction, previous: ToothPicture.Normal },
}

/** The picture name of an effect; an effect text outside the table shows the normal picture. */
export function pictureOfEffect(effect: string, current: boolean): ToothPicture {
  if (!Object.hasOwn(AssetMap, effect)) return ToothPicture.Normal
  const entry = AssetMap[effect as Effect]
  return current ? entry.current : entry.previous
}

/**
 * The address of a tooth's picture for an effect (none: the normal picture). A picture that the
 * tooth lacks falls back to its normal picture; a tooth without any picture (an unknown species or a
 * tooth outside the species' set) has none, and undefined comes back.
 */
export function getImage(
  speciesName: string,
  toothName: number,
  effect: string | undefined,
  current = true,
): string | undefined {
  const wanted = effect === undefined ? ToothPicture.Normal : pictureOfEffect(effect, current)
  for (const picture of [wanted, ToothPicture.Normal]) {
    if (picture && hasToothPicture(speciesName, toothName, picture))
      return pictureAddress(toothPicturePath(speciesName, toothName, picture))
  }
  return undefined
}

export interface PictureFindings {
  previousDiagnoses: readonly DiagnosisEntry[]
  previousTreatments: readonly TreatmentEntry[]
  types: FindingTypes
}

export interface ToothEffects {
  highestTreatmentEffect?: string
  highestDiagnosisEffect?: string
  highestPreviousTreatmentEffect?: string
  highestPreviousDiagnosisEffect?: string
  toothIsMissing: boolean
}

type DrawnTooth = Pick<MappedTooth, 'id' | 'name' | 'diagnoses' | 'treatments'>

export function toothEffects(tooth: DrawnTooth, findings: PictureFindings): ToothEffects {
  const { types } = findings
  const effects = {
    highestTreatmentEffect: highestTreatmentEffect(tooth.treatments, tooth.id, types),
    highestDiagnosisEffect: highestDiagnosisEffect(tooth.diagnoses, tooth.id, types),
    highestPreviousTreatmentEffect: highestTreatmentEffect(
      earlierEntriesOfTooth(findings.previousTreatments, tooth.id),
      tooth.id,
      types,
    ),
    highestPreviousDiagnosisEffect: highestDiagnosisEffect(
      earlierEntriesOfTooth(findings.previousDiagnoses, tooth.id),
      tooth.id,
      types,
    ),
  }
  return {
    ...effects,
    toothIsMissing:
      effects.highestDiagnosisEffect === Effect.Missing ||
      effects.highestPreviousDiagnosisEffect === Effect.Missing,
  }
}

/** The picture address a tooth shows, or undefined for an empty place. */
export function toothImage(
  speciesName: string | null | undefined,
  tooth: DrawnTooth,
  findings: PictureFindings,
): string | undefined {
  if (!speciesName) return undefined
  const effects = toothEffects(tooth, findings)
  if (effects.toothIsMissing) return undefined
  const governing: [string | undefined, boolean][] = [
    [effects.highestTreatmentEffect, true],
    [effects.highestDiagnosisEffect, true],
    [effects.highestPreviousTreatmentEffect, false],
    [effects.highestPreviousDiagnosisEffect, false],
  ]
  const [effect, current] = governing.find(([e]) => e !== undefined) ?? [undefined, true]
  return getImage(speciesName, tooth.name, effect, current)
}
