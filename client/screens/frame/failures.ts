// Passing on failures of the stores' actions that no screen handles.

/**
 * Hands a failure that no screen handles on as an unhandled rejection, which
 * the page's error reporter catches and reports.
 */
export function passOn(failure: unknown): void {
  void Promise.reject(failure)
}
