// Passes on a failure only the first time one of its kind turns up: a failure
// that repeats on every try (a release feed that is not there, a server that
// is down) is reported once, not on every try.

/**
 * The kind of a failure: its name and its system error code, or its name and
 * message when it has no code. Two failures of one kind differ at most in
 * their stack.
 */
export function failureKind(error: unknown): string {
  if (!(error instanceof Error)) return `thrown ${typeof error}: ${String(error)}`
  const code = (error as { code?: unknown }).code
  return typeof code === 'string' || typeof code === 'number'
    ? `${error.name}: ${code}`
    : `${error.name}: ${error.message}`
}

/** Returns a reporter that forwards each kind of failure once, for as long as it lives. */
export function oncePerKind(report: (error: unknown) => void): (error: unknown) => void {
  const seen = new Set<string>()
  return (error) => {
    const kind = failureKind(error)
    if (seen.has(kind)) return
    seen.add(kind)
    report(error)
  }
}
