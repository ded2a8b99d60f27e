// What a tooth carries in the open exam, as the editor lists and offers it: the diagnosis and
// treatment types behind the tooth's entries, the types still on offer, and their pick-list label.
import { MedicalProcess } from '../../core/records'
import { colours } from '../../ui/tokens'
import type {
  DiagnosisEntry,
  DiagnosisType,
  OptionValue,
  TreatmentEntry,
  TreatmentType,
} from '../../core/records'

/** A diagnosis type on a tooth, with the option chosen for it (none when the type has no option set). */
export type SelectedDiagnosis = DiagnosisType & { optionValue: OptionValue | null }

/** One line of a tooth's list: a diagnosis with its option, or a treatment. */
export type MedicalProcessRecord = SelectedDiagnosis | TreatmentType

/** Colours of the two kinds of finding. */
export const PROCESS_COLORS: Readonly<Record<MedicalProcess, string>> = {
  [MedicalProcess.Diagnosis]: colours.diagnosis,
  [MedicalProcess.Treatment]: colours.treatment,
}

export function processColor(type: MedicalProcess | string): string | undefined {
  return PROCESS_COLORS[type as MedicalProcess]
}

/** The chosen option of a line, if it carries one. */
export function optionValueOf(process: MedicalProcessRecord): OptionValue | null {
  return 'optionValue' in process ? process.optionValue : null
}

/** Pick-list label: short code, " – " and full name; the full name alone without a short code. */
/** The code of a diagnosis or treatment type, by which a pick list finds it first. */
export function shortOf(type: Pick<DiagnosisType, 'short'>): string {
  return type.short
}

export function getConcatLabel(type: Pick<DiagnosisType, 'short' | 'full'>): string {
  return type.short ? `${type.short} – ${type.full}` : type.full
}

/** Looks a type up, or gives undefined for an id the reference data do not hold. */
function lookup<T>(find: (id: number) => T, id: number): T | undefined {
  try {
    return find(id)
  } catch {
    return undefined
  }
}

/**
 * The diagnosis types of a tooth's entries in the entries' order, each with the option value of its
 * option set whose `id` is the entry's `optionId`. An entry whose type the reference data do not hold
 * cannot be named and is left out.
 */
export function selectedDiagnoses(
  entries: readonly DiagnosisEntry[],
  getDiagnosisById: (id: number) => DiagnosisType,
): SelectedDiagnosis[] {
  return entries.flatMap((entry) => {
    const type = lookup(getDiagnosisById, entry.typeId)
    if (!type) return []
    const optionValue = type.optionType?.values.find((value) => value.id === entry.optionId) ?? null
    return [{ ...type, optionValue }]
  })
}

export function selectedTreatments(
  entries: readonly TreatmentEntry[],
  getTreatmentById: (id: number) => TreatmentType,
): TreatmentType[] {
  return entries.flatMap((entry) => {
    const type = lookup(getTreatmentById, entry.typeId)
    return type ? [type] : []
  })
}

/** The types of `all`, in their order, whose `id` is not among `excluded`. */
export function typesNotIn<T extends { id: number }>(all: readonly T[], excluded: Iterable<number>): T[] {
  const ids = new Set(excluded)
  return all.filter((type) => !ids.has(type.id))
}

/** Whether a tooth's entries hold a type. */
export function carries(entries: readonly { typeId: number }[], type: { id: number }): boolean {
  return entries.some((entry) => entry.typeId === type.id)
}

/**
 * `next`, or `previous` when it holds the same items in the same order. A derived list that keeps its
 * identity while its items stay the same leaves the lists drawn from it as they are.
 */
export function sameListOr<T>(previous: readonly T[] | undefined, next: T[]): T[] {
  if (!previous || previous.length !== next.length) return next
  for (let i = 0; i < next.length; i++) if (previous[i] !== next[i]) return next
  return previous as T[]
}
