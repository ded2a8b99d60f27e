// Nothing is lost when the server cannot be reached: changes wait, marked,
// and reach the server once, in the order made, also after a crash of the
// program; what the server refuses meanwhile is listed.
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect } from './harness/fixtures'
import { examIdsOfJournal, journalIdByMainJournalId } from './harness/database'
import { examRoute, examScreen, go, pick, shoot, signInInEnglish, toothEditor } from './harness/chart'
import { menu, signInStaff, userLogin } from './harness/screens'
import { demo } from './harness/texts'
import { recordRequests } from './harness/requests'
import { closeExam, keptAnswers, startRelay, toothIds, toothNotes, treatmentCount } from './harness/offline'

/** The demo dog that has an exam today. */
const BAMSE = '10042'
/**
 * Absolute, so the pictures land in the same folder whatever directory the run starts in. Only the
 * direct page.screenshot calls use it; shoot is given a bare name.
 */
const SHOTS = '/work/notes/shots'

/**
 * Holds locators, not elements: each one is looked up again when it is used, so building the
 * object anew for every check costs nothing, and it stays valid while the notice appears, changes
 * and goes.
 */
function notice(page: Page) {
  return {
    count: page.getByTestId('writes-count'),
    tryNow: page.getByRole('button', { name: 'Try now' }),
    allThrough: page.getByTestId('writes-all-through'),
    refused: page.getByTestId('writes-refused-item'),
  }
}

/** Opens today's exam of Bamse, signed in in English. */
async function openTodaysExam(page: Page, dataDir: string): Promise<{ journalId: number; examId: number }> {
  // The ids come from the database in the data folder, not from the screen, so the exam can be
  // opened by its route without passing through the search or the journal.
  const journalId = journalIdByMainJournalId(dataDir, BAMSE)
  // The last id is taken as today's exam, which relies on the list ending with the newest. An
  // empty list gives 0, and the check for "Active" below then has no such exam to find.
  const examId = examIdsOfJournal(dataDir, journalId).at(-1) ?? 0
  await go(page, examRoute(journalId, examId))
  // Callers cut the server off right after this returns, so the exam has to be loaded and open for
  // changes by now.
  await expect(examScreen(page).state).toHaveText('Active')
  return { journalId, examId }
}

/**
 * Types a note on `count` teeth of one row one after another, from `first`
 * rightwards in the editor: each move saves the note of the tooth left, the
 * closing the last one. Answers the teeth in the order their notes were made.
 */
async function noteTeeth(
  page: Page,
  first: number,
  count: number,
  text: (n: number) => string,
): Promise<number[]> {
  // Needs the exam screen open with no editor over it. The first cell is clicked once; the other
  // teeth are reached with the editor's own arrow, since moving on is what saves.
  const screen = examScreen(page)
  const editor = toothEditor(page)
  await screen.cell(first).click()
  const teeth: number[] = []
  for (let n = 1; n <= count; n++) {
    // Read before the move, because it serves twice: its number names the tooth being noted, and
    // its text is what must have changed once the editor has moved.
    const title = (await editor.title.textContent()) ?? ''
    // Takes the digits at the end of the title, so one ending in "110" gives 110. A title without
    // digits gives NaN, which matches no tooth in the later lookups.
    const tooth = Number(/(\d+)$/.exec(title)?.[1])
    await editor.note.fill(text(n))
    teeth.push(tooth)
    // Leaves before the arrow is pressed, so the editor still stands on the last noted tooth and
    // closing it saves that note. With count 3 there are three notes but two moves.
    if (n === count) break
    await editor.right.click()
    // Without this wait the next round could read the old title and write its text over the note
    // just made.
    await expect(editor.title).not.toHaveText(title)
  }
  // closing saves the last one
  await editor.close.click()
  // The last note is saved by the closing, so the caller may count waiting changes only after the
  // dialog has gone.
  await expect(editor.dialog).toHaveCount(0)
  return teeth
}

/**
 * Narrows the kept answers to tooth notes by the end of their path. Other changes that moving
 * between teeth sends, such as periodontal values, are left out, so the result can be compared
 * with the number of notes typed.
 */
