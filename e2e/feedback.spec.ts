// Sending feedback from the frame.
import type { Request } from '@playwright/test'
import { test, expect } from './harness/fixtures'
import { settings } from '../common/settings'
import { bindDemoClinic, feedback, signInStaff } from './harness/screens'
import { text } from './harness/texts'
import { isCallTo } from './harness/requests'
import { applicationEndpoints } from '../common/api/application.ts'

test('feedback: validation, thanks after a send, and the support address when the send fails', async ({
  shell,
  server,
}) => {
  const { page } = await shell.launch()
  await bindDemoClinic(page)
  await signInStaff(page)
  const box = feedback(page)
  // A function rather than a promise, so the wait begins when it is called; call it before the
  // click that sends, or the request may be missed.
  const sent = (): Promise<Request> =>
    page.waitForRequest((r) => isCallTo(r, applicationEndpoints.sendFeedback))

  await box.open.click()
  await expect(box.open).toBeHidden()
  // a title without a text is not sent
  let posts = 0
  // Counts from before the first click, so both half-filled attempts (title only, then text only)
  // are covered by the zero check.
  page.on('request', (r) => {
    if (isCallTo(r, applicationEndpoints.sendFeedback)) posts++
  })
  await box.title.fill('Title only')
  await box.send.click()
  await expect(box.validation).toBeVisible()
  await box.title.fill('')
  await box.content.fill('Text only')
  await box.send.click()
  await expect(box.validation).toBeVisible()
  expect(posts).toBe(0)

  // The text field still holds 'Text only' from the attempt above, so adding a title completes the
  // form.
  await box.title.fill('Charting')
  const request = sent()
  await box.send.click()
  expect((await request).postDataJSON()).toEqual({ title: 'Charting', text: 'Text only' })
  await expect(box.thanks).toBeVisible()
  await expect(box.validation).toBeHidden()
  // The one-element array also proves that the server holds a single entry; objectContaining lets
  // that entry carry further fields.
  expect(await server.feedback()).toEqual([expect.objectContaining({ title: 'Charting', text: 'Text only' })])

  // closing after a send gives an empty form next time
  await box.close.click()
  await expect(box.open).toBeVisible()
  await box.open.click()
  await expect(box.title).toHaveValue('')
  await expect(box.content).toHaveValue('')

  // Stopped last, because the steps above need a server that answers. The page is already loaded
  // and the form open, so only the send fails.
  await server.stop()
  await box.title.fill('Offline')
  await box.content.fill('The server is gone')
  await box.send.click()
  await expect(
    page.getByText(text('feedbackUnknown', 'sv') + settings.supportEmailAddress, { exact: true }),
  ).toBeVisible()
  // Unlike after a successful send and close, a failed send must leave what was typed in the form.
  await expect(box.title).toHaveValue('Offline')
  await expect(box.content).toHaveValue('The server is gone')
})
