// Per-test world: a fresh temp folder holding the reference server's data,
// the shell's user data and its cache; the real server; and a launcher for
// the real shell. Everything a test starts is stopped and removed after it.
import { test as base, expect } from '@playwright/test'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  startReferenceServer,
  type RunningServer,
  type ServerInfo,
  type StoredFeedback,
} from './reference-server'
import { adoptChild } from './child'
import { connectShell, startShell, type ProgramCommand, type RunningShell } from './shell'
import { waitForStorageOnDisk } from './storage'

export interface ServerControl {
  readonly dataDir: string
  /** Port, certificate and pin: fixed by the first start, kept across restarts. */
  readonly info: ServerInfo
  readonly systemUrl: string
  readonly clinicUrl: string
  readonly running: boolean
  /** Takes the server down. */
  stop(): Promise<void>
  /** Brings it back on the same port with the same data. */
  start(): Promise<void>
  output(): string
  /** The feedback the running server has stored. */
  feedback(): Promise<StoredFeedback[]>
}

export interface ShellControl {
  readonly userDataDir: string
  readonly cacheDir: string
  /**
   * Starts the shell with the test's user data dir (once at a time): the
   * checkout's bundle, or the given program (an installed copy).
   */
  launch(env?: Record<string, string>, program?: ProgramCommand): Promise<RunningShell>
  /**
   * Takes over the program that started itself again as process `pid`
   * (after an update), on the DevTools port of the last launch.
   */
  adopt(pid: number, logFile: string): Promise<RunningShell>
  /**
   * Closes the running shell the way a user closes its window, then starts it
   * again. First waits until the browser has written local storage to disk, as
   * it does a few seconds after each change, unless `immediately`.
   */
  restart(env?: Record<string, string>, options?: { immediately?: boolean }): Promise<RunningShell>
  /** Closes the running shell the way a user closes its window. */
  stop(): Promise<void>
  /** The running shell, if any. */
  readonly current: RunningShell | undefined
}

interface World {
  workDir: string
  server: ServerControl
  shell: ShellControl
}

export const test = base.extend<World>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  workDir: async ({}, use) => {
    const dir = await mkdtemp(join(tmpdir(), 'gnathora-e2e-'))
    await use(dir)
    await rm(dir, { recursive: true, force: true, maxRetries: 5 })
  },

  server: async ({ workDir }, use, testInfo) => {
    const dataDir = join(workDir, 'server')
    let running: RunningServer | undefined = await startReferenceServer(dataDir)
    const first = running
    const info: ServerInfo = { port: first.port, certPath: first.certPath, pin: first.pin }
    let lastOutput = ''
    const control: ServerControl = {
      dataDir,
      info,
      systemUrl: first.systemUrl,
      clinicUrl: first.clinicUrl,
      get running() {
        return running !== undefined
      },
      async stop() {
        if (!running) return
        lastOutput = running.output()
        await running.stop()
        running = undefined
      },
      async start() {
        if (running) return
        running = await startReferenceServer(dataDir, info.port)
      },
      output: () => running?.output() ?? lastOutput,
      feedback: () => {
        if (!running) throw new Error('the server is down')
        return running.feedback()
      },
    }
    await use(control)
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('server output', { body: control.output(), contentType: 'text/plain' })
    }
    await control.stop()
  },

  shell: async ({ workDir, server }, use, testInfo) => {
    const userDataDir = join(workDir, 'profile')
    const cacheDir = join(workDir, 'cache')
    let current: RunningShell | undefined
    let lastPort: number | undefined
    const outputs: string[] = []
    const control: ShellControl = {
      userDataDir,
      cacheDir,
      get current() {
        return current
      },
      async launch(env, program) {
        // a shell that ended by itself (quit into its installer) makes way
        if (current?.child.hasExited()) {
          outputs.push(current.output())
          await current.kill()
          current = undefined
        }
        if (current) throw new Error('the shell is already running')
        current = await startShell({ server: server.info, userDataDir, cacheDir, env, program })
        lastPort = current.debuggingPort
        return current
      },
      async adopt(pid, logFile) {
        if (lastPort === undefined) throw new Error('no shell was launched before')
        if (current) {
          outputs.push(current.output())
          await current.kill()
        }
        current = await connectShell(adoptChild(pid, logFile), lastPort, Date.now())
        return current
      },
      async stop() {
        if (!current) return
        const closing = current
        current = undefined
        await closing.close()
        outputs.push(closing.output())
      },
      async restart(env, options) {
        if (current && !options?.immediately) await waitForStorageOnDisk(current.page, userDataDir)
        await control.stop()
        return control.launch(env)
      },
    }
    await use(control)
    if (current) {
      outputs.push(current.output())
      await current.kill()
    }
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('shell output', {
        body: outputs.join('\n---- restart ----\n'),
        contentType: 'text/plain',
      })
    }
  },
})

export { expect }
