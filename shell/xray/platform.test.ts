/*
 * Checks that only 32-bit x86 Windows counts as supported and that the library path comes out
 * normalised and absolute. Platform and architecture are passed in, so those rows do not depend on
 * the machine running them.
 */
import { describe, expect, it } from 'vitest'
import { isSupportedPlatform, xrayLibraryPath } from './platform'

describe('isSupportedPlatform', () => {
  it.each<[NodeJS.Platform, NodeJS.Architecture, boolean]>([
    ['win32', 'ia32', true],
    ['win32', 'x64', false],
    ['win32', 'arm64', false],
    ['linux', 'ia32', false],
    ['linux', 'x64', false],
    ['darwin', 'arm64', false],
    ['darwin', 'x64', false],
  ])('%s on %s: %s', (platform, arch, expected) => {
    expect(isSupportedPlatform(platform, arch)).toBe(expected)
  })
})

describe('xrayLibraryPath', () => {
  it.each([
    ['/opt/gnathora/app', '/opt/gnathora/bin/XrayVisionLink.dll'],
    ['/opt/gnathora/app/', '/opt/gnathora/bin/XrayVisionLink.dll'],
    ['/opt/gnathora/./app/../app', '/opt/gnathora/bin/XrayVisionLink.dll'],
  ])('beside %s it is %s', (folder, expected) => {
    expect(xrayLibraryPath(folder)).toBe(expected)
  })

  it('is absolute even for a relative program folder', () => {
    // `app` is resolved against the working directory and `..` then drops it, so `bin` lands
    // directly in that directory.
    expect(xrayLibraryPath('app')).toBe(`${process.cwd()}/bin/XrayVisionLink.dll`)
  })
})
