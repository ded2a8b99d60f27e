// The names of the four sides of a tooth and the colours of the gingivitis grades, shared by the
// occlusal view, the tooth editor and the journal's periodontal listing. The chart is drawn as seen
// facing the animal: quadrants 1 and 4 (the animal's right side) are on the viewer's left.
import { Jaw, type SidedValues, type Tooth } from '../../core/records'
import { colours } from '../../ui/tokens'

/** The side keys of `SidedValues`. */
export const PAROD_SIDE = {
  FRONT: 'front',
  BACK: 'back',
  LEFT: 'left',
  RIGHT: 'right',
} as const satisfies Record<string, keyof SidedValues<unknown>>
export type ParodSide = (typeof PAROD_SIDE)[keyof typeof PAROD_SIDE]

export const PAROD_SIDES: readonly ParodSide[] = ['front', 'back', 'left', 'right']

/** Catalogue keys of the side names. */
export type SurfaceNameKey =
  'tooth.buccal' | 'tooth.palatinal' | 'tooth.lingual' | 'tooth.mesial' | 'tooth.distal'

type NamedTooth = Pick<Tooth, 'name' | 'jaw'>

/** The quadrant: the first character of the tooth number written as text. */
function quadrant(tooth: Pick<Tooth, 'name'>): string {
  return String(tooth.name).charAt(0)
}

function onAnimalsRight(tooth: Pick<Tooth, 'name'>): boolean {
  const q = quadrant(tooth)
  return q === '1' || q === '4'
}

export const ToothSurfaceNaming = {
  /** `front`: the buccal side on every tooth. */
  nameOutside(_tooth: NamedTooth): SurfaceNameKey {
    return 'tooth.buccal'
  },
  /** `back`: palatinal in the upper jaw, lingual in the lower. */
  nameInside(tooth: NamedTooth): SurfaceNameKey {
    return tooth.jaw === Jaw.Maxilla ? 'tooth.palatinal' : 'tooth.lingual'
  },
  /** `left`: distal in quadrants 1 and 4, mesial in 2 and 3. */
  nameLeft(tooth: NamedTooth): SurfaceNameKey {
    return onAnimalsRight(tooth) ? 'tooth.distal' : 'tooth.mesial'
  },
  /** `right`: the other of the two. */
  nameRight(tooth: NamedTooth): SurfaceNameKey {
    return onAnimalsRight(tooth) ? 'tooth.mesial' : 'tooth.distal'
  },
  /** The name of any side. */
  nameOf(side: ParodSide, tooth: NamedTooth): SurfaceNameKey {
    switch (side) {
      case 'front':
        return ToothSurfaceNaming.nameOutside(tooth)
      case 'back':
        return ToothSurfaceNaming.nameInside(tooth)
      case 'left':
        return ToothSurfaceNaming.nameLeft(tooth)
      case 'right':
        return ToothSurfaceNaming.nameRight(tooth)
    }
  },
  gingivaColor,
}

/** Colours of the gingivitis grades 0 to 3. */
export const COLORS_GINGIVA: readonly string[] = [
  colours['gingivitis-0'],
  colours['gingivitis-1'],
  colours['gingivitis-2'],
  colours['gingivitis-3'],
]

/** The colour of a gingivitis grade; a missing or unknown grade takes the colour of grade 0. */
export function gingivaColor(grade: number | null | undefined): string {
  if (typeof grade !== 'number' || !Number.isInteger(grade)) return COLORS_GINGIVA[0]
  return COLORS_GINGIVA[grade] ?? COLORS_GINGIVA[0]
}
