// Lookup of the diagnosis and treatment types that entries refer to by `typeId`. The chart draws
// from entries and the reference data together; an entry whose type the reference data does not
// hold is drawn as a finding without effect instead of breaking the chart.
import type { DiagnosisEntry, DiagnosisType, TreatmentEntry, TreatmentType } from '../../core/records'

export interface FindingTypes {
  diagnosis(id: number): DiagnosisType | undefined
  treatment(id: number): TreatmentType | undefined
}

interface BuiltTypes {
  diagnosisCount: number
  treatmentCount: number
  types: FindingTypes
}

/** Lookups already built, by the lists they were built from: every tooth of a view shares one. */
const built = new WeakMap<readonly DiagnosisType[], WeakMap<readonly TreatmentType[], BuiltTypes>>()
const NO_TREATMENTS: readonly TreatmentType[] = []

function buildTypes(
  diagnosisTypes: readonly DiagnosisType[],
  treatmentTypes: readonly TreatmentType[],
): FindingTypes {
  const diagnoses = new Map(diagnosisTypes.map((type) => [type.id, type]))
  const treatments = new Map(treatmentTypes.map((type) => [type.id, type]))
  return {
    diagnosis: (id) => diagnoses.get(id),
    treatment: (id) => treatments.get(id),
  }
}

/**
 * The lookup of two type lists. The reference lists are replaced whole when they change, so a lookup
 * is built once per pair of lists (again when a list changed its length in place).
 */
export function findingTypes(
  diagnosisTypes: readonly DiagnosisType[],
  treatmentTypes: readonly TreatmentType[],
): FindingTypes {
  const treatmentKey = treatmentTypes.length === 0 ? NO_TREATMENTS : treatmentTypes
  let byTreatments = built.get(diagnosisTypes)
  if (!byTreatments) {
    byTreatments = new WeakMap()
    built.set(diagnosisTypes, byTreatments)
  }
  const known = byTreatments.get(treatmentKey)
  if (
    known &&
    known.diagnosisCount === diagnosisTypes.length &&
    known.treatmentCount === treatmentTypes.length
  )
    return known.types
  const types = buildTypes(diagnosisTypes, treatmentTypes)
  byTreatments.set(treatmentKey, {
    diagnosisCount: diagnosisTypes.length,
    treatmentCount: treatmentTypes.length,
    types,
  })
  return types
}

/** Entries of one tooth, by the tooth's `id`, in list order. */
export function entriesOfTooth<E extends DiagnosisEntry | TreatmentEntry>(
  entries: readonly E[] | null | undefined,
  toothId: number,
): E[] {
  return (entries ?? []).filter((entry) => entry.tooth?.id === toothId)
}

interface ToothIndex {
  count: number
  byTooth: Map<number, readonly unknown[]>
}

const indexes = new WeakMap<readonly unknown[], ToothIndex>()
const NONE: readonly never[] = []

/**
 * The entries of one tooth in a list of the journal's earlier findings, in list order. Every tooth
 * of both views asks these lists, so each list is sorted by tooth once; the earlier findings are
 * derived anew whenever the journal or the open exam changes, and are never changed in place (a
 * list whose length changed is sorted again all the same).
 */
export function earlierEntriesOfTooth<E extends DiagnosisEntry | TreatmentEntry>(
  entries: readonly E[] | null | undefined,
  toothId: number,
): readonly E[] {
  if (!entries || entries.length === 0) return NONE
  let index = indexes.get(entries)
  if (!index || index.count !== entries.length) {
    const byTooth = new Map<number, E[]>()
    for (const entry of entries) {
      const id = entry.tooth?.id
      if (id === undefined) continue
      const list = byTooth.get(id)
      if (list) list.push(entry)
      else byTooth.set(id, [entry])
    }
    index = { count: entries.length, byTooth }
    indexes.set(entries, index)
  }
  return (index.byTooth.get(toothId) as readonly E[] | undefined) ?? NONE
}
