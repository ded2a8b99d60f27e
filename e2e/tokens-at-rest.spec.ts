// The clinic and user tokens never reach the disk in plain text.
import { test, expect } from './harness/fixtures'
import { filesContaining } from './harness/grep'
import { bindDemoClinic, signInStaff } from './harness/screens'
import { waitForStorageOnDisk } from './harness/storage'
import { isCallTo } from './harness/requests'
import { authEndpoints } from '../common/api/auth.ts'

function tokenOf(body: unknown): string {
  const token = (body as { token?: unknown } | null)?.token
  if (typeof token !== 'string' || token.length < 16) throw new Error('the answer carries no token')
  return token
}

test('after a clinic and a user sign-in no file under the user data dir holds either token', async ({
  shell,
}) => {
  const { page } = await shell.launch()
  const clinicAnswer = page.waitForResponse((r) => isCallTo(r.request(), authEndpoints.authenticateTenant))
  await bindDemoClinic(page)
  const clientToken = tokenOf(await (await clinicAnswer).json())

  const userAnswer = page.waitForResponse((r) => isCallTo(r.request(), authEndpoints.authenticateTenantUser))
  await signInStaff(page)
  const userToken = tokenOf(await (await userAnswer).json())

  const needles = {
    clientToken,
    userToken,
    clientTokenStart: clientToken.slice(0, 16),
    userTokenStart: userToken.slice(0, 16),
  }
  const noTokens = Object.fromEntries(Object.keys(needles).map((name) => [name, []]))

  // A plain value stored after the sign-ins must turn up on disk: that proves
  // the search sees what the browser keeps, and that all stored before it is written.
  await waitForStorageOnDisk(page, shell.userDataDir)
  expect(await filesContaining(shell.userDataDir, needles)).toEqual(noTokens)

  // and once the window is closed and the browser has written everything it keeps
  await shell.stop()
  expect(await filesContaining(shell.userDataDir, needles)).toEqual(noTokens)
  expect(await filesContaining(shell.cacheDir, needles)).toEqual(noTokens)

  // and they still come back after a restart: the clinic stays bound
  const restarted = await shell.restart()
  await expect(restarted.page.getByText('Anna Lindqvist', { exact: true }).first()).toBeVisible({
    timeout: 15000,
  })
})
