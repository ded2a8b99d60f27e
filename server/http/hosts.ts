export type Site = { kind: 'system' } | { kind: 'clinic'; label: string }

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/

/**
 * Which site a Host header names: the central domain itself (the system API) or
 * one label directly below it (a clinic). The port is not part of the decision.
 */
export function siteOf(hostHeader: string | undefined, domain: string): Site | undefined {
  if (!hostHeader) return undefined
  const host = hostHeader
    .trim()
    .toLowerCase()
    .replace(/:[0-9]*$/, '')
    .replace(/\.$/, '')
  if (host === domain) return { kind: 'system' }
  const suffix = `.${domain}`
  if (!host.endsWith(suffix)) return undefined
  const label = host.slice(0, -suffix.length)
  return LABEL.test(label) ? { kind: 'clinic', label } : undefined
}
