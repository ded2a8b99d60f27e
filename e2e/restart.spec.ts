// What survives a restart of the program.
import { test, expect } from './harness/fixtures'
import {
  bindDemoClinic,
  clinicLogin,
  expectClinicLogin,
  expectUserLogin,
  menu,
  signInStaff,
} from './harness/screens'
import { recordRequests } from './harness/requests'
import { authEndpoints } from '../common/api/auth.ts'
import { localStorageEntries, storedTokens } from './harness/storage'

// Apart from the first, these tests bind the clinic in one run and check the next through the page
// that shell.restart returns.
test.describe('restart', () => {
  test('closing the main window quits the program', async ({ shell }) => {
    const running = await shell.launch()
    await expectClinicLogin(running.page)
    expect(await running.closeWindow()).toBe(0)
  })

  test('a bound machine comes back to the user login without a clinic sign-in', async ({ shell }) => {
    const first = await shell.launch()
    await bindDemoClinic(first.page)

    const { page } = await shell.restart()
    // The log is attached to the new page, so the clinic sign-in of the first run cannot count
    // against the zero expected below.
    const log = recordRequests(page)
    await expectUserLogin(page)
    // toBeHidden also passes for an element that was never rendered, so the user login has to be
    // awaited first.
    await expect(clinicLogin(page).heading).toBeHidden()
    expect(log.to(authEndpoints.authenticateTenant)).toHaveLength(0)
    expect(log.to(authEndpoints.refreshTenantToken).length).toBeGreaterThan(0)
    expect((await localStorageEntries(page)).tenantDomain).toBe('demo')
  })

  test('closing the window right after the clinic sign-in keeps the binding', async ({ shell }) => {
    const first = await shell.launch()
    await bindDemoClinic(first.page)
    // Nothing is awaited between binding and restart: a binding still unsaved at that moment would
    // be lost, and the user login would not appear.
    const { page } = await shell.restart(undefined, { immediately: true })
    await expectUserLogin(page)
  })

  test('after a user sign-in a restart still asks for the user', async ({ shell }) => {
    const first = await shell.launch()
    await bindDemoClinic(first.page)
    await signInStaff(first.page)

    const { page } = await shell.restart()
    await expectUserLogin(page)
    await expect(menu(page).lock).toBeHidden()
    // the user token of the earlier run is still held, yet nobody is signed in
    expect((await storedTokens(page)).userToken).toBeTruthy()
  })
})
