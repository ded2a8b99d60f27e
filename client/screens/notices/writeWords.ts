// A kept write in words: which tooth or record, what was set, in the page's
// language, with the reference data's names for the types chosen.
import type { RegistriesStore } from '../../core/registries/registries'
import type { QueuedWrite, RefusedWrite } from '../../core/queue/writeQueue'
import type { SidedValues } from '../../core/records'

export type Translate = (key: string, values?: Record<string, unknown>) => string

const SIDES = ['front', 'back', 'left', 'right'] as const

/** The name of a reference entry, or its id when the reference data do not hold it. */
function named(lookup: () => { short: string; full?: string; name?: string }, id: number): string {
  try {
    const entry = lookup()
    const full = entry.full ?? entry.name ?? ''
    return entry.short && full ? `${entry.short} – ${full}` : full || entry.short
  } catch {
    return `#${id}`
  }
}

const sided = <T>(values: SidedValues<T>, text: (value: T) => string): string =>
  SIDES.map((side) => text(values[side])).join(' / ')

/** What a write changes, in one line. */
export function describeWrite(write: QueuedWrite, t: Translate, registries: RegistriesStore): string {
  const subject = write.subject
  switch (subject.kind) {
    case 'diagnosis':
    case 'treatment': {
      const tooth = t('writes.item.tooth', { tooth: subject.tooth.name })
      const type =
        subject.kind === 'diagnosis'
          ? named(() => registries.getDiagnosisById(subject.typeId), subject.typeId)
          : named(() => registries.getTreatmentById(subject.typeId), subject.typeId)
      const key = `writes.item.${subject.kind}${subject.change === 'add' ? 'Add' : 'Remove'}`
      return t(key, { tooth, type })
    }
    case 'attributes': {
      const values = subject.values
      return t('writes.item.attributes', {
        tooth: t('writes.item.tooth', { tooth: subject.tooth.name }),
        depths: sided(values.pocket, String),
        grades: sided(values.gingivitis, String),
        sides: sided(values.bleed, (bleeds) => (bleeds ? '+' : '–')),
        grade: values.mobility ? t(`tooth.mobilityGrade.${values.mobility}`) : t('writes.none'),
        level: values.furcation ?? t('writes.none'),
      })
    }
    case 'toothNote':
      return t('writes.item.toothNote', {
        tooth: t('writes.item.tooth', { tooth: subject.tooth.name }),
        text: subject.note,
      })
    case 'examNote':
      return t('writes.item.examNote', { text: subject.note })
    case 'journalField':
      return t('writes.item.journalField', {
        item: subject.field === 'other' ? t('other') : t(`animal.${subject.field}`),
        value: fieldValue(subject.field, subject.value, registries),
      })
    case 'mainDiagnosis': {
      const type = named(
        () => registries.getMainDiagnosisById(subject.mainDiagnosisId),
        subject.mainDiagnosisId,
      )
      return t(`writes.item.mainDiagnosis${subject.change === 'add' ? 'Add' : 'Remove'}`, { type })
    }
  }
}

/** A journal field's value as the user chose it: an entry's name for the fields that hold an id. */
function fieldValue(field: string, value: string, registries: RegistriesStore): string {
  const id = Number(value)
  if (!Number.isSafeInteger(id) || value === '') return value
  if (field === 'breed') return named(() => registries.getBreedById(id), id)
  if (field === 'gender') return named(() => registries.getGenderById(id), id)
  if (field === 'malocclusion') return named(() => registries.getMalocclusionById(id), id)
  return value
}

/** Why the server refused a write, in words. */
export function refusalReason(write: RefusedWrite, t: Translate): string {
  const status = write.refused.status
  if (status === 409) return t('writes.reason.closed')
  if (status === 422) return t('writes.reason.invalid')
  if (status === 404) return t('writes.reason.missing')
  return t('writes.reason.other')
}
