// The teeth a screen marks as worsened since the previous exam, handed from
// the screen to the tooth cells of both views. A chart drawn without a screen
// that provides them marks nothing.
import { inject, type InjectionKey, type Ref } from 'vue'
import type { WorsenedReason } from './worsened'

/** Reasons by tooth id; only marked teeth are in the map. */
export type WorsenedMarks = ReadonlyMap<number, readonly WorsenedReason[]>

export const WORSENED_MARKS: InjectionKey<Readonly<Ref<WorsenedMarks>>> = Symbol('worsened marks')

const NONE: WorsenedMarks = new Map()

/** The marks provided to this component, or none. */
export function useWorsenedMarks(): Readonly<Ref<WorsenedMarks>> | null {
  return inject(WORSENED_MARKS, null)
}

export { NONE as NO_WORSENED_MARKS }
