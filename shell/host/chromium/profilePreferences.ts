// The browser's own preferences in the program's profile, set before it
// starts, so that it puts no bubble of its own over the screens: it offers to
// keep no passwords (the clinic's and the staff's passwords are typed into the
// page's sign-in forms; "Save password?" would cover the screen and keep them
// in a store of its own, outside the shell's token store), and it offers no
// translation of the page, which is in the clinic's language on purpose.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

type Preferences = Record<string, unknown>

function record(value: unknown): Preferences {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Preferences) : {}
}

/** The preferences with the password manager and the translation offer off, everything else as it was. */
export function withoutBrowserPrompts(preferences: Preferences): Preferences {
  return {
    ...preferences,
    credentials_enable_service: false,
    credentials_enable_autosignin: false,
    profile: { ...record(preferences.profile), password_manager_enabled: false },
    translate: { ...record(preferences.translate), enabled: false },
  }
}

/** Turns the browser's own prompts off in the profile at `profileDir` (its default person). */
export function quietProfile(profileDir: string): void {
  const folder = join(profileDir, 'Default')
  const file = join(folder, 'Preferences')
  let current: Preferences = {}
  try {
    current = record(JSON.parse(readFileSync(file, 'utf8')))
  } catch {
    // a new profile, or a file the browser left half written: it starts from what is set here
  }
  mkdirSync(folder, { recursive: true, mode: 0o700 })
  writeFileSync(file, JSON.stringify(withoutBrowserPrompts(current)), { mode: 0o600 })
}
