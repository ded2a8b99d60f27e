/*
 * Pins that versions are compared as plain text: the older 0.1.12 and the oddly written 0.1.013
 * both differ from 0.1.13.
 */
import { describe, expect, it } from 'vitest'
import { isOtherVersion } from './version'

describe('isOtherVersion', () => {
  it.each([
    ['0.1.13', '0.1.13', false],
    ['0.1.14', '0.1.13', true],
    ['0.1.12', '0.1.13', true],
    ['0.1.13-beta', '0.1.13', true],
    ['0.1.013', '0.1.13', true],
  ])('release %s against running %s: %s', (release, running, expected) => {
    expect(isOtherVersion(release, running)).toBe(expected)
  })
})
