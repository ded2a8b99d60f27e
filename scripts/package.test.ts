/*
 * Checks that signingKeyPath prefers the environment variable and otherwise resolves a path from
 * the repository root, one folder above this test.
 */
import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import { signingKeyPath } from './package'

describe('signingKeyPath', () => {
  it('takes GNATHORA_RELEASE_SIGNING_KEY, else a file under the ignored .data folder', () => {
    expect(signingKeyPath({ GNATHORA_RELEASE_SIGNING_KEY: '/keys/release.pem' })).toBe('/keys/release.pem')
    expect(signingKeyPath({})).toBe(resolve(import.meta.dirname, '..', '.data', 'release-signing-key.pem'))
  })
})
