// The tables of the database as the query builder sees them. `Generated`
// marks a column the database fills in when an insert leaves it out.
import type { Generated } from 'kysely'
import type { Furcation, Jaw, MobilityGrade } from '../../common/api/enumerations.ts'

/**
 * The Generated columns after name may be left out of an insert, though createClinic fills in
 * every one of them.
 */
export interface ClinicsTable {
  id: Generated<number>
  label: string
  name: string
  email: Generated<string>
  phone: Generated<string>
  address_one: Generated<string>
  address_two: Generated<string>
  address_three: Generated<string>
  time_zone: Generated<string>
}

/**
 * The sign-in of the clinic as a whole, apart from its persons in users. createClinic writes one
 * for each new clinic.
 */
export interface ClinicAccountsTable {
  id: Generated<number>
  clinic_id: number
  username: string
  password_hash: string
}

/**
 * Has no Generated column, so an insert must supply every value, both times included.
 */
export interface ClinicTokensTable {
  token_hash: Buffer
  account_id: number
  device_name: string
  created_at: number
  expires_at: number
}

export interface UsersTable {
  id: Generated<number>
  clinic_id: number
  name: string
  email: string
  initials: string
  password_hash: string
  /**
   * Place in the clinic's staff list, counted from 0 when createClinic writes it.
   */
  position: Generated<number>
}

export interface UserTokensTable {
  token_hash: Buffer
  user_id: number
  clinic_id: number
  created_at: number
  expires_at: number
}

export interface SpeciesTable {
  id: Generated<number>
  name: string
  position: number
}

export interface TeethTable {
  id: Generated<number>
  species_id: number
  /**
   * A number here, while name is a string in the other tables.
   */
  name: number
  jaw: Jaw
  /**
   * Counts from 0 within one jaw of one species, so it does not identify a tooth without the other
   * two.
   */
  row_index: number
}

/**
 * Shape shared by breeds and genders, which both belong to a species. The words to display are in
 * reference_texts, under the row's id.
 */
export interface SpeciesEntryTable {
  id: Generated<number>
  species_id: number
  short: string
  position: number
}

/**
 * Shape shared by main_diagnoses and malocclusions, which hold for all species and so have no
 * species_id.
 */
export interface ShortEntryTable {
  id: Generated<number>
  short: string
  position: number
}

export interface OptionTypesTable {
  id: Generated<number>
  code: string
}

/**
 * position starts again at 0 for each option type.
 */
export interface OptionValuesTable {
  id: Generated<number>
  option_type_id: number
  short: string
  position: number
}

export interface DiagnosisTypesTable {
  id: Generated<number>
  short: string
  effect: string | null
  /**
   * Null when the diagnosis type offers no options to choose from.
   */
  option_type_id: number | null
  position: number
}

export interface TreatmentTypesTable {
  id: Generated<number>
  short: string
  effect: string | null
  position: number
}

/**
 * ref_id points into a different table depending on kind. As kind is a plain string, the compiler
 * does not notice a misspelt one.
 */
export interface ReferenceTextsTable {
  kind: string
  ref_id: number
  /**
   * A further language needs a change here as well as in insertTexts, which writes one row per
   * locale.
   */
  locale: 'sv' | 'en'
  text: string
}

export interface CustomersTable {
  id: Generated<number>
  clinic_id: number
  first_name: string
  last_name: string
  social_number: Generated<string>
  email: Generated<string>
  phone: Generated<string>
  insurance: Generated<string>
  created_at: number
}

export interface AnimalsTable {
  id: Generated<number>
  clinic_id: number
  customer_id: number
  name: string
  /**
   * A string, while journal_id in the other tables is a number; the two can't be compared
   * directly.
   */
  main_journal_id: string
  species_id: number
  breed_id: number | null
  gender_id: number | null
  malocclusion_id: number | null
  chip: Generated<string>
  /**
   * Text, not a number, so sorting goes by characters and puts "10" before "9".
   */
  weight: Generated<string>
  birthdate: Generated<string>
  other: Generated<string>
  created_at: number
}

/**
 * Links a journal to a main diagnosis; a journal with two diagnoses takes two rows.
 */
