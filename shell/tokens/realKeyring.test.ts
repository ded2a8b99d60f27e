// The token store against a real gnome-keyring on a private session bus.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createProtectedTokenStore } from './index'
import { createProgramRunner } from './run'
import { TOKEN_FILE_NAME } from './tokenStore'
import { missingKeyringPrograms, startPrivateKeyring, type PrivateKeyring } from './testing/privateKeyring'

/**
 * Worked out while the file loads, because skipIf and the suite title need it before any hook
 * runs.
 */
const missing = missingKeyringPrograms()
const CLINIC = 'clinic-token-fedcba9876543210fedcba9876543210'
const USER = 'user-token-0123456789abcdef0123456789abcdef'

let dir: string
let keyring: PrivateKeyring | undefined

beforeAll(async () => {
  // Leaves dir and keyring undefined, which afterAll allows for.
  if (missing.length > 0) return
  dir = await mkdtemp(join(tmpdir(), 'gnathora-real-keyring-'))
  keyring = await startPrivateKeyring(dir)
}, 30000)
afterAll(async () => {
  await keyring?.stop()
  if (dir) await rm(dir, { recursive: true, force: true })
})

/**
 * The env given here decides which session bus secret-tool reaches, so these calls see the same
 * private keyring as the stores under test.
 */
const secretTool = (...args: string[]) => createProgramRunner({ env: keyring!.env })('secret-tool', args)

/**
 * Builds another store on the same folder with a report spy of its own, as a further start of the
 * program would.
 */
function start(userDataDir: string) {
  const report = vi.fn()
  const store = createProtectedTokenStore({ userDataDir, report, secretTool: { env: keyring!.env } })
  return { store, report }
}

describe.skipIf(missing.length > 0)(
  `the token store on gnome-keyring${missing.length > 0 ? ` (skipped: ${missing.join(', ')} not installed)` : ''}`,
  () => {
    it('keeps the key in one item of the user data folder, and makes a new one after the user removed it', async () => {
      const userDataDir = join(dir, 'profile')
      await mkdir(userDataDir)
      const first = start(userDataDir)
      await first.store.set('clientToken', CLINIC)
      await first.store.set('userToken', USER)
      expect(first.report).not.toHaveBeenCalled()
      expect(await readdir(userDataDir)).toEqual([TOKEN_FILE_NAME])
      expect(JSON.parse(await readFile(join(userDataDir, TOKEN_FILE_NAME), 'utf8'))).toMatchObject({
        source: 'secret-service',
      })

      // what a user sees with the command the README gives
      const listed = await secretTool('search', '--all', 'application', 'cloud.gnathora.client')
      expect(listed.code).toBe(0)
      // Each item in the answer opens with a line beginning "[", so one match shows that both set
      // calls used the same item.
      expect(listed.stdout.match(/^\[/gm)).toHaveLength(1)
      expect(listed.stdout).toContain('label = Gnathora Cloud token store')
      // secret-tool writes the attributes to stderr and the label to stdout, so the two are looked
      // for in different outputs.
      expect(listed.stderr).toContain(`attribute.profile = ${userDataDir}`)

      expect(await start(userDataDir).store.read()).toEqual({ userToken: USER, clientToken: CLINIC })

      const cleared = await secretTool(
        'clear',
        'application',
        'cloud.gnathora.client',
        'profile',
        userDataDir,
      )
      expect(cleared.code).toBe(0)
      // The sealed file is still there but the key that opens it is gone: the read gives nulls and
      // reports once instead of rejecting.
      const after = start(userDataDir)
      expect(await after.store.read()).toEqual({ userToken: null, clientToken: null })
      expect(after.report).toHaveBeenCalledTimes(1)
      await after.store.set('clientToken', CLINIC)
      // The user token stays null, since it existed only under the removed key; the clinic token
      // was sealed again under a new one.
      expect(await start(userDataDir).store.read()).toEqual({ userToken: null, clientToken: CLINIC })
    })

    it('fails without touching anything while the keyring is locked', async () => {
      const userDataDir = join(dir, 'locked-profile')
      await mkdir(userDataDir)
      await start(userDataDir).store.set('clientToken', CLINIC)
      const sealed = await readFile(join(userDataDir, TOKEN_FILE_NAME))
      // The keyring is shared by the tests in this file and may hold items of other profiles, so
      // the count is taken before and compared later instead of being expected to be 1.
      const before = await secretTool('search', '--all', 'application', 'cloud.gnathora.client')

      // Once the collection is locked, a search lists the item without its secret line. find then
      // rejects with KeyUnavailableError, not KeyMissingError, and so no new key is made.
      const locked = await createProgramRunner({ env: keyring!.env })('dbus-send', [
        '--session',
        '--print-reply',
        '--dest=org.freedesktop.secrets',
        '/org/freedesktop/secrets',
        'org.freedesktop.Secret.Service.Lock',
        'array:objpath:/org/freedesktop/secrets/collection/login',
      ])
      expect(locked.code).toBe(0)

      const { store, report } = start(userDataDir)
      await expect(store.read()).rejects.toThrow(/the keyring is locked/)
      await expect(store.set('userToken', USER)).rejects.toThrow(/the keyring is locked/)
      expect(report).toHaveBeenCalled()
      expect(await readFile(join(userDataDir, TOKEN_FILE_NAME))).toEqual(sealed)
      expect(await readdir(userDataDir)).toEqual([TOKEN_FILE_NAME])
      const after = await secretTool('search', '--all', 'application', 'cloud.gnathora.client')
      // Every match is just "[", so this compares the number of items; a key made during the
      // failed set would add one.
      expect(after.stdout.match(/^\[/gm)).toEqual(before.stdout.match(/^\[/gm))
    })
  },
)
