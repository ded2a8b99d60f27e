// The start-up logic on the in-memory host with the given window services,
// for tests that talk to a service the way the page does.
import type { ErrorReporter } from '../errors/reporter'
import { readShellSettings } from '../settings/settings'
import { startShellApp, type ServiceFactory, type ShellApp } from '../startup/app'
import { createFakeHost, type FakeHost, type FakeWindow } from './fakeHost'

export interface ShellWithServices {
  host: FakeHost
  app: ShellApp
  /** The first main window. */
  window: FakeWindow
  reported: unknown[]
}

export async function startShellWithServices(services: ServiceFactory[]): Promise<ShellWithServices> {
  const host = createFakeHost()
  const reported: unknown[] = []
  const reporter: ErrorReporter = {
    error: (error) => reported.push(error),
    log: (_level, message) => reported.push(message),
    captureProcessFailures: () => () => undefined,
    flush: async () => undefined,
  }
  const app = await startShellApp({
    host,
    settings: readShellSettings({ GNATHORA_PAGE_DIR: '/page' }),
    reporter,
    services,
    pageFiles: { readFile: async () => new Uint8Array(), realPath: async (path) => path },
    console: { error: () => undefined },
  })
  return { host, app, window: host.created[0], reported }
}
