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
