// Records exchanged with the central server and held by the stores. Plain data:
// every `id` is an integer given by the server. Fields the server may leave out
// or send as null are typed `?: T | null`.
import type { Furcation, Jaw, MobilityGrade } from './enumerations'
import type { Species } from './references'

export interface Animal {
  id: number
  name: string
  mainJournalId: string
  /** id of a `Species` */
  species: number
  /** id of a `Breed` */
  breed?: number | null
}

/** An animal owner. */
export interface Customer {
  id: number
  firstName: string
  lastName: string
  socialNumber?: string | null
  email?: string | null
  phone?: string | null
  insurance?: string | null
  animals: Animal[]
}

/** The patient journal of one animal; it shares the animal's id. */
export interface Journal {
  id: number
  name: string
  mainJournalId: string
  species: number
  breed?: number | null
  gender?: number | null
  malocclusion?: number | null
  /** ids of `MainDiagnosis` entries */
  mainDiagnoses: number[]
  chip?: string | null
  /** kilograms, as a number or its text (two decimals after an edit) */
  weight?: number | string | null
  /** "YYYY-MM-DD" as sent by the client; shown as the server sends it */
  birthdate?: string | null
  other?: string | null
  /** oldest first */
  exams: Exam[]
}

/** A staff member of the clinic. */
export interface User {
  id: number
  name: string
  email: string
  initials: string
}

/** One tooth of a species (reference data). */
export interface Tooth {
  id: number
  /** modified Triadan number, e.g. 101, 208, 411 */
  name: number
  jaw: Jaw
  /** place in its jaw's row as drawn, from 0 without gaps */
  index: number
}

/** The tooth as carried inside entries: at least its id, number and jaw. */
export type ToothRef = Pick<Tooth, 'id' | 'name' | 'jaw'> & Partial<Pick<Tooth, 'index'>>

/** The user as carried inside entries: at least name and initials. */
export type UserRef = Pick<User, 'name' | 'initials'> & Partial<Pick<User, 'id' | 'email'>>

export interface DiagnosisEntry {
  id: number
  /** id of a `DiagnosisType` */
  typeId: number
  tooth: ToothRef
  /** id of an `OptionValue` */
  optionId?: number | null
  user: UserRef
}

export interface TreatmentEntry {
  id: number
  /** id of a `TreatmentType` */
  typeId: number
  tooth: ToothRef
  user: UserRef
}

/** One value per side of a tooth; `front` is buccal, `back` palatinal/lingual. */
export interface SidedValues<T> {
  front: T
  back: T
  left: T
  right: T
}

/** Periodontal values of one tooth in one exam. */
export interface ToothAttributes {
  tooth: ToothRef
  /** grades 0 to 3 */
  gingivitis: SidedValues<number>
  /** depths 0 to 15 */
  pocket: SidedValues<number>
  bleed: SidedValues<boolean>
  mobility?: MobilityGrade | null
  furcation?: Furcation | null
}

export interface ToothNote {
  tooth: ToothRef
  /** the empty text means no note */
  value: string
}

/** One visit. */
export interface Exam {
  id: number
  /** id of the `Journal` */
  journal: number
  /** ISO 8601 timestamp text */
  date: string
  user: User
  note?: string | null
  diagnoses: DiagnosisEntry[]
  treatments: TreatmentEntry[]
  toothAttributes: ToothAttributes[]
  toothNotes: ToothNote[]
}

/** A tooth of the teeth map: the species' tooth with the open exam's findings on it. */
export interface MappedTooth extends Tooth {
  diagnoses: DiagnosisEntry[]
  treatments: TreatmentEntry[]
  attributes: ToothAttributes | null
  note: ToothNote
}

/** The clinic. */
export interface TenantInfo {
  name: string
  email: string
  phone: string
  addressOne?: string | null
  addressTwo?: string | null
  addressThree?: string | null
}

/** Answer of the clinic sign-in and of the clinic token refresh. */
export interface TenantLoginResult {
  token: string
  /** `domain.domain` is the clinic's host label */
  domain: { domain: string }
  tenant: TenantInfo
}

/** Answer of the user sign-in. */
export interface UserLoginResult {
  token: string
  user: User
}

export type { Species }
