// Lookup of the diagnosis and treatment types that entries refer to by `typeId`. The chart draws
// from entries and the reference data together; an entry whose type the reference data does not
// hold is drawn as a finding without effect instead of breaking the chart.
import type { DiagnosisEntry, DiagnosisType, TreatmentEntry, TreatmentType } from '../../core/records'

export interface FindingTypes {
  diagnosis(id: number): DiagnosisType | undefined
  treatment(id: number): TreatmentType | undefined
}

export function findingTypes(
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

/** Entries of one tooth, by the tooth's `id`, in list order. */
export function entriesOfTooth<E extends DiagnosisEntry | TreatmentEntry>(
  entries: readonly E[] | null | undefined,
  toothId: number,
): E[] {
  return (entries ?? []).filter((entry) => entry.tooth?.id === toothId)
}
