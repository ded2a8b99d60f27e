// The system host's services besides the clinic binding: the release feed the
// shell updates from, the error-report intake and this API's own description.
import { Type } from '@sinclair/typebox'
import {
  API_DESCRIPTION,
  HEALTH,
  ERROR_INTAKE,
  ERROR_INTAKE_ITEM,
  ERROR_INTAKE_ITEM_BARE,
  RELEASE_FILE,
} from './paths.ts'
import { releaseLimits } from './limits.ts'
import { endpoint, type Static } from './schema.ts'

export const ReleaseFileParams = Type.Object({
  file: Type.String({ pattern: releaseLimits.fileNamePattern }),
})
export type ReleaseFileParams = Static<typeof ReleaseFileParams>

/**
 * An error report as the reporting clients post it: `data` is the report,
 * kept as it comes; the project token comes in a header or as `access_token`.
 */
export const ErrorReportBody = Type.Object({
  access_token: Type.Optional(Type.String()),
  data: Type.Object({}, { additionalProperties: true }),
})
export type ErrorReportBody = Static<typeof ErrorReportBody>

export const ErrorReportAnswer = Type.Object({
  err: Type.Literal(0),
  result: Type.Object({ id: Type.Null(), uuid: Type.String() }),
})
export type ErrorReportAnswer = Static<typeof ErrorReportAnswer>

const errorReport = (url: string) =>
  endpoint('POST', url, {
    summary: 'An error report of the shell or the page',
    body: ErrorReportBody,
    response: { 200: ErrorReportAnswer },
  })

export const HealthAnswer = Type.Object({
  status: Type.Literal('ok'),
  database: Type.Union([Type.Literal('sqlite'), Type.Literal('postgres')]),
})
export type HealthAnswer = Static<typeof HealthAnswer>

export const systemEndpoints = {
  releaseFile: endpoint('GET', RELEASE_FILE, {
    summary: 'One file of the release feed',
    params: ReleaseFileParams,
  }),
  errorReport: errorReport(ERROR_INTAKE_ITEM),
  errorReportBare: errorReport(ERROR_INTAKE_ITEM_BARE),
  errorReportRoot: errorReport(ERROR_INTAKE),
  apiDescription: endpoint('GET', API_DESCRIPTION, {
    summary: 'This description of the server API (OpenAPI)',
  }),
  health: endpoint('GET', HEALTH, {
    summary: 'Whether this server and its database serve (503 when the database does not answer)',
    response: { 200: HealthAnswer },
  }),
}
