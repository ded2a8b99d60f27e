// Keeps a screen told whether the X-ray viewer can be used. The viewer is
// started and closed outside the program, so the bridge is asked again each
// time the window comes back to the front.
import { useXrayViewerBridge, type XrayViewerBridge } from './xrayViewerBridge'

export interface FollowXrayOptions {
  bridge?: XrayViewerBridge
  /** Told of a request that failed; by default it is left unhandled, for the page's error reporter. */
  onError?: (error: unknown) => void
}

/**
 * Asks at once and again whenever the window gains focus or becomes visible;
 * `onChange` gets each answer (only the latest request's counts). A failed
 * request counts as not enabled. Returns the function that stops following.
 */
export function followXrayEnabled(
  onChange: (enabled: boolean) => void,
  options: FollowXrayOptions = {},
): () => void {
  const bridge = options.bridge ?? useXrayViewerBridge()
  const onError =
    options.onError ??
    ((error: unknown) => {
      void Promise.reject(error)
    })
  let stopped = false
  let latest = 0

  const ask = (): void => {
    const request = ++latest
    const current = (): boolean => !stopped && request === latest
    bridge.enabled().then(
      (enabled) => {
        if (current()) onChange(enabled)
      },
      (error: unknown) => {
        if (current()) onChange(false)
        onError(error)
      },
    )
  }
  const onVisibility = (): void => {
    if (document.visibilityState === 'visible') ask()
  }

  window.addEventListener('focus', ask)
  document.addEventListener('visibilitychange', onVisibility)
  ask()
  return () => {
    stopped = true
    window.removeEventListener('focus', ask)
    document.removeEventListener('visibilitychange', onVisibility)
  }
}
