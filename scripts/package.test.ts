import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import { excludedFromPackage, PACKAGE_CONTENTS, signingKeyPath } from './package'

describe('package contents', () => {
  it.each([
    ['shell/main.ts', false],
    ['dist/page/index.html', false],
    ['shell/update/feed.test.ts', true],
    ['server/node_modules/x/index.js', true],
    ['scripts/.data/release-signing-key.pem', true],
  ])('%s excluded: %s', (path, excluded) => {
    expect(excludedFromPackage(path)).toBe(excluded)
  })

  it('holds the built page but neither the page sources nor the dependencies', () => {
    expect(PACKAGE_CONTENTS).toContain('dist/page')
    expect(PACKAGE_CONTENTS).not.toContain('client')
    expect(PACKAGE_CONTENTS).not.toContain('node_modules')
  })
})

describe('signingKeyPath', () => {
  it('takes GNATHORA_RELEASE_SIGNING_KEY, else a file under the ignored .data folder', () => {
    expect(signingKeyPath({ GNATHORA_RELEASE_SIGNING_KEY: '/keys/release.pem' })).toBe('/keys/release.pem')
    expect(signingKeyPath({})).toBe(resolve(import.meta.dirname, '..', '.data', 'release-signing-key.pem'))
  })
})
