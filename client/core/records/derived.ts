// Values derived from records that several screens show or check. The rules
// of the clinical record themselves are the contract's (`clinical.ts`), shared
// with the server.
import { takesFurcation } from '../../../common/api/clinical'
import { FurcationLevel, WeightUnit, type Furcation } from './enumerations'
import type { Journal, SidedValues, Tooth } from './records'

/** A set of sided values counts as set when the sum of its four values is not 0 (true as 1). */
export function isSidedSet(values: SidedValues<number | boolean>): boolean {
  const sum = [values.front, values.back, values.left, values.right].reduce<number>((total, value) => {
    return total + Number(value)
  }, 0)
  return sum !== 0
}

export function emptySidedValues<T>(value: T): SidedValues<T> {
  return { front: value, back: value, left: value, right: value }
}

/** Furcation can be set only on a tooth with several roots (the clinical rule). */
export function acceptsFurcation(tooth: Pick<Tooth, 'name'>): boolean {
  return takesFurcation(tooth.name)
}

/** The furcation as stored and sent: choosing `NONE` stores null. */
export function storedFurcation(level: FurcationLevel | null | undefined): Furcation | null {
  if (!level || level === FurcationLevel.NONE) return null
  return level
}

/** A person is shown as first name, one blank and last name. */
export function personName(person: { firstName: string; lastName: string }): string {
  return `${person.firstName} ${person.lastName}`
}

/** The weight followed directly by "kg", or "N/A" when empty or the number 0. */
export function weightText(weight: Journal['weight']): string {
  if (weight === null || weight === undefined || weight === '' || Number(weight) === 0) return 'N/A'
  return `${weight}${WeightUnit}`
}

export function visitCount(journal: Pick<Journal, 'exams'>): number {
  return journal.exams.length
}
