// The staff list and the feedback box.
import { Type } from '@sinclair/typebox'
import { FEEDBACK, USERS } from './paths.ts'
import { feedbackLimits } from './limits.ts'
import { RequiredText, endpoint, type Static } from './schema.ts'
import { User } from './auth.ts'

/**
 * Each text has its own limit, taken from `feedbackLimits`.
 */
export const FeedbackBody = Type.Object({
  title: RequiredText(feedbackLimits.title),
  text: RequiredText(feedbackLimits.text),
})
/**
 * Derived from the schema, so the type follows each change of it.
 */
export type FeedbackBody = Static<typeof FeedbackBody>

/**
 * A 204 carries no content, hence the `Null` schema; the staff list reuses the `User` of the
 * sign-in answer.
 */
export const applicationEndpoints = {
  sendFeedback: endpoint('POST', FEEDBACK, {
    summary: 'Feedback from staff to the makers',
    body: FeedbackBody,
    response: { 204: Type.Null({ description: 'accepted' }) },
  }),
  getUsers: endpoint('GET', USERS, {
    summary: "The clinic's staff, for the user login",
    response: { 200: Type.Array(User) },
  }),
}
