// What one tooth's marker on the occlusal jaw pictures shows: whether it is drawn at all, the colours
// and bleeding dots of its four side boxes, the mobility symbol and where it points, and how the
// marker's inner block is turned so that each side box lies where that side of the tooth lies.
import {
  MobilityGrade,
  type DiagnosisEntry,
  type MappedTooth,
  type SidedValues,
  type ToothAttributes,
} from '../../core/records'
import { earlierEntriesOfTooth, type FindingTypes } from '../findings/findingTypes'
import { hasMissingDiagnosis } from '../findings/precedence'
import { gingivaColor, PAROD_SIDES } from '../periodontal/surfaceNaming'
import { colours } from '../../ui/tokens'

/** Colour of a bleeding dot. */
export const BLEED_COLOR = colours.bleed
/** Colour of the mobility symbol. */
export const MOBILITY_COLOR = colours.mobility

/**
 * A tooth with a "missing" diagnosis, in the open exam or an earlier one, gets no marker, and its
 * drawing on the jaw picture is covered, as the panoramic view leaves an empty place for it. A tooth
 * extracted earlier keeps its marker.
 */
export function isMissingTooth(
  tooth: Pick<MappedTooth, 'id' | 'diagnoses'>,
  previousDiagnoses: readonly DiagnosisEntry[],
  types: FindingTypes,
): boolean {
  return (
    hasMissingDiagnosis(tooth.diagnoses, tooth.id, types) ||
    hasMissingDiagnosis(earlierEntriesOfTooth(previousDiagnoses, tooth.id), tooth.id, types)
  )
}

export interface SideBox {
  color: string
  bleeds: boolean
}

/** The four side boxes from the tooth's periodontal values; without values every side is grade 0. */
export function sideBoxes(
  attributes: Pick<ToothAttributes, 'gingivitis' | 'bleed'> | null | undefined,
): SidedValues<SideBox> {
  const boxes = {} as SidedValues<SideBox>
  for (const side of PAROD_SIDES) {
    boxes[side] = {
      color: gingivaColor(attributes?.gingivitis?.[side]),
      bleeds: attributes?.bleed?.[side] === true,
    }
  }
  return boxes
}

export type MobilitySymbol = 'vertical' | 'four-way'

/** The symbol of each mobility grade: none for "grade0", a vertical double-headed arrow for
 * "grade1" and "grade2", a four-headed arrow for "grade3". */
export const mobilityIcons: Readonly<Record<MobilityGrade, MobilitySymbol | undefined>> = {
  [MobilityGrade.GRADE_0]: undefined,
  [MobilityGrade.GRADE_1]: 'vertical',
  [MobilityGrade.GRADE_2]: 'vertical',
  [MobilityGrade.GRADE_3]: 'four-way',
}

/** The symbol of a tooth's mobility; none without a mobility or for a value that is no grade. */
export function mobilitySymbol(
  mobility: MobilityGrade | string | null | undefined,
): MobilitySymbol | undefined {
  if (!mobility || !Object.hasOwn(mobilityIcons, mobility)) return undefined
  return mobilityIcons[mobility as MobilityGrade]
}

export type Direction = 'up' | 'down' | 'left' | 'right'

/** Where the mobility symbol sits beside the marker: always away from the dental arch's inside. */
export function mobilityDirection(toothName: number): Direction {
  const quadrant = Math.floor(toothName / 100)
  const position = toothName % 100
  if (position <= 3 && (quadrant === 1 || quadrant === 2)) return 'up'
  if (position <= 3 && (quadrant === 3 || quadrant === 4)) return 'down'
  if (quadrant === 2 || quadrant === 3) return 'right'
  return 'left'
}

/** A mirror (scale factors) followed by a turn in degrees, clockwise positive as on screen. */
export interface Placement2d {
  scaleX: 1 | -1
  scaleY: 1 | -1
  turn: 0 | 90 | -90
}

export interface MarkerTransforms {
  block: Placement2d
  /** applied on top of the block's: together the two leave the number upright */
  number: Placement2d
}

/**
 * Lower-jaw teeth are mirrored (across for the cheek teeth, top to bottom for the incisors); the cheek
 * teeth (position 4 and more) are turned a quarter so that their outside faces the picture's edge,
 * and the number gets the turn and mirror that make it read upright again. The marker draws the
 * number on top of the block, upright, which is where the two transforms together leave it.
 */
export function markerTransforms(toothName: number): MarkerTransforms {
  const quadrant = Math.floor(toothName / 100)
  const position = toothName % 100
  const lower = toothName >= 300
  const cheekTooth = position >= 4
  const scaleX: Placement2d['scaleX'] = lower && cheekTooth ? -1 : 1
  const scaleY: Placement2d['scaleY'] = lower && !cheekTooth ? -1 : 1
  const blockTurn: Placement2d['turn'] = !cheekTooth ? 0 : quadrant === 1 || quadrant === 4 ? -90 : 90
  const numberTurn: Placement2d['turn'] = !cheekTooth ? 0 : quadrant === 1 || quadrant === 3 ? 90 : -90
  return {
    block: { scaleX, scaleY, turn: blockTurn },
    number: { scaleX, scaleY, turn: numberTurn },
  }
}

/** The CSS transform of a placement: mirrored first, then turned, about the element's centre. */
export function cssTransform(placement: Placement2d): string {
  return `rotate(${placement.turn}deg) scale(${placement.scaleX}, ${placement.scaleY})`
}
