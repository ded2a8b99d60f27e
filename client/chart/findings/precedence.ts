// How strongly each kind of finding weighs when a tooth's picture is chosen: the higher number
// governs. Only entries of one list are compared with each other.
import { Effect, type DiagnosisEntry, type TreatmentEntry } from '../../core/records'
import type { FindingTypes } from './findingTypes'

export const EffectPrecedence: Readonly<Record<Effect, number>> = {
  [Effect.Missing]: 3,
  [Effect.Extraction]: 3,
  [Effect.Fracture]: 2,
  [Effect.RootCanalTherapy]: 2,
  [Effect.RetainedRoot]: 1,
  [Effect.Malocclusion]: 1,
  [Effect.Resorption]: 1,
  [Effect.Supernumerary]: 1,
  [Effect.CrownAmputation]: 1,
  [Effect.CrownInterchange]: 1,
  [Effect.CrownRestoration]: 1,
  [Effect.ExtractionAdditionalTooth]: 1,
}

/** The precedence of an effect text; a text that is no known effect ranks below every known one. */
export function precedenceOf(effect: string): number {
  return Object.hasOwn(EffectPrecedence, effect) ? EffectPrecedence[effect as Effect] : 0
}

function highest(effects: readonly string[]): string | undefined {
  let best: string | undefined
  for (const effect of effects) {
    // strictly greater: at equal precedence the first in the list stays
    if (best === undefined || precedenceOf(effect) > precedenceOf(best)) best = effect
  }
  return best
}

function effectsOf(
  entries: readonly (DiagnosisEntry | TreatmentEntry)[] | null | undefined,
  toothId: number,
  typeOf: (id: number) => { effect?: string | null } | undefined,
): string[] {
  const effects: string[] = []
  for (const entry of entries ?? []) {
    if (entry.tooth?.id !== toothId) continue
    const effect = typeOf(entry.typeId)?.effect
    if (effect) effects.push(effect)
  }
  return effects
}

/** The highest effect among the diagnosis entries of one tooth, or undefined. */
export function highestDiagnosisEffect(
  entries: readonly DiagnosisEntry[] | null | undefined,
  toothId: number,
  types: FindingTypes,
): string | undefined {
  return highest(effectsOf(entries, toothId, types.diagnosis))
}

/** The highest effect among the treatment entries of one tooth, or undefined. */
export function highestTreatmentEffect(
  entries: readonly TreatmentEntry[] | null | undefined,
  toothId: number,
  types: FindingTypes,
): string | undefined {
  return highest(effectsOf(entries, toothId, types.treatment))
}

/** Whether any diagnosis entry of the tooth has a type whose effect is "missing". */
export function hasMissingDiagnosis(
  entries: readonly DiagnosisEntry[] | null | undefined,
  toothId: number,
  types: FindingTypes,
): boolean {
  return effectsOf(entries, toothId, types.diagnosis).includes(Effect.Missing)
}

/** Whether any treatment entry of the tooth has a type whose effect is "extraction". */
export function hasExtractionTreatment(
  entries: readonly TreatmentEntry[] | null | undefined,
  toothId: number,
  types: FindingTypes,
): boolean {
  return effectsOf(entries, toothId, types.treatment).includes(Effect.Extraction)
}