const notePaths = (dataDir: string) => keptAnswers(dataDir).filter((answer) => answer.path.endsWith('/note'))

// The tests share one shape: open the exam while the server answers, cut it off, make changes,
// check that they are shown as waiting, restore the connection, then read the server's own
// database. The screen alone would not prove that a change arrived, or that it arrived once.
test.describe('changes while the server cannot be reached', () => {
  test('the server stopped mid-charting: 20 changes wait, marked, and reach it once, in the order made', async ({
    shell,
    server,
  }) => {
    // Room for a launch, a server stop and start, and waits of up to 30 seconds each within one
    // test.
    test.setTimeout(180000)
    const { page } = await shell.launch()
    await page.setViewportSize({ width: 1280, height: 720 })
    await signInInEnglish(page)
    const { examId } = await openTodaysExam(page, server.dataDir)

    await server.stop()
    // The texts are numbered from 1 and the teeth come back in the same order, so the tooth at
    // index i must end up with "Change i + 1".
    const teeth = await noteTeeth(page, 110, 20, (n) => `Change ${n}`)
    // 20 notes, and the periodontal values of the teeth that carry some (a move sends them again)
    await expect(notice(page).count).toHaveText(
      /^Changes waiting for the server: \d+, the first since \d\d:\d\d$/,
    )
    // The exact number is read from the notice because it may exceed 20. From "server: 23, the
    // first since 08:15" the pattern takes 23; the colon in the time does not match, as no space
    // follows it. No match gives NaN, which fails the next check.
    const waiting = Number(/: (\d+),/.exec((await notice(page).count.textContent()) ?? '')?.[1])
    expect(waiting).toBeGreaterThanOrEqual(20)
    await expect(examScreen(page).cell(teeth[0]).getByTestId('tooth-waiting')).toBeVisible()
    // Counts marked teeth, not changes: a tooth with both a note and periodontal values waiting
    // still carries one mark.
    await expect(examScreen(page).panoramic.getByTestId('tooth-waiting')).toHaveCount(20)
    await page.screenshot({ path: join(SHOTS, 'queueI-waiting-1280x720.png') })
    await page.setViewportSize({ width: 1920, height: 1080 })
    await page.screenshot({ path: join(SHOTS, 'queueI-waiting-1920x1080.png') })
    await page.setViewportSize({ width: 1280, height: 720 })

    await server.start()
    await notice(page).tryNow.click()
    await expect(notice(page).allThrough).toHaveText('All changes have reached the server.', {
      timeout: 30000,
    })
    await expect(examScreen(page).panoramic.getByTestId('tooth-waiting')).toHaveCount(0)
    await shoot(page, 'offline-all-through')
    await page.screenshot({ path: join(SHOTS, 'queueI-all-through-1280x720.png') })
    // the line goes after a moment, and does not come back
    await expect(notice(page).allThrough).toHaveCount(0, { timeout: 15000 })

    // Read only after the notice has said that all went through; before that some notes could
    // still be on their way.
    const notes = toothNotes(server.dataDir, examId)
    teeth.forEach((tooth, i) => expect(notes.get(tooth)).toBe(`Change ${i + 1}`))
    // one kept answer for each change, each its own key, given in the order the changes were made
    // every waiting change answered once, each under its own key, none refused
    const answers = keptAnswers(server.dataDir)
    // Compared with the number shown while offline: a lost change would make the list shorter, and
    // one applied again under a new key would make it longer.
    expect(answers).toHaveLength(waiting)
    expect(new Set(answers.map((answer) => answer.key)).size).toBe(waiting)
    expect(answers.every((answer) => answer.status === 200)).toBe(true)
    // in the order made: each tooth's note arrived no earlier than the one made before it
    const ids = toothIds(server.dataDir, 'dog')
    // Each tooth has its own note path and was noted once, so no entry overwrites another.
    const arrivedAt = new Map(notePaths(server.dataDir).map((answer) => [answer.path, answer.createdAt]))
    // A note that never arrived becomes NaN. Every comparison with NaN is false, so the order
    // check below fails instead of passing over the gap.
    const times = teeth.map(
      (tooth) => arrivedAt.get(`/api/exams/${examId}/teeth/${ids.get(tooth)}/note`) ?? NaN,
    )
    // Equal times pass, since two answers may carry the same createdAt. Times 5, 5, 7 are
    // accepted; 5, 7, 6 are not.
    expect(times.every((time, i) => i === 0 || time >= times[i - 1])).toBe(true)
  })

  test('10 changes waiting survive a kill -9 of the program and arrive after the restart', async ({
    shell,
    server,
  }) => {
    test.setTimeout(180000)
    const first = await shell.launch()
    await first.page.setViewportSize({ width: 1280, height: 720 })
    await signInInEnglish(first.page)
    const { examId } = await openTodaysExam(first.page, server.dataDir)

    await server.stop()
    const teeth = await noteTeeth(first.page, 110, 10, (n) => `Kept ${n}`)
    await expect(notice(first.page).count).toHaveText(/^Changes waiting for the server: \d+,/)
    // Kept in the test's own memory before the kill, as the figure that the restarted program's
    // deliveries are measured against.
    const waiting = Number(/: (\d+),/.exec((await notice(first.page).count.textContent()) ?? '')?.[1])
    expect(waiting).toBeGreaterThanOrEqual(10)
    // the program and its browser end at once, with no chance to write anything more
    process.kill(-first.child.pid, 'SIGKILL')
    // The second launch must not begin while the first program is still ending.
    await first.child.exited

    // The server is up before the program starts again, and "Try now" is not pressed: signing in
    // has to be enough to send what was kept.
    await server.start()
    const { page } = await shell.launch()
    await signInStaff(page, undefined, undefined, 'en')
    await expect(notice(page).allThrough).toBeVisible({ timeout: 30000 })
    const notes = toothNotes(server.dataDir, examId)
    teeth.forEach((tooth, i) => expect(notes.get(tooth)).toBe(`Kept ${i + 1}`))
    expect(notePaths(server.dataDir)).toHaveLength(10)
    // Equal to the count from before the kill, so the restart neither dropped a change nor
    // delivered one twice.
    expect(keptAnswers(server.dataDir)).toHaveLength(waiting)
  })

  test("the browser's network cut through the DevTools protocol: the changes wait and go once it is back", async ({
    shell,
    server,
  }) => {
    test.setTimeout(180000)
    const { page } = await shell.launch()
    await page.setViewportSize({ width: 1280, height: 720 })
    await signInInEnglish(page)
    const { examId } = await openTodaysExam(page, server.dataDir)
    // Network conditions are set through a DevTools session bound to this page. The server keeps
    // running throughout, unlike in the tests that stop it.
    const devtools = await page.context().newCDPSession(page)
    await devtools.send('Network.enable')
    // Only the offline flag differs between the two calls: no latency is added, and -1 turns
    // throttling off in both directions.
    const cut = (offline: boolean) =>
      devtools.send('Network.emulateNetworkConditions', {
        offline,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      })

    await cut(true)
    const teeth = await noteTeeth(page, 411, 5, (n) => `Offline ${n}`)
    // Exactly 5 here, one waiting change for each note.
    await expect(notice(page).count).toHaveText(/^Changes waiting for the server: 5,/)
    await cut(false)
    // back online: the page tries at once
    await expect(notice(page).allThrough).toBeVisible({ timeout: 30000 })
    const notes = toothNotes(server.dataDir, examId)
    teeth.forEach((tooth, i) => expect(notes.get(tooth)).toBe(`Offline ${i + 1}`))
    expect(notePaths(server.dataDir)).toHaveLength(5)
  })

  test('an answer lost after the server applied the change: sent again under its key, applied once', async ({
    shell,
    server,
  }) => {
    test.setTimeout(180000)
    // Started before the program, because the launch below needs its port. Everything the page
    // sends then passes through the relay on its way to the server.
    const relay = await startRelay(server.dataDir, server.info.port, server.info.certPath)
    try {
      const { page } = await shell.launch({ GNATHORA_CENTRAL_DOMAIN: `gnathora.localhost:${relay.port}` })
      await page.setViewportSize({ width: 1280, height: 720 })
      await signInInEnglish(page)
      const { examId } = await openTodaysExam(page, server.dataDir)
      // Recording begins after the sign-in and the opening of the exam, so the requests of those
      // steps are not among the logged ones.
      const log = recordRequests(page)
      const editor = toothEditor(page)
      await examScreen(page).cell(107).click()
      // Set before the treatment is picked, or its request would be answered normally. The
      // condition leaves the answers to other requests alone.
      relay.loseNextAnswer((method, path) => method === 'POST' && path.includes('/treatments/'))
      await pick(page, editor.treatmentPicker, 'X', 'X – Closed extraction')
      await expect(editor.treatments).toHaveCount(1, { timeout: 30000 })
      expect(relay.lost()).toBe(1)
      // sent again (by the page, or by the browser on the closed connection) under the same key
      const sent = relay.passed.filter((line) => line.startsWith('POST') && line.includes('/treatments/'))
      // At least two, because the first sending reached the server and only its answer was lost.
      expect(sent.length).toBeGreaterThanOrEqual(2)
      // The passed lines contain the key, so a set of size 1 means that every sending carried the
      // same one.
      expect(new Set(sent).size).toBe(1)
      const keys = await Promise.all(
        log.requests.filter((r) => r.method() === 'POST').map((r) => r.headerValue('idempotency-key')),
      )
      // Ties the relay's line to the header the page really set. With no POST logged or no such
      // header, "no key" stands in and the check fails.
      expect(sent[0]).toContain(keys.at(-1) ?? 'no key')
      // the server applied it once; nothing is listed as refused
      expect(treatmentCount(server.dataDir, examId, 107, 'X')).toBe(1)
      await expect(notice(page).refused).toHaveCount(0)
    } finally {
      // Runs also when an expectation above has failed, so the relay does not outlive the test.
      await relay.close()
    }
  })

  test('the exam closed while changes wait: they are listed as refused, in words, and nothing else is lost', async ({
    shell,
    server,
  }) => {
    test.setTimeout(180000)
    const { page } = await shell.launch()
    await page.setViewportSize({ width: 1280, height: 720 })
    await signInInEnglish(page)
    const { examId } = await openTodaysExam(page, server.dataDir)

    await server.stop()
    const teeth = await noteTeeth(page, 411, 3, (n) => `Late ${n}`)
    await expect(notice(page).count).toHaveText(/^Changes waiting for the server: 3,/)
    // Done in the data folder while the server is down, so the page cannot learn of it and still
    // holds its three notes as valid changes when the server returns.
    closeExam(server.dataDir, examId)
    await server.start()
    await notice(page).tryNow.click()
    await expect(notice(page).refused).toHaveCount(3, { timeout: 30000 })
    // The entries must stand in the order the notes were made: index 0 is the first tooth with
    // "Late 1". The brackets are escaped twice because the pattern is built from a string.
    for (const [i, tooth] of teeth.entries())
      await expect(notice(page).refused.nth(i)).toHaveText(
        new RegExp(`^Tooth ${tooth}: note “Late ${i + 1}” \\(\\d\\d:\\d\\d, .+\\): the exam is closed$`),
      )
    await expect(notice(page).allThrough).toHaveCount(0)
    await page.screenshot({ path: join(SHOTS, 'queueI-refused-1280x720.png') })
    await expect(examScreen(page).state).not.toHaveText('Active')
    const notes = toothNotes(server.dataDir, examId)
    // A tooth without any note counts as an empty text and passes; one that had a note before may
    // keep it. Only the refused text must be absent.
    for (const tooth of teeth) expect(notes.get(tooth) ?? '').not.toMatch(/^Late/)
    // seen: removed from the list one by one
    await page.getByRole('button', { name: 'Remove from the list' }).first().click()
    await expect(notice(page).refused).toHaveCount(2)
  })
  test("a user's waiting changes are theirs: the sign-out asks, another user's sign-in sends none of them, and they go when the user is back", async ({
    shell,
    server,
  }) => {
    test.setTimeout(180000)
    // The first of the staff has to be the user signInInEnglish signs in, since the notice is
    // later expected to name her as the maker of the changes.
    const [anna, erik] = demo.staff
    const { page } = await shell.launch()
    await page.setViewportSize({ width: 1280, height: 720 })
    await signInInEnglish(page)
    const { examId } = await openTodaysExam(page, server.dataDir)
    await server.stop()
    const teeth = await noteTeeth(page, 404, 3, (n) => `By Anna ${n}`)
    await expect(notice(page).count).toHaveText(/^Changes waiting for the server: 3,/)

    // the lock asks first; staying keeps her signed in
    await menu(page, 'en').lock.click()
    // One locator serves both openings of the question, as it is looked up afresh at each use.
    const question = page.getByTestId('sign-out-question')
    await expect(question).toContainText('Changes still waiting for the server: 3.')
    await page.screenshot({ path: join(SHOTS, 'queueI-sign-out-question-1280x720.png') })
    await question.getByRole('button', { name: 'Stay signed in' }).click()
    await expect(question).toHaveCount(0)
    await menu(page, 'en').lock.click()
    await question.getByRole('button', { name: 'Sign out' }).click()

    await server.start()
    // the staff list could not be read while the server was down
    const retry = page.getByTestId('user-list-retry')
    // isVisible answers at once without waiting, so the button is pressed only if it is showing at
    // that moment.
    if (await retry.isVisible()) await retry.click()
    await signInStaff(page, erik.name, undefined, 'en')
    await expect(page.getByTestId('writes-by-other')).toHaveText(
      `3 of them made by ${anna.name}, sent when ${anna.name} signs in again`,
    )
    await page.screenshot({ path: join(SHOTS, 'queueI-other-user-1280x720.png') })
    await notice(page).tryNow.click()
    // That nothing is sent leaves no event to wait for, so the test gives the attempt a fixed
    // moment before it looks at the database.
    await page.waitForTimeout(1500)
    // The database starts without kept answers in this test, so even one would mean that another
    // user's sign-in had sent her changes.
    expect(keptAnswers(server.dataDir)).toHaveLength(0)
    // his lock asks nothing: none of them are his
    await menu(page, 'en').lock.click()
    await expect(page.getByTestId('sign-out-question')).toHaveCount(0)

    await signInStaff(page, anna.name, undefined, 'en')
    await expect(notice(page).allThrough).toBeVisible({ timeout: 30000 })
    const notes = toothNotes(server.dataDir, examId)
    teeth.forEach((tooth, i) => expect(notes.get(tooth)).toBe(`By Anna ${i + 1}`))
  })

  test('a treatment added and removed while the server is down shows at once, marked, and reaches it once', async ({
    shell,
    server,
  }) => {
    test.setTimeout(180000)
    const { page } = await shell.launch()
    await page.setViewportSize({ width: 1280, height: 720 })
    await signInInEnglish(page)
    const { examId } = await openTodaysExam(page, server.dataDir)
    const screen = examScreen(page)
    const editor = toothEditor(page)
    // Looked for inside the chart's cell, so it shows that the chart is marked, whatever the
    // editor's list says.
    const mark = screen.cell(107).getByTestId('tooth-waiting')

    await server.stop()
    await screen.cell(107).click()
    await pick(page, editor.treatmentPicker, 'X', 'X – Closed extraction')
    // on the editor's list and the chart at once, not as being added
    await expect(editor.treatments).toHaveCount(1)
    await expect(editor.treatments.first()).toContainText('X')
    await expect(mark).toBeVisible()
    await expect(screen.marks(107)).toContainText('T')
    await expect(notice(page).count).toHaveText(/^Changes waiting for the server: 1,/)
    await page.screenshot({ path: join(SHOTS, 'queueO-finding-waiting-1280x720.png') })
    await page.setViewportSize({ width: 1920, height: 1080 })
    await page.screenshot({ path: join(SHOTS, 'queueO-finding-waiting-1920x1080.png') })
    await page.setViewportSize({ width: 1280, height: 720 })

    // the editor stays open over the notice: the queue tries again by itself
    await server.start()
    // Asks the database repeatedly, as nothing on the screen is pressed to start the sending. The
    // 45 seconds leave time for the queue's own next attempt.
    await expect.poll(() => treatmentCount(server.dataDir, examId, 107, 'X'), { timeout: 45000 }).toBe(1)
    await expect(mark).toHaveCount(0)
    await expect(editor.treatments).toHaveCount(1)

    // Stopped again only after the addition has arrived, so the removal is a change of its own and
    // does not merely cancel one still waiting.
    await server.stop()
    await editor.dialog.getByRole('button', { name: 'Remove X' }).click()
    // Searched for within the editor, where the confirmation opens, so that no other "Remove"
    // button is hit.
    await editor.dialog.getByTestId('confirm-dialogue').getByRole('button', { name: 'Remove' }).click()
    await expect(editor.treatments).toHaveCount(0)
    await expect(mark).toBeVisible()
    await server.start()
    // Back from 1 to 0: the removal arrived, and the earlier addition was not sent a second time.
    await expect.poll(() => treatmentCount(server.dataDir, examId, 107, 'X'), { timeout: 45000 }).toBe(0)
    await expect(mark).toHaveCount(0)
    await expect(editor.treatments).toHaveCount(0)
    await expect(notice(page).refused).toHaveCount(0)
  })

  test('a patient detail changed while the server is down waits, marked on its field; the clinic sign-out asks first', async ({
    shell,
    server,
  }) => {
    test.setTimeout(180000)
    const { page } = await shell.launch()
    await page.setViewportSize({ width: 1280, height: 720 })
    await signInInEnglish(page)
    const journalId = journalIdByMainJournalId(server.dataDir, BAMSE)
    await go(page, `#/app/patient/${journalId}/journal`)
    await expect(page.getByTestId('detail-name-value')).toHaveText('Bamse')
    const chip = {
      value: page.getByTestId('detail-chip-value'),
      edit: page.getByTestId('detail-chip-edit'),
      input: page.getByTestId('detail-chip-input'),
      waiting: page.getByTestId('detail-chip-waiting'),
    }

    await server.stop()
    await chip.edit.click()
    await chip.input.fill('752098100999999')
    await chip.input.press('Enter')
    await expect(chip.value).toHaveText('752098100999999')
    await expect(chip.waiting).toBeVisible()
    await expect(chip.waiting).toHaveAttribute('aria-label', 'This change is waiting for the server')
    // the field no longer waits for an answer: it can be edited again
    await expect(chip.edit).toBeEnabled()
    await page.screenshot({ path: join(SHOTS, 'queueO-detail-waiting-1280x720.png') })
    await page.setViewportSize({ width: 1920, height: 1080 })
    await page.screenshot({ path: join(SHOTS, 'queueO-detail-waiting-1920x1080.png') })
    await page.setViewportSize({ width: 1280, height: 720 })

    await menu(page, 'en').lock.click()
    const question = page.getByTestId('sign-out-question')
    await question.getByRole('button', { name: 'Sign out' }).click()
    await expect(question).toHaveCount(0)
    // The user is already signed out here, yet the change still counts: leaving the clinic has to
    // ask about it too.
    await userLogin(page, 'en').signOutClinic.click()
    await expect(question).toContainText('Changes still waiting for the server: 1.')
    await page.screenshot({ path: join(SHOTS, 'queueO-clinic-sign-out-question-1280x720.png') })
    await question.getByRole('button', { name: 'Stay signed in' }).click()
    await expect(question).toHaveCount(0)
    // Staying leaves the staff sign-in in place, still within the clinic, which the sign-in below
    // depends on.
    await expect(userLogin(page, 'en').signOutClinic).toBeVisible()

    await server.start()
    const retry = page.getByTestId('user-list-retry')
    if (await retry.isVisible()) await retry.click()
    await signInStaff(page, undefined, undefined, 'en')
    await expect(notice(page).allThrough).toBeVisible({ timeout: 30000 })
    await expect(chip.waiting).toHaveCount(0)
    // The value still stands after the mark has gone, so the answer did not put the old number
    // back.
    await expect(chip.value).toHaveText('752098100999999')
  })
})
