// Reading and passing on failures of the stores' actions.

/** The status code of an answered request's failure, if it has one. */
export function statusOf(failure: unknown): number | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined
  const response = (failure as { response?: unknown }).response
  if (typeof response !== 'object' || response === null) return undefined
  const status = (response as { status?: unknown }).status
  return typeof status === 'number' ? status : undefined
}

/**
 * Hands a failure that no screen handles on as an unhandled rejection, which
 * the page's error reporter catches and reports.
 */
export function passOn(failure: unknown): void {
  void Promise.reject(failure)
}
