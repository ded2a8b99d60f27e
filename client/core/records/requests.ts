// Bodies the client sends: the HTTP contract's own (types only). Multipart
// forms carry text fields only; the endpoints add `_method` = "PUT" to the
// update forms themselves.
export type {
  CreateAnimalBody,
  CustomerForm,
  ExamNoteForm,
  FeedbackBody,
  JournalField,
  JournalFieldForm,
  ParodValuesBody,
  TenantCredentials,
  UserCredentials,
} from '../../../common/api'

/** Anything addressed by its id in a path. */
export interface Identified {
  id: number
}
