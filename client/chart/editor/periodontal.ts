// The periodontal values as the tooth editor edits them: their defaults, how they are loaded for a
// tooth, the mobility and furcation choices, and single-side changes that leave the record given
// untouched (the editor and both halves of the form share one record and replace it on each change).
import type { MessageKey } from '../../../locales/keys'
import {
  FurcationLevel,
  MobilityGrade,
  acceptsFurcation,
  emptySidedValues,
  storedFurcation,
  type Furcation,
  type MappedTooth,
  type SidedValues,
  type Tooth,
  type ToothAttributes,
} from '../../core/records'
import type { ParodSide } from '../periodontal/surfaceNaming'

export const PAROD_DEFAULT_NUMBER = 0
export const PAROD_DEFAULT_BOOLEAN = false
export const MAX_POCKET_DEPTH = 15
export const gingivitisScale: readonly number[] = [0, 1, 2, 3]
export const pocketDepths: readonly number[] = Array.from({ length: MAX_POCKET_DEPTH + 1 }, (_, i) => i)

/** The five values of a tooth as edited and as sent. */
export interface OcclusalEditValues {
  gingivitis: SidedValues<number>
  pocket: SidedValues<number>
  bleed: SidedValues<boolean>
  mobility: MobilityGrade | null
  furcation: Furcation | null
}

export type SidedField = 'gingivitis' | 'pocket' | 'bleed'

function copySided<T>(values: SidedValues<T>): SidedValues<T> {
  return { front: values.front, back: values.back, left: values.left, right: values.right }
}

/**
 * The values an editor starts from: zeros and no bleeding on every side, the tooth's stored
 * mobility and furcation, then the sided values of the exam's record for the tooth where it has
 * them. Always copies: editing never reaches the store before a save.
 */
export function loadOcclusalEditValues(
  tooth: Pick<MappedTooth, 'attributes'>,
  stored: Partial<Pick<ToothAttributes, SidedField>> | null | undefined,
): OcclusalEditValues {
  const values: OcclusalEditValues = {
    gingivitis: emptySidedValues(PAROD_DEFAULT_NUMBER),
    pocket: emptySidedValues(PAROD_DEFAULT_NUMBER),
    bleed: emptySidedValues(PAROD_DEFAULT_BOOLEAN),
    mobility: tooth.attributes?.mobility ?? null,
    furcation: tooth.attributes?.furcation ?? null,
  }
  if (stored?.gingivitis) values.gingivitis = copySided(stored.gingivitis)
  if (stored?.pocket) values.pocket = copySided(stored.pocket)
  if (stored?.bleed) values.bleed = copySided(stored.bleed)
  return values
}

/** A copy of `values` with one side of one sided field changed. */
export function withSide<F extends SidedField>(
  values: OcclusalEditValues,
  field: F,
  side: ParodSide,
  value: OcclusalEditValues[F][ParodSide],
): OcclusalEditValues {
  return { ...values, [field]: { ...values[field], [side]: value } }
}

/** A copy of `values` where every sided record is its own (nothing shared with the original). */
export function copyValues(values: OcclusalEditValues): OcclusalEditValues {
  return {
    ...values,
    gingivitis: copySided(values.gingivitis),
    pocket: copySided(values.pocket),
    bleed: copySided(values.bleed),
  }
}

export interface Choice<Id extends string> {
  id: Id
  /** catalogue key of its title, or null when the title is the id itself */
  title: MessageKey | null
}

export const mobilities: readonly Choice<MobilityGrade>[] = [
  { id: MobilityGrade.GRADE_0, title: 'tooth.mobilityGrade.grade0' },
  { id: MobilityGrade.GRADE_1, title: 'tooth.mobilityGrade.grade1' },
  { id: MobilityGrade.GRADE_2, title: 'tooth.mobilityGrade.grade2' },
  { id: MobilityGrade.GRADE_3, title: 'tooth.mobilityGrade.grade3' },
]

export const furcations: readonly Choice<FurcationLevel>[] = [
  { id: FurcationLevel.NONE, title: 'tooth.mobilityGrade.none' },
  { id: FurcationLevel.LEVEL_1, title: null },
  { id: FurcationLevel.LEVEL_2, title: null },
  { id: FurcationLevel.LEVEL_3, title: null },
]

/**
 * The mobility choice shown: the current grade, or none while the tooth has none. A stated "Grade 0"
 * is a finding of its own, so a tooth that was not examined must not look as if it had one.
 */
export function shownMobility(mobility: MobilityGrade | null): Choice<MobilityGrade> | null {
  return mobilities.find((choice) => choice.id === mobility) ?? null
}

/** The furcation choice shown: the current level, or "None". */
export function shownFurcation(furcation: Furcation | null): Choice<FurcationLevel> {
  return furcations.find((choice) => choice.id === furcation) ?? furcations[0]
}

/** The furcation stored for a chosen level: "None" is stored as null. */
export function chosenFurcation(level: FurcationLevel): Furcation | null {
  return storedFurcation(level)
}

/** Only a tooth with several roots, told by its position (number modulo 100) above 5, takes a furcation. */
export function canSetFurcation(tooth: Pick<Tooth, 'name'>): boolean {
  return acceptsFurcation(tooth)
}

function sameSided<T>(a: SidedValues<T>, b: SidedValues<T>): boolean {
  return a.front === b.front && a.back === b.back && a.left === b.left && a.right === b.right
}

/** Whether two records hold the same five values. */
export function sameValues(a: OcclusalEditValues, b: OcclusalEditValues): boolean {
  return (
    sameSided(a.gingivitis, b.gingivitis) &&
    sameSided(a.pocket, b.pocket) &&
    sameSided(a.bleed, b.bleed) &&
    a.mobility === b.mobility &&
    a.furcation === b.furcation
  )
}
