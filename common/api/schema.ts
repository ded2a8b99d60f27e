// Building blocks of the API schemas. The server validates requests with the
// schemas; the page only takes the types derived from them (`import type`).
import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox'
import { ID_TEXT_PATTERN } from './limits.ts'
import { METHOD_FIELD } from './forms.ts'

export type { Static }

/** A record id given by the server. */
export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

/** A record id written as text: in a path, a query or a form field. */
export const IdText = Type.String({ pattern: ID_TEXT_PATTERN, maxLength: 15 })

/** A required text: at least one character, at most `maxLength`. */
export const RequiredText = (maxLength: number) => Type.String({ minLength: 1, maxLength })

/** A text that may be empty, at most `maxLength` characters. */
export const Text = (maxLength: number) => Type.String({ maxLength })

/** A text that may be left out; the server reads a missing one as the empty text. */
export const OptionalText = (maxLength: number) => Type.Optional(Type.String({ maxLength, default: '' }))

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** A field that may be missing or null ("empty allowed" in a record). */
export const Empty = <T extends TSchema>(schema: T) => Type.Optional(Nullable(schema))

/** One of the given texts (the values of an enumeration). */
export const OneOf = <T extends string>(values: readonly T[], options: { description?: string } = {}) =>
  Type.Unsafe<T>({ type: 'string', enum: [...values], ...options })

/** The values of a TypeScript string enumeration. */
export const EnumOf = <E extends Record<string, string>>(enumeration: E) =>
  OneOf(Object.values(enumeration) as E[keyof E][])

/** The marker of an update sent as POST with a multipart form. */
export const PUT_MARKER = { [METHOD_FIELD]: Type.Literal('PUT') }

/** An update form: its fields, then `_method` = "PUT". */
export const UpdateForm = <T extends TProperties>(fields: TObject<T>) =>
  Type.Object({ ...fields.properties, ...PUT_MARKER })

/** The same update sent as a real PUT: the marker may be left out. */
export const PutForm = <T extends TProperties>(fields: TObject<T>) =>
  Type.Object({ ...fields.properties, [METHOD_FIELD]: Type.Optional(PUT_MARKER[METHOD_FIELD]) })

/** The content type of the forms the page sends (text fields only). */
export const FORM = ['multipart/form-data'] as const

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** The parts of a request and its answers that one endpoint declares. */
export interface EndpointSchema {
  summary: string
  description?: string
  /** `FORM` for a multipart form body; JSON otherwise */
  consumes?: readonly string[]
  params?: TObject
  querystring?: TObject
  body?: TSchema
  response?: Record<number, TSchema>
}

/** One endpoint of the contract: how it is called and what it answers. */
export interface Endpoint<S extends EndpointSchema = EndpointSchema> {
  method: Method
  url: string
  schema: S
}

export const endpoint = <M extends Method, U extends string, S extends EndpointSchema>(
  method: M,
  url: U,
  schema: S,
): { method: M; url: U; schema: S } => ({ method, url, schema })

/** The path parameters of a pattern, each a record id written as text. */
export const IdParams = <K extends string>(...names: K[]) =>
  Type.Object(Object.fromEntries(names.map((name) => [name, IdText])) as Record<K, typeof IdText>)

/** The answer of a removal: the status and the id of what was removed. */
export const Removed = Type.Object({ status: Type.Literal(200), id: Id })
