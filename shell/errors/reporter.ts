// The shell's error reporter: every report goes to the error-reporting
// service with the environment name and `platform` = "client". Uncaught
// exceptions and unhandled rejections are reported and the shell goes on.
import Rollbar from 'rollbar'

export type ReportLevel = 'debug' | 'info' | 'warning' | 'error' | 'critical'

export interface ErrorReporter {
  /** Reports a failure at level "error". */
  error(error: unknown, context?: Record<string, unknown>): void
  /** Records an event with a level. */
  log(level: ReportLevel, message: unknown, context?: Record<string, unknown>): void
  /** Reports the process's uncaught exceptions and unhandled rejections; returns the undo. */
  captureProcessFailures(target?: NodeJS.Process): () => void
  /** Resolves when the reports handed over so far have been sent (or given up). */
  flush(): Promise<void>
}

export interface ReporterOptions {
  accessToken: string
  environment: string
  endpoint: string
  codeVersion: string
  /** Where a report is also written for the person at the console. */
  console?: Pick<Console, 'error'>
}

const asLoggable = (value: unknown): Error | string =>
  value instanceof Error ? value : typeof value === 'string' ? value : new Error(describe(value))

function describe(value: unknown): string {
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value)
  } catch {
    return String(value)
  }
}

/** The item address of the intake: the endpoint names the API root, reports go to its `item/`. */
export function itemEndpoint(endpoint: string): string {
  const base = endpoint.endsWith('/') ? endpoint : `${endpoint}/`
  return base.endsWith('/item/') ? base : `${base}item/`
}

export function createErrorReporter(options: ReporterOptions): ErrorReporter {
  const out = options.console ?? console
  const rollbar = new Rollbar({
    accessToken: options.accessToken,
    environment: options.environment,
    endpoint: itemEndpoint(options.endpoint),
    codeVersion: options.codeVersion,
    // the shell installs its own handlers so that nothing ends the process
    captureUncaught: false,
    captureUnhandledRejections: false,
    autoInstrument: false,
    payload: { platform: 'client', environment: options.environment },
    // the client's own console lines: only its failures, not a line with an outside link after every report
    logLevel: 'error',
    reportLevel: 'debug',
    verbose: false,
  })

  const log: ErrorReporter['log'] = (level, message, context) => {
    try {
      if (context) rollbar[level](asLoggable(message), context)
      else rollbar[level](asLoggable(message))
    } catch (failure) {
      out.error('error reporter failed', failure)
    }
  }

  return {
    error(error, context) {
      out.error(error)
      log('error', error, context)
    },
    log,
    captureProcessFailures(target = process) {
      const onException = (error: Error): void => {
        out.error('uncaught exception', error)
        log('error', error, { uncaught: true })
      }
      const onRejection = (reason: unknown): void => {
        out.error('unhandled rejection', reason)
        log('error', reason, { unhandledRejection: true })
      }
      target.on('uncaughtException', onException)
      target.on('unhandledRejection', onRejection)
      return () => {
        target.off('uncaughtException', onException)
        target.off('unhandledRejection', onRejection)
      }
    },
    flush: () =>
      new Promise<void>((resolve) => {
        // a report that cannot be sent must not keep the shell from quitting
        const timer = setTimeout(resolve, 3000)
        rollbar.wait(() => {
          clearTimeout(timer)
          resolve()
        })
      }),
  }
}
