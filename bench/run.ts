// npm run bench: the speed figures of the client and the reference server,
// each printed on one line with a baseline measured in the same run.
import { existsSync } from 'node:fs'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pageDist, repoRoot } from '../e2e/harness/paths'
import { startReferenceServer } from '../e2e/harness/reference-server'
import { startShell } from '../e2e/harness/shell'
import { chartPaintAndPick } from './chart'
import { chartWritesUnderLoad } from './chart-writes'
import { writeQueueLine, writeQueueReplay } from './write-queue'
import { commandLineCharting, commandLineLines } from './command-line'
import { bareChromiumStart, shellColdStart, STEP_NAMES, type StartSteps } from './cold-start'
import { customerListUnderLoad } from './customer-list'
import { customerListPage } from './customer-list-page'
import { exportTimes, stepsNote } from './export'
import { updateInstallTimes } from './update-install'
import { allScripts, eagerScripts, iconDefinitions, ICON_SET_THRESHOLD, totalGzip } from './page-js'
import { registriesUnderLoad } from './registries'
import { runtimeInstallSize, installSize } from './install-size'
import { line, median } from './report'
import { clinicSignInToUserList, pageRoundTrip, serverSignInTime } from './sign-in'

/**
 * A BENCH_ROUNDS that is not a number becomes NaN: the round loops here then run zero times, and a
 * median over no values prints as NaN with the ratio n/a.
 */
const rounds = Number(process.env.BENCH_ROUNDS ?? 5)
/** One display frame at 60 Hz, ms. */
const FRAME_MS = 1000 / 60
/**
 * This one binary serves the bare cold start, the static customer page and the PDF baseline, so
 * those baselines come from the same browser.
 */
const chromiumPath = process.env.GNATHORA_CHROMIUM ?? '/usr/bin/chromium'

/**
 * Runs the measurements one after another, never side by side, so that they do not compete for the
 * machine. Most share one reference server and one temporary folder. Later sections reuse earlier
 * results: the installed sizes from section 2 and the scripts seen during the cold starts.
 */
