// The page's stores reach the server through the API client, which the page
// fetches and connects to the session only once the first screen has been
// painted. Whatever sends a request before a screen of its own is drawn (a
// sign-in, the bound machine's start, the reference data, the later screens)
// waits for it here. Without a page entry (tests wire their stores
// themselves) there is nothing to wait for.
let wired: Promise<void> = Promise.resolve()

/** Hands over the wiring under way; callers of `pageWired` wait for it. */
export function wirePage(wiring: Promise<void>): void {
  wired = wiring
}

/** Resolves once the API client is connected to the page's session. */
export function pageWired(): Promise<void> {
  return wired
}
