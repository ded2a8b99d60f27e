const BASE = /^https?:\/\/[a-z0-9:.-]+/

/**
 * Removes a leading "http://" or "https://" with its host (lower-case letters,
 * digits, ":", "." and "-"), leaving the path and query. Anything else is
 * returned unchanged.
 */
export function removeBaseUrl(address: string): string {
  return address.replace(BASE, '')
}