async function main(): Promise<void> {
  // Checked before the temporary folder and the server exist, so that a missing build ends the run
  // with nothing to clean up.
  if (!existsSync(join(pageDist, 'index.html')))
    throw new Error('dist/page is missing: run npm run build first')
  const work = await mkdtemp(join(tmpdir(), 'gnathora-bench-'))
  const server = await startReferenceServer(join(work, 'server'))
  const lines: string[] = []
  const print = (text: string): void => {
    lines.push(text)
    console.log(text)
  }
  try {
    // 1. cold start, alternating so that both see the same machine state
    const shellTimes: number[] = []
    // The mapped type demands one array for each step of StartSteps, so a step added there fails
    // to compile until it is listed here. The order of these keys is also the order of the steps
    // in the printed note.
    const stepTimes: { [K in keyof StartSteps]: number[] } = {
      node: [],
      browserSpawned: [],
      devToolsUp: [],
      pageServed: [],
      loginPainted: [],
    }
    const bareTimes: number[] = []
    const loadedBeforeLogin = new Set<string>()
    await bareChromiumStart(chromiumPath) // the first launch of all warms the disk cache for both
    // Each round takes one bare start and one shell start in turn, so a machine that slows down
    // during the run affects both medians alike.
    for (let i = 0; i < rounds; i++) {
      bareTimes.push(await bareChromiumStart(chromiumPath))
      const start = await shellColdStart(server)
      shellTimes.push(start.ms)
      // Object.keys is typed as plain strings; the cast gives back the step names that the mapped
      // type above guarantees.
      for (const step of Object.keys(stepTimes) as Array<keyof StartSteps>)
        stepTimes[step].push(start.steps[step])
      // The set is a union over the rounds: a script fetched before the login in only one round
      // still counts, and one fetched in each round counts once. Section 8 weighs these files.
      for (const script of start.scriptsBeforeLogin) loadedBeforeLogin.add(script)
    }
    // With aimRatio but no aim text, the line words the aim itself. Medians of 1200 ms for the
    // shell and 1000 ms for bare Chromium give a ratio of 1.20, printed as "aim ratio <= 1.30:
    // held".
    print(
      line({
        name: `cold start (shell start -> clinic login painted, median of ${rounds})`,
        value: median(shellTimes),
        unit: 'ms',
        baselineName: 'bare Chromium, same flags, blank page painted',
        baseline: median(bareTimes),
        aimRatio: 1.3,
        note: `steps from the shell's start (medians): ${(Object.keys(stepTimes) as Array<keyof StartSteps>)
          .map((step) => `${STEP_NAMES[step]} +${median(stepTimes[step]).toFixed(0)} ms`)
          .join(', ')}`,
      }),
    )

    // 2. what the program installs to run, against all the checkout installs
    const manifest = JSON.parse(await readFile(join(repoRoot, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>
      devDependencies: Record<string, string>
    }
    // Handing over the manifest already parsed saves a second read of package.json and makes both
    // sizes rest on the same lists.
    const runtime = await runtimeInstallSize(repoRoot, manifest)
    // Both lists are resolved in one call, so a package needed by the two sides is counted once.
    // Adding two separate sizes would count it twice.
    const everything = await installSize(repoRoot, [
      ...Object.keys(manifest.dependencies),
      ...Object.keys(manifest.devDependencies),
    ])
    // Binary megabytes: 157,286,400 bytes give 150. It returns a number for the value and baseline
    // fields, and section 8 uses it again for the installed folder.
    const mb = (bytes: number): number => bytes / (1024 * 1024)
    print(
      line({
        name: `run-time node_modules of a checkout (${runtime.packages} packages, the server's included)`,
        value: mb(runtime.bytes),
        unit: 'MB',
        baselineName: `all of node_modules, development packages included (${everything.packages} packages)`,
        baseline: mb(everything.bytes),
      }),
    )

    // 3. clinic sign-in -> user list, in one running shell
    const dir = join(work, 'sign-in')
    // One shell serves the warm-up and all rounds, so its start is not part of the sign-in times.
    // Its profile and cache lie in the work folder and go away with it.
    const shell = await startShell({
      server,
      userDataDir: join(dir, 'profile'),
      cacheDir: join(dir, 'cache'),
    })
    // The shell must be closed even when a round fails, and before the outer finally stops the
    // server it talks to and deletes the folder holding its profile.
    try {
      const signIns: number[] = []
      const trips: number[] = []
      await clinicSignInToUserList(shell.page) // warm-up round
      const requestTimes: Record<string, number[]> = {}
      for (let i = 0; i < rounds; i++) {
        const round = await clinicSignInToUserList(shell.page)
        signIns.push(round.ms)
        // Times are grouped by request path, and the array is made when a path first appears. A
        // path missing from some rounds gets its median from fewer values.
        for (const [path, ms] of Object.entries(round.requests)) (requestTimes[path] ??= []).push(ms)
      }
      const requestNote = Object.entries(requestTimes)
        .map(([path, times]) => `${path} ${median(times).toFixed(0)} ms`)
        .join(', ')
      // The first round trip is made and its time dropped, so one-off costs of the first request
      // stay out of the baseline.
      await pageRoundTrip(shell.page, server.systemUrl)
      // Round trips are short, so four are taken for each round: 20 samples with the default of 5
      // rounds.
      for (let i = 0; i < rounds * 4; i++) trips.push(await pageRoundTrip(shell.page, server.systemUrl))
      const passwordCheck = await serverSignInTime(server.port, server.certPath)
      // The aim is an absolute time, but the report can only judge ratios, so below it is divided
      // by the same baseline. With a password check of 80 ms and a round trip of 4 ms the aim is
      // 92 ms and the aimRatio 23; a sign-in of 90 ms has the ratio 22.5 and holds.
      const signInAim = passwordCheck + 3 * median(trips)
      print(
        line({
          name: `clinic sign-in -> user list shown (median of ${rounds})`,
          value: median(signIns),
          unit: 'ms',
          baselineName: 'one HTTPS round trip page -> same server',
          baseline: median(trips),
          aim: `<= the password hash + 3 round trips = ${signInAim.toFixed(0)} ms`,
          aimRatio: signInAim / median(trips),
          note: `requests seen by the page: ${requestNote}; server time of the sign-in alone ${passwordCheck.toFixed(0)} ms (password hash check)`,
        }),
      )
    } finally {
      await shell.close()
    }

    // 4. the dental chart in one running shell: the exam screen painted, a diagnosis drawn
    const chartDir = join(work, 'chart')
    // The result carries its own baselines, staticDom for opening the screen and roundTrip for the
    // pick, so each figure below is set against samples from this same call.
    const chart = await chartPaintAndPick(
      server,
      { userDataDir: join(chartDir, 'profile'), cacheDir: join(chartDir, 'cache') },
      rounds,
    )
    // The number of samples in the name comes from the result, not from the rounds asked for, so
    // the line tells how many were really taken.
    print(
      line({
        name: `exam screen opened with the data cached -> all 42 teeth painted (median of ${chart.open.length})`,
        value: median(chart.open.map((round) => round.ms)),
        unit: 'ms',
        baselineName: 'static page, same DOM and pictures, painted',
        baseline: median(chart.staticDom),
        aimRatio: 1.5,
        note: `the journal's answer at ${median(chart.open.map((round) => round.answeredAt)).toFixed(0)} ms; both views and the exam's journal are built`,
      }),
    )
    // The aim again becomes a ratio by dividing by the baseline. A round trip of 10 ms allows 15 +
    // 16.67 = 31.67 ms, printed as 32 ms, which is a ratio of about 3.17. Both places must keep
    // the same formula, or the text and the verdict drift apart.
    print(
      line({
        name: `pick a diagnosis -> the tooth redrawn (median of ${chart.pick.length})`,
        value: median(chart.pick.map((round) => round.ms)),
        unit: 'ms',
        baselineName: 'one HTTPS round trip page -> same server',
        baseline: median(chart.roundTrip),
        aim: `<= 1.5 round trips + one frame = ${(1.5 * median(chart.roundTrip) + FRAME_MS).toFixed(0)} ms`,
        aimRatio: (1.5 * median(chart.roundTrip) + FRAME_MS) / median(chart.roundTrip),
        note: `the diagnosis answered at ${median(chart.pick.map((round) => round.answeredAt)).toFixed(0)} ms (its preflight and the write)`,
      }),
    )

    // 4b. the standard full-mouth dog exam through the exam line, beside the tooth editor's path
    const commandDir = join(work, 'command-line')
    const command = await commandLineCharting(server, {
      userDataDir: join(commandDir, 'profile'),
      cacheDir: join(commandDir, 'cache'),
    })
    // These figures arrive ready made, baselines and names included, and only pass through the
    // shared formatter here.
    for (const figure of commandLineLines(command)) print(line(figure))

    // 5. registries at 50 concurrent connections, server time
    const loadFigures = await registriesUnderLoad(server.port, server.certPath)
    // The 50 in the names below is plain text. The call above passes no count and relies on the
    // default of registriesUnderLoad, so changing that default means changing these names too.
    print(
      line({
        name: 'registries server time at 50 connections, p50',
        value: loadFigures.registries.p50,
        unit: 'ms',
        baselineName: 'user list (smallest clinic read), p50',
        baseline: loadFigures.floor.p50,
      }),
    )
    // An aim without an aimRatio is printed as text with no held or MISSED verdict. This limit is
    // in milliseconds while the ratio compares with the user list, so the reader judges it by the
    // value.
    print(
      line({
        name: 'registries server time at 50 connections, p99',
        value: loadFigures.registries.p99,
        unit: 'ms',
        baselineName: 'user list (smallest clinic read), p99',
        baseline: loadFigures.floor.p99,
        aim: 'p99 <= 20 ms',
        note: `client-observed p99 ${loadFigures.registries.clientP99.toFixed(1)} ms`,
      }),
    )

    // 6. a large clinic's customer list at 50 readers at once, each on a fresh server process
    const customers = 40_000
    // This call gets a folder and a customer count instead of the shared server, so the large
    // clinic's data does not weigh on the other figures.
    const listFigures = await customerListUnderLoad(join(work, 'customer-list'), customers)
    // Unlike mb above, this gives finished text with one decimal, for use inside a note.
    const megabytes = (bytes: number): string => `${(bytes / (1024 * 1024)).toFixed(1)} MB`
    print(
      line({
        name: `customer list (${customers} customers) at 50 readers, server memory growth`,
        value: listFigures.list.growthMb,
        unit: 'MB',
        baselineName: 'user list (smallest clinic read) at 50 readers',
        baseline: listFigures.floor.growthMb,
        note: `the list is ${megabytes(listFigures.list.answerBytes)} of JSON`,
      }),
    )
    print(
      line({
        name: `customer list (${customers} customers) at 50 readers, p99 seen by the readers`,
        value: listFigures.list.clientP99,
        unit: 'ms',
        baselineName: 'user list (smallest clinic read) at 50 readers, p99',
        baseline: listFigures.floor.clientP99,
        note: `p50 ${listFigures.list.clientP50.toFixed(0)} ms; server time p99 ${listFigures.list.serverP99.toFixed(1)} ms`,
      }),
    )

    // the customer list screen of that clinic in the real shell, against the same customers as a static page
    const screen = await customerListPage(join(work, 'customer-list-page'), customers, chromiumPath, rounds)
    // The count in the name is the one the measurement reports back. The aim here and in the next
    // two lines is text only, so a ratio above 1 prints without a verdict.
    print(
      line({
        name: `customer list screen (${screen.customers} customers): menu link -> fresh list painted (median of ${rounds})`,
        value: screen.open,
        unit: 'ms',
        baselineName: 'the same customers as a static page: navigation -> painted',
        baseline: screen.staticOpen,
        aim: 'ratio <= 1',
        note: `of which the list request ${screen.request.toFixed(0)} ms; the cards the store held painted after ${screen.firstCards.toFixed(0)} ms`,
      }),
    )
    // Keystrokes and scroll steps are judged by p95 rather than the median, because a few slow
    // repaints among many quick ones would not show in a median; the p50 stays in the note.
    print(
      line({
        name: 'customer list screen: filter keystroke -> repainted, p95',
        value: screen.keystroke.p95,
        unit: 'ms',
        baselineName: 'static page with a plain filter script, p95',
        baseline: screen.staticKeystroke.p95,
        aim: 'ratio <= 1',
        note: `p50 ${screen.keystroke.p50.toFixed(0)} ms against ${screen.staticKeystroke.p50.toFixed(0)} ms`,
      }),
    )
    print(
      line({
        name: 'customer list screen: scroll step of 2000 px -> repainted, p95',
        value: screen.scroll.p95,
        unit: 'ms',
        baselineName: 'static page, same step, p95',
        baseline: screen.staticScroll.p95,
        aim: 'ratio <= 1',
        note: `p50 ${screen.scroll.p50.toFixed(0)} ms against ${screen.staticScroll.p50.toFixed(0)} ms`,
      }),
    )

    // 7. chart writes at 50 concurrent connections, server time
    const writes = await chartWritesUnderLoad(server.port, server.certPath)
    // One entry for each kind of write, so that a slow kind can be told apart when the joint p99
    // below rises.
    const kinds = Object.entries(writes.writes.byKind)
      .map(([kind, ms]) => `${kind} ${ms.toFixed(2)} ms`)
      .join(', ')
    print(
      line({
        name: 'chart writes server time at 50 connections, p50',
        value: writes.writes.p50,
        unit: 'ms',
        baselineName: 'feedback (smallest clinic write), p50',
        baseline: writes.floor.p50,
      }),
    )
    // The p99 over all writes together is the figure. The p99 by kind and the time seen by the
    // client go into the note, as they have no baseline of their own.
    print(
      line({
        name: 'chart writes server time at 50 connections, p99',
        value: writes.writes.p99,
        unit: 'ms',
        baselineName: 'feedback (smallest clinic write), p99',
        baseline: writes.floor.p99,
        aim: 'p99 <= 10 ms',
        note: `${writes.writes.count} writes; p99 by kind: ${kinds}; client-observed p99 ${writes.writes.clientP99.toFixed(1)} ms`,
      }),
    )

    // the queue of writes after a lost connection: the waiting changes replayed, against sequential round trips
    print(writeQueueLine(await writeQueueReplay(server.port, server.certPath)))

    // 8. page JavaScript before the clinic login, gzip
    const before = loadedBeforeLogin.size > 0 ? [...loadedBeforeLogin] : await eagerScripts(pageDist)
    // The whole build is listed, not just the scripts loaded early, so an icon set that slipped
    // into a lazily loaded chunk is found as well.
    const all = await allScripts(pageDist)
    const icons = await iconDefinitions(pageDist, all)
    // Strictly more than the threshold: a file with exactly 100 icon definitions does not count as
    // an icon set.
    const iconSets = icons.filter(([, count]) => count > ICON_SET_THRESHOLD)
    // The list comes sorted with the largest count first and without files that have no icons, so
    // icons[0] is the maximum. When it is empty, the fallbacks print 0 and none.
    const iconNote =
      iconSets.length > 0
        ? `AN ICON SET in ${iconSets.map(([file, count]) => `${file} (${count} icons)`).join(', ')}`
        : `no chunk holds an icon set (at most ${icons[0]?.[1] ?? 0} icons in one, ${icons[0]?.[0] ?? 'none'})`
    // The baseline is a fixed budget of 110 KB of 1024 bytes, so the ratio is the share used: 99
    // KB gives 0.90 and holds. The names in the list must be relative to the page folder, since
    // each file is read from there to be compressed.
    print(
      line({
        name: `page JS loaded before the clinic login (${before.length} files, gzip)`,
        value: (await totalGzip(pageDist, before)) / 1024,
        unit: 'KB',
        baselineName: 'budget',
        baseline: 110,
        aimRatio: 1,
        note: `${before.join(', ')}; all page JS ${((await totalGzip(pageDist, all)) / 1024).toFixed(1)} KB gzip in ${all.length} files; ${iconNote}`,
      }),
    )

    // 7. exam export: request -> file written, the save dialog answered at once
    try {
      // A failure in this section or the next is caught and printed as a line of its own, so the
      // run goes on. An error in an earlier section ends it.
      const exported = await exportTimes(server, join(work, 'export'), rounds, chromiumPath)
      print(
        line({
          name: `exam export (Export to PDF -> file written, median of ${rounds})`,
          value: median(exported.exportMs),
          unit: 'ms',
          baselineName: 'Chromium printing a static page of the same content to PDF',
          baseline: median(exported.staticPrintMs),
          aimRatio: 1.5,
          note: stepsNote(exported.steps),
        }),
      )
    } catch (error) {
      print(`exam export: could not be measured: ${error instanceof Error ? error.message : String(error)}`)
    }

    // 8. an update on an installed copy: the button -> the new version's login, against its cold start
    try {
      // The field is renamed because a local const called rounds would shadow the outer one, and
      // the argument in this same statement would then be read before it is initialized.
      const { rounds: updates, installed } = await updateInstallTimes(work, rounds)
      // The key type is taken from the round objects themselves, so a misspelt field does not
      // compile. Each call takes the median of one field on its own; the medians in a line may
      // come from different rounds.
      const pick = (key: keyof (typeof updates)[number]): number => median(updates.map((round) => round[key]))
      print(
        line({
          name: `update (Quit and install update -> the new version's clinic login painted, median of ${rounds})`,
          value: pick('update'),
          unit: 'ms',
          baselineName: 'cold start of the same installed version, same user data',
          baseline: pick('cold'),
          aimRatio: 1.5,
          note: `from the press (medians): old program ended +${pick('quit').toFixed(0)} ms, new version started +${pick('relaunched').toFixed(0)} ms`,
        }),
      )
      // The baseline is the size worked out in section 2, reused because walking all of
      // node_modules again would give the same number.
      print(
        line({
          name: `installed program folder (npm run package -- --install, ${installed.files} files)`,
          value: mb(installed.bytes),
          unit: 'MB',
          baselineName: `all of node_modules of a checkout, development packages included (${everything.packages} packages)`,
          baseline: mb(everything.bytes),
        }),
      )
    } catch (error) {
      print(`update: could not be measured: ${error instanceof Error ? error.message : String(error)}`)
    }
  } finally {
    // The server keeps its data inside the work folder, so it has to stop before the folder is
    // removed. This also runs when a measurement throws; the retries help when a file is still
    // briefly held by a process that is ending.
    await server.stop()
    await rm(work, { recursive: true, force: true, maxRetries: 5 })
  }
}

// By the time an error arrives here, the finally block in main has done its cleanup. The exit code
// 1 lets a calling script see that the run failed.
main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
