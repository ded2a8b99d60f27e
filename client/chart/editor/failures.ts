// The texts the tooth editor shows for a failed request, by kind of failure.
import type { FailureMessages } from '../../core/localisation/failureMessage'

export const SAVE_TOOTH_FAILURES: FailureMessages = {
  offline: 'exam.error.offline',
  other: 'exam.error.saveTooth',
}

export const ADD_FINDING_FAILURES: FailureMessages = {
  offline: 'exam.error.offline',
  other: 'exam.error.addFinding',
}

export const REMOVE_FINDING_FAILURES: FailureMessages = {
  offline: 'exam.error.offline',
  other: 'exam.error.removeFinding',
}
