/*
 * Runs `quietProfile` on real temporary folders and reads the written Preferences file back as
 * JSON. One group starts from no file or an unusable one, the other test from a valid file whose
 * settings must survive. Each folder is noted in `dirs` when made and deleted after its test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { quietProfile } from './profilePreferences'

describe('the profile: no browser prompts over the screens', () => {
  const dirs: string[] = []
  const profile = (): string => {
    const dir = mkdtempSync(join(tmpdir(), 'gnathora-profile-'))
    dirs.push(dir)
    return dir
  }
  const read = (dir: string) => JSON.parse(readFileSync(join(dir, 'Default', 'Preferences'), 'utf8'))
  // `splice(0)` empties the list while returning its content, so no folder is removed twice.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

  it.each([
    ['a new profile', undefined],
    ['a file the browser left half written', '{"profile": {"name": '],
    ['a file that holds no object', '[1, 2]'],
  ])('turns the password manager and the translation offer off in %s', (_case, existing) => {
    const dir = profile()
    // With no existing text even the Default folder is absent, and `quietProfile` has to create
    // it. The half-written text fails in parsing, while '[1, 2]' parses but is replaced by an
    // empty object.
    if (existing !== undefined) {
      mkdirSync(join(dir, 'Default'))
      writeFileSync(join(dir, 'Default', 'Preferences'), existing)
    }
    quietProfile(dir)
    expect(read(dir)).toMatchObject({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false },
      translate: { enabled: false },
    })
  })

  it("keeps the browser's other preferences", () => {
    const dir = profile()
    mkdirSync(join(dir, 'Default'))
    writeFileSync(
      join(dir, 'Default', 'Preferences'),
      JSON.stringify({
        intl: { accept_languages: 'sv' },
        profile: { name: 'Person 1', password_manager_enabled: true },
      }),
    )
    quietProfile(dir)
    expect(read(dir)).toEqual({
      intl: { accept_languages: 'sv' },
      credentials_enable_service: false,
      credentials_enable_autosignin: false,
      profile: { name: 'Person 1', password_manager_enabled: false },
      translate: { enabled: false },
    })
  })
})
