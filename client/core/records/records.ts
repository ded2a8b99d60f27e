// Records exchanged with the central server and held by the stores. Plain data:
// every `id` is an integer given by the server. The server records are the
// HTTP contract's own (types only: the page carries no schema code); fields the
// server may leave out or send as null are optional and nullable there.
import type { DiagnosisEntry, ToothAttributes, ToothNote, Tooth, TreatmentEntry } from '../../../common/api'

export type {
  Animal,
  Customer,
  DiagnosisEntry,
  Exam,
  Journal,
  SidedValues,
  Species,
  TenantInfo,
  TenantLoginResult,
  Tooth,
  ToothAttributes,
  ToothNote,
  ToothRef,
  TreatmentEntry,
  User,
  UserLoginResult,
  UserRef,
} from '../../../common/api'

/** A tooth of the teeth map: the species' tooth with the open exam's findings on it. */
export interface MappedTooth extends Tooth {
  diagnoses: DiagnosisEntry[]
  treatments: TreatmentEntry[]
  attributes: ToothAttributes | null
  note: ToothNote
}
