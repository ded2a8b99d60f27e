// The text of a pocket depth field: one or two digits naming a depth from 0 to MAX_POCKET_DEPTH.
import { MAX_POCKET_DEPTH } from './periodontal'

/** The depth a field's text names, or null when it names none (empty, a letter, too deep). */
export function depthFromText(text: string): number | null {
  if (!/^\d{1,2}$/.test(text)) return null
  const depth = Number(text)
  return depth <= MAX_POCKET_DEPTH ? depth : null
}
