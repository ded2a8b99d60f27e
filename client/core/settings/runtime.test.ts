/*
 * Checks that runtime settings come from the shell's global object where usable and from the build
 * settings otherwise.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { RUNTIME_GLOBAL } from '../../../common/contract'
import { settings } from '../../../common/settings'
import { runtimeSettings } from './runtime'

const globals = globalThis as Record<string, unknown>

describe('runtimeSettings', () => {
  afterEach(() => {
    // The global is read anew on each call, so a leftover value would leak into the next test.
    delete globals[RUNTIME_GLOBAL]
  })

  it('falls back to the build settings when the shell gave none', () => {
    expect(runtimeSettings()).toEqual({
      version: settings.version,
      centralDomain: settings.centralDomain,
      releaseServerUrl: settings.releaseServerUrl,
      errorReportingEndpoint: settings.errorReportingEndpoint,
      development: false,
      isTest: false,
    })
  })

  it('takes the values the shell put on the global object, field by field', () => {
    // The number 42 is not a text, so that one field falls back while its neighbours are still
    // taken.
    globals[RUNTIME_GLOBAL] = {
      version: '0.2.0',
      centralDomain: 'example.test:9000',
      isTest: true,
      releaseServerUrl: 42,
    }
    const read = runtimeSettings()
    expect(read.version).toBe('0.2.0')
    expect(read.centralDomain).toBe('example.test:9000')
    expect(read.isTest).toBe(true)
    expect(read.releaseServerUrl).toBe(settings.releaseServerUrl)
  })
})
