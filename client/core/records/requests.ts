// Bodies the client sends. Multipart forms carry text fields only; the
// endpoints add `_method` = "PUT" to the update forms themselves.
import type { SidedValues } from './records'
import type { Furcation, MobilityGrade } from './enumerations'

export interface TenantCredentials {
  username: string
  password: string
  deviceName: string
}

export interface UserCredentials {
  email: string
  password: string
}

export interface FeedbackBody {
  title: string
  text: string
}

/** create and update customer (multipart); the empty text for an empty field */
export interface CustomerForm {
  firstName: string
  lastName: string
  socialNumber: string
  email: string
  phone: string
  insurance: string
}

/** create animal (JSON); the three ids are left out when not chosen */
export interface CreateAnimalBody {
  customerId: number
  mainJournalId: string
  name: string
  species: number
  chip: string
  weight: string
  other: string
  birthdate: string
  mainDiagnoses: number[]
  malocclusion?: number
  breed?: number
  gender?: number
}

/** Journal fields that the details panel edits one at a time. */
export type JournalField =
  'name' | 'chip' | 'weight' | 'birthdate' | 'gender' | 'breed' | 'malocclusion' | 'other'

/** update one journal field (multipart): one field with its new value as text */
export type JournalFieldForm = Partial<Record<JournalField, string>>

/** update exam note (multipart) */
export interface ExamNoteForm {
  /** the exam id as text */
  id: string
  note: string
}

/** set periodontal values on a tooth (JSON) */
export interface ParodValuesBody {
  gingivitis: SidedValues<number>
  pocket: SidedValues<number>
  bleed: SidedValues<boolean>
  mobility: MobilityGrade | null
  furcation: Furcation | null
}

/** Anything addressed by its id in a path. */
export interface Identified {
  id: number
}
