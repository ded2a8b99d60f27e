// The calls into the viewer's library, one at a time and each with a time
// limit. The calls themselves run on worker threads, so the shell keeps
// answering while the viewer starts; a call that does not answer in time is
// answered with an error, and whatever it returns later is dropped.

/** Longest wait for a library call, counted from the request, by default. */
export const DEFAULT_CALL_TIMEOUT_MS = 15_000

export class XrayCallTimeoutError extends Error {
  constructor(
    readonly functionName: string,
    readonly timeoutMs: number,
  ) {
    super(`The X-ray viewer's library did not answer ${functionName} within ${formatSeconds(timeoutMs)}`)
    this.name = 'XrayCallTimeoutError'
  }
}

function formatSeconds(ms: number): string {
  return ms >= 1000 ? `${Math.round(ms / 100) / 10} s` : `${ms} ms`
}

export interface NativeCalls {
  /**
   * Runs `call` once every earlier call has returned. Rejects with an
   * `XrayCallTimeoutError` when no answer came within the time limit of the
   * request; a call still waiting for its turn then never starts.
   */
  run<T>(functionName: string, call: () => Promise<T>): Promise<T>
  /** True while a call that ran out of time is still running in the library. */
  stuck(): boolean
  /** Resolves once no call is running or waiting, the ones that ran out of time included. */
  settled(): Promise<void>
}

export function createNativeCalls(timeoutMs = DEFAULT_CALL_TIMEOUT_MS): NativeCalls {
  // the end of the last call asked for; the next one starts after it
  let tail: Promise<void> = Promise.resolve()
  let overdue = 0

  return {
    run(functionName, call) {
      return new Promise((resolve, reject) => {
        let late = false
        let running = false
        const timer = setTimeout(() => {
          late = true
          if (running) overdue++
          reject(new XrayCallTimeoutError(functionName, timeoutMs))
        }, timeoutMs)
        tail = tail.then(async () => {
          if (late) return
          running = true
          try {
            // settles the request unless the time limit has already answered it
            resolve(await call())
          } catch (error) {
            reject(error)
          } finally {
            clearTimeout(timer)
            if (late) overdue--
          }
        })
      })
    },
    stuck: () => overdue > 0,
    settled: () => tail,
  }
}
