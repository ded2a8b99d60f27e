// Settings decided at run time by the shell (environment overrides of the build
// settings). The shell's document-start script puts them on the page's global
// object; in a plain browser or a unit test they are absent and the build
// settings apply.
import { RUNTIME_GLOBAL, type RuntimeSettings } from '../../../common/contract'
import { settings } from '../../../common/settings'

function fallback(): RuntimeSettings {
  return {
    version: settings.version,
    centralDomain: settings.centralDomain,
    releaseServerUrl: settings.releaseServerUrl,
    errorReportingEndpoint: settings.errorReportingEndpoint,
    development: false,
    isTest: false,
  }
}

function text(value: unknown, otherwise: string): string {
  return typeof value === 'string' && value !== '' ? value : otherwise
}

/** The runtime settings, read anew on each call (field by field, falling back to the build values). */
export function runtimeSettings(): RuntimeSettings {
  const base = fallback()
  const raw = (globalThis as Record<string, unknown>)[RUNTIME_GLOBAL]
  if (typeof raw !== 'object' || raw === null) return base
  const given = raw as Partial<Record<keyof RuntimeSettings, unknown>>
  return {
    version: text(given.version, base.version),
    centralDomain: text(given.centralDomain, base.centralDomain),
    releaseServerUrl: text(given.releaseServerUrl, base.releaseServerUrl),
    errorReportingEndpoint: text(given.errorReportingEndpoint, base.errorReportingEndpoint),
    development: given.development === true,
    isTest: given.isTest === true,
  }
}
