// What the exam screen hands the X-ray viewer: the animal of the journal on
// screen with its owner, and only once both belong to the route's journal, so
// that a click while another animal loads never sends the previous one.
import type { Customer, Journal } from '../records'

export type XrayPatientArguments = [
  animalName: string,
  ownerName: string,
  chipNumber: string,
  patientId: string,
  birthDate: string | null,
]

/**
 * The bridge's arguments for the journal with `journalId`, or undefined while
 * the open journal is another one or its owner has not arrived.
 */
export function xrayPatientArguments(
  journal: Journal | null | undefined,
  owner: Customer | null | undefined,
  journalId: number | null | undefined,
): XrayPatientArguments | undefined {
  if (!journal || !owner || !journalId || journal.id !== journalId) return undefined
  // an animal and its journal share one id
  if (!owner.animals.some((animal) => animal.id === journal.id)) return undefined
  return [
    journal.name,
    `${owner.firstName} ${owner.lastName}`,
    journal.chip ?? '',
    String(journal.mainJournalId),
    journal.birthdate ?? null,
  ]
}
