// The page's error reporter. Uncaught errors, unhandled rejections and the
// failures the component framework catches are reported at level "error" with
// the environment name. The reporting client is loaded on first need so that it
// stays out of the first screen's scripts; reports made before it is ready wait
// for it.
import type { App, ComponentPublicInstance } from 'vue'
import type RollbarClient from 'rollbar'
import { settings } from '../../../common/settings'
import { runtimeSettings } from '../settings/runtime'

export type ReportLevel = 'debug' | 'info' | 'warning' | 'error' | 'critical'

/** The part of the error-reporting client the page uses. */
export type ReportingClient = Pick<RollbarClient, ReportLevel>

export interface ErrorReporter {
  /** Reports a failure at level "error". */
  error(failure: unknown): void
  /** Records an event with a level. */
  record(level: ReportLevel, message: string, details?: Record<string, unknown>): void
  /** The framework's error handler: reports, then raises the failure again. */
  frameworkHandler(failure: unknown, instance: ComponentPublicInstance | null, info: string): void
  /** Resolves once every report made so far has been handed to the client. */
  flush(): Promise<void>
  /** Removes the page hooks. */
  dispose(): void
}

export interface ErrorReporterOptions {
  /** Supplies the reporting client (tests pass a fake). */
  client?: () => Promise<ReportingClient>
  /** Where uncaught errors and unhandled rejections are heard. */
  target?: Window
}

/** Request headers and fields that must never travel with a report. */
const SCRUBBED = ['Authorization', 'Client-Authorization', 'userToken', 'clientToken', 'token', 'password']

async function rollbarClient(): Promise<ReportingClient> {
  const { default: Rollbar } = await import('rollbar')
  return new Rollbar({
    accessToken: settings.errorReportingToken,
    environment: settings.environment,
    endpoint: runtimeSettings().errorReportingEndpoint,
    // The page hooks below report uncaught errors and rejections themselves, so
    // that a failure already reported by the framework handler is not reported twice.
    captureUncaught: false,
    captureUnhandledRejections: false,
    // No telemetry: clicks, inputs and requests of a patient record stay on the machine.
    autoInstrument: false,
    scrubFields: SCRUBBED,
    payload: {
      environment: settings.environment,
      client: { javascript: { code_version: runtimeSettings().version } },
    },
  })
}

export function createErrorReporter(options: ErrorReporterOptions = {}): ErrorReporter {
  const target = options.target ?? window
  const reported = new WeakSet<object>()
  let client: Promise<ReportingClient> | undefined
  let pending: Promise<void> = Promise.resolve()

  const withClient = (use: (client: ReportingClient) => void): void => {
    client ??= (options.client ?? rollbarClient)()
    const ready = client
    pending = pending
      .then(async () => use(await ready))
      .catch((failure: unknown) => console.error('error report could not be made', failure))
  }

  const alreadyReported = (failure: unknown): boolean =>
    typeof failure === 'object' && failure !== null && reported.has(failure)

  const error = (failure: unknown): void => {
    if (typeof failure === 'object' && failure !== null) reported.add(failure)
    withClient((c) => c.error(failure as Error))
  }

  const onError = (event: ErrorEvent): void => {
    if (alreadyReported(event.error)) return
    error(event.error ?? event.message)
  }
  const onRejection = (event: PromiseRejectionEvent): void => {
    if (alreadyReported(event.reason)) return
    error(event.reason)
  }
  target.addEventListener('error', onError)
  target.addEventListener('unhandledrejection', onRejection)

  return {
    error,
    record(level, message, details) {
      withClient((c) => (details ? c[level](message, details) : c[level](message)))
    },
    frameworkHandler(failure) {
      error(failure)
      throw failure
    },
    flush: () => pending,
    dispose() {
      target.removeEventListener('error', onError)
      target.removeEventListener('unhandledrejection', onRejection)
    },
  }
}

let current: ErrorReporter | undefined

/** Creates the page's reporter (once) and hooks it to uncaught errors and unhandled rejections. */
export function startErrorReporter(options?: ErrorReporterOptions): ErrorReporter {
  current ??= createErrorReporter(options)
  return current
}

/** Makes the reporter's framework handler the handler of failures the application catches. */
export function installErrorReporter(app: App, options?: ErrorReporterOptions): ErrorReporter {
  const reporter = startErrorReporter(options)
  app.config.errorHandler = (failure, instance, info) => reporter.frameworkHandler(failure, instance, info)
  return reporter
}

/** Reports a failure that no screen shows; before the reporter exists it goes to the console. */
export function reportError(failure: unknown): void {
  if (current) current.error(failure)
  else console.error(failure)
}

/** Removes the page's reporter (tests). */
export function stopErrorReporter(): void {
  current?.dispose()
  current = undefined
}
