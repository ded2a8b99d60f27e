// Field limits of the server API, one table per resource. Plain numbers and
// patterns, no schema code: the schemas read them, and the page may too. The
// bounds of clinical values are the clinical rules' own (`clinical.ts`).
import { GINGIVITIS_MAX, POCKET_DEPTH_MAX, weightRule } from './clinical.ts'

/** A record id in a path or a form field: a positive decimal integer of at most 15 digits. */
export const ID_TEXT_PATTERN = '^[1-9][0-9]{0,14}$'

/** A calendar day, "YYYY-MM-DD". */
export const DAY_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'

export const systemAuthLimits = { username: 200, password: 1000, deviceName: 255 } as const

export const userAuthLimits = { email: 320, password: 1000 } as const

export const feedbackLimits = { title: 500, text: 20000 } as const

export const customerLimits = {
  firstName: 200,
  lastName: 200,
  socialNumber: 50,
  email: 320,
  phone: 50,
  insurance: 100,
} as const

/** The fields an animal is created with, and the journal fields edited one at a time. */
export const animalLimits = {
  mainJournalId: 100,
  name: 200,
  chip: 100,
  /** the weight as text: up to four digits, then up to three decimals after "." or "," */
  weight: weightRule.maxLength,
  weightPattern: weightRule.pattern,
  /** the weight as a number, in kilograms */
  weightMax: weightRule.max,
  other: 5000,
  birthdate: 10,
  mainDiagnoses: 100,
} as const

export const examLimits = {
  note: 10000,
  /** how many of the latest exams one request may ask for */
  latestMin: 1,
  latestMax: 50,
} as const

export const toothLimits = {
  gingivitisMax: GINGIVITIS_MAX,
  pocketMax: POCKET_DEPTH_MAX,
  note: 10000,
} as const

export const releaseLimits = {
  /** a file directly in the release folder: no separators, no leading dot */
  fileNamePattern: '^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$',
} as const