export interface JournalMainDiagnosesTable {
  journal_id: number
  main_diagnosis_id: number
}

export interface ExamsTable {
  id: Generated<number>
  clinic_id: number
  journal_id: number
  user_id: number
  /**
   * A string, unlike the numeric created_at of other tables.
   */
  date: string
  note: Generated<string>
}

/**
 * Carries its own user_id beside the one on the exam, so the two may differ.
 */
export interface ExamDiagnosesTable {
  id: Generated<number>
  exam_id: number
  tooth_id: number
  diagnosis_type_id: number
  option_value_id: number | null
  user_id: number
}

export interface ExamTreatmentsTable {
  id: Generated<number>
  exam_id: number
  tooth_id: number
  treatment_type_id: number
  user_id: number
}

/**
 * Belongs to one tooth in one exam and has no id of its own. Three measures on four sides make
 * twelve Generated numbers, so an insert may give just some of them; mobility and furcation are
 * null when not set.
 */
export interface ToothAttributesTable {
  exam_id: number
  tooth_id: number
  gingivitis_front: Generated<number>
  gingivitis_back: Generated<number>
  gingivitis_left: Generated<number>
  gingivitis_right: Generated<number>
  pocket_front: Generated<number>
  pocket_back: Generated<number>
  pocket_left: Generated<number>
  pocket_right: Generated<number>
  bleed_front: Generated<number>
  bleed_back: Generated<number>
  bleed_left: Generated<number>
  bleed_right: Generated<number>
  mobility: MobilityGrade | null
  furcation: Furcation | null
}

export interface ToothNotesTable {
  exam_id: number
  tooth_id: number
  value: string
}

export interface FeedbackTable {
  id: Generated<number>
  clinic_id: number
  /**
   * May be null, so feedback can be stored without a user.
   */
  user_id: number | null
  device_name: string
  title: string
  text: string
  created_at: number
}

export interface ErrorReportsTable {
  id: Generated<number>
  uuid: string
  received_at: number
  level: string | null
  environment: string | null
  platform: string | null
  title: string | null
  payload: string
  size: Generated<number>
}

export interface ErrorReportUsageTable {
  /**
   * Not Generated, unlike most ids here, so the writer must choose it.
   */
  id: number
  bytes: number
}

export interface CustomerListVersionsTable {
  clinic_id: number
  version: number
}

/**
 * status must be given, while content_type and body may be null.
 */
export interface IdempotencyKeysTable {
  clinic_id: number
  user_id: number
  key: string
  method: string
  path: string
  status: number
  content_type: string | null
  body: string | null
  created_at: number
}

export interface RateWindowsTable {
  name: string
  key: string
  count: number
  started_at: number
}

/**
 * Maps the table names used in queries to their row types, so a misspelt table or column fails to
 * compile. insertEntry in seed.ts casts its values to never and gets no such check on columns.
 */
export interface Tables {
  clinics: ClinicsTable
  clinic_accounts: ClinicAccountsTable
  clinic_tokens: ClinicTokensTable
  users: UsersTable
  user_tokens: UserTokensTable
  species: SpeciesTable
  teeth: TeethTable
  breeds: SpeciesEntryTable
  genders: SpeciesEntryTable
  main_diagnoses: ShortEntryTable
  malocclusions: ShortEntryTable
  option_types: OptionTypesTable
  option_values: OptionValuesTable
  diagnosis_types: DiagnosisTypesTable
  treatment_types: TreatmentTypesTable
  reference_texts: ReferenceTextsTable
  customers: CustomersTable
  animals: AnimalsTable
  journal_main_diagnoses: JournalMainDiagnosesTable
  exams: ExamsTable
  exam_diagnoses: ExamDiagnosesTable
  exam_treatments: ExamTreatmentsTable
  tooth_attributes: ToothAttributesTable
  tooth_notes: ToothNotesTable
  feedback: FeedbackTable
  error_reports: ErrorReportsTable
  error_report_usage: ErrorReportUsageTable
  customer_list_versions: CustomerListVersionsTable
  idempotency_keys: IdempotencyKeysTable
  rate_windows: RateWindowsTable
}
