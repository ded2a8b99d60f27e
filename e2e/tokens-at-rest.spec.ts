// The clinic and user tokens never reach the disk in plain text.
import { randomBytes } from 'node:crypto'
import { test, expect } from './harness/fixtures'
import { filesContaining } from './harness/grep'
import { bindDemoClinic, signInStaff } from './harness/screens'

function tokenOf(body: unknown): string {
  const token = (body as { token?: unknown } | null)?.token
  if (typeof token !== 'string' || token.length < 16) throw new Error('the answer carries no token')
  return token
}

test('after a clinic and a user sign-in no file under the user data dir holds either token', async ({
  shell,
}) => {
  const { page } = await shell.launch()
  const clinicAnswer = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/system/auth',
  )
  await bindDemoClinic(page)
  const clientToken = tokenOf(await (await clinicAnswer).json())

  const userAnswer = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/auth',
  )
  await signInStaff(page)
  const userToken = tokenOf(await (await userAnswer).json())

  // a plain value put in local storage must be found the same way: proves the search can see it
  const marker = randomBytes(24).toString('base64url')
  await page.evaluate((value) => localStorage.setItem('e2eMarker', value), marker)

  // close the window so that the browser writes everything it keeps
  await shell.stop()
  const needles = {
    marker,
    clientToken,
    userToken,
    clientTokenStart: clientToken.slice(0, 16),
    userTokenStart: userToken.slice(0, 16),
  }
  const found = await filesContaining(shell.userDataDir, needles)
  const inCache = await filesContaining(shell.cacheDir, needles)
  expect(Object.values(inCache).flat()).toEqual([])
  expect(found.marker.length, 'the plain marker is found on disk').toBeGreaterThan(0)
  expect(found.clientToken).toEqual([])
  expect(found.userToken).toEqual([])
  expect(found.clientTokenStart).toEqual([])
  expect(found.userTokenStart).toEqual([])

  // and they still come back after a restart: the clinic stays bound
  const restarted = await shell.restart()
  await expect(restarted.page.getByText('Anna Lindqvist', { exact: true }).first()).toBeVisible({
    timeout: 15000,
  })
})
