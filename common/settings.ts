// Build-time settings, the same for the shell and the page. Values are fixed
// here when the program is built; the page gets them through its bundle, the
// shell imports this module directly.
import pkg from '../package.json' with { type: 'json' }

export interface BuildSettings {
  applicationName: string
  version: string
  applicationId: string
  environment: string
  /** Host (and port) of the central server; each clinic lives at `<label>.<centralDomain>`. */
  centralDomain: string
  releaseServerUrl: string
  errorReportingToken: string
  /** Where error reports are posted (the reference server's intake by default). */
  errorReportingEndpoint: string
  defaultLocale: string
  fallbackLocale: string
  supportEmailAddress: string
  /** Ed25519 public key (SPKI, PEM) that signs the release feed. */
  updatePublicKey: string
}

export const settings: BuildSettings = Object.freeze({
  applicationName: 'Gnathora Cloud',
  version: pkg.version,
  applicationId: 'cloud.gnathora.client',
  environment: 'stage',
  centralDomain: 'gnathora.localhost:8443',
  releaseServerUrl: 'https://gnathora.localhost:8443/releases/latest.json',
  errorReportingToken: '4f1d2c3b5a69788796a5b4c3d2e1f0a9',
  errorReportingEndpoint: 'https://gnathora.localhost:8443/api/1/',
  defaultLocale: 'sv',
  fallbackLocale: 'sv',
  supportEmailAddress: 'support@gnathora.test',
  updatePublicKey:
    '-----BEGIN PUBLIC KEY-----\nMCowBQYDK2VwAyEAeZYX6wvJYUi6zW9zA9W+74DDC8rsIpgW7BKZTmDBkLs=\n-----END PUBLIC KEY-----\n',
})
