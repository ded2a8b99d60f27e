// npm run bench: the speed figures of the client and the reference server,
// each printed on one line with a baseline measured in the same run.
import { existsSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pageDist } from '../e2e/harness/paths'
import { startReferenceServer } from '../e2e/harness/reference-server'
import { startShell } from '../e2e/harness/shell'
import { chartWritesUnderLoad } from './chart-writes'
import { bareChromiumStart, shellColdStart } from './cold-start'
import { customerListUnderLoad } from './customer-list'
import { exportTimes } from './export'
import { allScripts, eagerScripts, totalGzip } from './page-js'
import { registriesUnderLoad } from './registries'
import { line, median } from './report'
import { clinicSignInToUserList, pageRoundTrip, serverSignInTime } from './sign-in'

const rounds = Number(process.env.BENCH_ROUNDS ?? 5)
const chromiumPath = process.env.GNATHORA_CHROMIUM ?? '/usr/bin/chromium'

async function main(): Promise<void> {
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
    const endpointTimes: number[] = []
    const bareTimes: number[] = []
    const loadedBeforeLogin = new Set<string>()
    await bareChromiumStart(chromiumPath) // the first launch of all warms the disk cache for both
    for (let i = 0; i < rounds; i++) {
      bareTimes.push(await bareChromiumStart(chromiumPath))
      const start = await shellColdStart(server)
      shellTimes.push(start.ms)
      endpointTimes.push(start.endpointMs)
      for (const script of start.scriptsBeforeLogin) loadedBeforeLogin.add(script)
    }
    print(
      line({
        name: `cold start (shell start -> clinic login painted, median of ${rounds})`,
        value: median(shellTimes),
        unit: 'ms',
        baselineName: 'bare Chromium, same flags, blank page painted',
        baseline: median(bareTimes),
        aim: 'ratio <= 1.3',
        note: `of which start -> browser DevTools endpoint up ${median(endpointTimes).toFixed(0)} ms`,
      }),
    )

    // 2. clinic sign-in -> user list, in one running shell
    const dir = join(work, 'sign-in')
    const shell = await startShell({
      server,
      userDataDir: join(dir, 'profile'),
      cacheDir: join(dir, 'cache'),
    })
    try {
      const signIns: number[] = []
      const trips: number[] = []
      await clinicSignInToUserList(shell.page) // warm-up round
      const requestTimes: Record<string, number[]> = {}
      for (let i = 0; i < rounds; i++) {
        const round = await clinicSignInToUserList(shell.page)
        signIns.push(round.ms)
        for (const [path, ms] of Object.entries(round.requests)) (requestTimes[path] ??= []).push(ms)
      }
      const requestNote = Object.entries(requestTimes)
        .map(([path, times]) => `${path} ${median(times).toFixed(0)} ms`)
        .join(', ')
      await pageRoundTrip(shell.page, server.systemUrl)
      for (let i = 0; i < rounds * 4; i++) trips.push(await pageRoundTrip(shell.page, server.systemUrl))
      const passwordCheck = await serverSignInTime(server.port, server.certPath)
      print(
        line({
          name: `clinic sign-in -> user list shown (median of ${rounds})`,
          value: median(signIns),
          unit: 'ms',
          baselineName: 'one HTTPS round trip page -> same server',
          baseline: median(trips),
          aim: 'ratio <= 3 (round trips)',
          note: `requests seen by the page: ${requestNote}; server time of the sign-in alone ${passwordCheck.toFixed(0)} ms (password hash check)`,
        }),
      )
    } finally {
      await shell.close()
    }

    // 3. registries at 50 concurrent connections, server time
    const loadFigures = await registriesUnderLoad(server.port, server.certPath)
    print(
      line({
        name: 'registries server time at 50 connections, p50',
        value: loadFigures.registries.p50,
        unit: 'ms',
        baselineName: 'user list (smallest clinic read), p50',
        baseline: loadFigures.floor.p50,
      }),
    )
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

    // 4. a large clinic's customer list at 50 readers at once, each on a fresh server process
    const customers = 40_000
    const listFigures = await customerListUnderLoad(join(work, 'customer-list'), customers)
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

    // 5. chart writes at 50 concurrent connections, server time
    const chart = await chartWritesUnderLoad(server.port, server.certPath)
    const kinds = Object.entries(chart.writes.byKind)
      .map(([kind, ms]) => `${kind} ${ms.toFixed(2)} ms`)
      .join(', ')
    print(
      line({
        name: 'chart writes server time at 50 connections, p50',
        value: chart.writes.p50,
        unit: 'ms',
        baselineName: 'feedback (smallest clinic write), p50',
        baseline: chart.floor.p50,
      }),
    )
    print(
      line({
        name: 'chart writes server time at 50 connections, p99',
        value: chart.writes.p99,
        unit: 'ms',
        baselineName: 'feedback (smallest clinic write), p99',
        baseline: chart.floor.p99,
        aim: 'p99 <= 10 ms',
        note: `${chart.writes.count} writes; p99 by kind: ${kinds}; client-observed p99 ${chart.writes.clientP99.toFixed(1)} ms`,
      }),
    )

    // 6. page JavaScript before the clinic login, gzip
    const before = loadedBeforeLogin.size > 0 ? [...loadedBeforeLogin] : await eagerScripts(pageDist)
    const all = await allScripts(pageDist)
    print(
      line({
        name: `page JS loaded before the clinic login (${before.length} files, gzip)`,
        value: (await totalGzip(pageDist, before)) / 1024,
        unit: 'KB',
        baselineName: 'budget',
        baseline: 200,
        aim: 'ratio <= 1',
        note: `all page JS ${((await totalGzip(pageDist, all)) / 1024).toFixed(1)} KB gzip in ${all.length} files`,
      }),
    )

    // 7. exam export: request -> file written, the save dialog answered at once
    try {
      const exported = await exportTimes(server, join(work, 'export'), rounds, chromiumPath)
      print(
        line({
          name: `exam export (Export to PDF -> file written, median of ${rounds})`,
          value: median(exported.exportMs),
          unit: 'ms',
          baselineName: 'Chromium printing a static page of the same content to PDF',
          baseline: median(exported.staticPrintMs),
          aim: 'ratio <= 2',
        }),
      )
    } catch (error) {
      print(`exam export: could not be measured: ${error instanceof Error ? error.message : String(error)}`)
    }
  } finally {
    await server.stop()
    await rm(work, { recursive: true, force: true, maxRetries: 5 })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
