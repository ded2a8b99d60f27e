import { METHOD_FIELD } from '../../../common/api/forms'

/** A multipart form of text fields; fields left undefined are not sent. */
export function textForm(fields: Record<string, string | undefined>, method?: 'PUT'): FormData {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) form.append(name, value)
  }
  // The server reads a POST carrying `_method` = "PUT" as an update.
  if (method) form.append(METHOD_FIELD, method)
  return form
}

/** The fields of a text form as they are kept and sent again: undefined fields left out, `_method` last. */
export function formFields(
  fields: Record<string, string | undefined>,
  method?: 'PUT',
): Record<string, string> {
  const kept: Record<string, string> = {}
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) kept[name] = value
  if (method) kept[METHOD_FIELD] = method
  return kept
}

/** The multipart form of kept fields, in their order. */
export function formOf(fields: Record<string, string>): FormData {
  return textForm(fields)
}
