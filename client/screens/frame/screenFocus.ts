// Where the keyboard starts on a screen: after a move to another screen, and after a sign-in, the
// focus goes to the first control of the new screen that can be used (or to the one the screen
// marks with data-autofocus). Screens load lazily and fill in as their data arrive, part by part,
// so the first control is looked for once the content has stopped changing for a moment, and again
// after each later change until there is one; the wait ends early when the screen, or the user,
// puts the focus somewhere first.

/** What can take the focus from the keyboard. */
const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

/** How long a screen may take to show its first control. */
const WAIT_MS = 5000
/** A screen counts as drawn when its content has not changed for this long. */
const SETTLED_MS = 120

function usable(element: HTMLElement): boolean {
  if (element.closest('[inert], [aria-hidden="true"]')) return false
  if (element.getAttribute('aria-disabled') === 'true') return false
  const style = getComputedStyle(element)
  if (style.visibility === 'hidden' || style.display === 'none') return false
  return element.getClientRects().length > 0
}

/** The control a screen starts with: its marked one, else the first usable control in the page order. */
export function firstWorkingControl(root: ParentNode): HTMLElement | null {
  const marked = root.querySelector<HTMLElement>('[data-autofocus]')
  if (marked && usable(marked)) return marked
  for (const element of root.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (usable(element)) return element
  }
  return null
}

export interface ScreenFocus {
  /** Starts a new wait for the first control of what `root` shows; an earlier wait ends. */
  start(root: HTMLElement): void
  /** Ends the wait and lets go of every listener and timer. */
  stop(): void
}

export function screenFocus(): ScreenFocus {
  let observer: MutationObserver | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let settle: ReturnType<typeof setTimeout> | undefined
  let abandon: (() => void) | undefined

  function stop(): void {
    observer?.disconnect()
    observer = undefined
    clearTimeout(timer)
    timer = undefined
    clearTimeout(settle)
    settle = undefined
    abandon?.()
    abandon = undefined
  }

  function start(root: HTMLElement): void {
    stop()
    const tryNow = (): void => {
      settle = undefined
      const control = firstWorkingControl(root)
      if (!control) return
      stop()
      control.focus()
    }
    const later = (): void => {
      clearTimeout(settle)
      settle = setTimeout(tryNow, SETTLED_MS)
    }
    // the screen focused something of its own, or the user pressed a key or the pointer: theirs wins
    const theirs = (event: Event): void => {
      if (event.type === 'focusin' && !root.contains(event.target as Node)) return
      stop()
    }
    root.addEventListener('focusin', theirs)
    window.addEventListener('pointerdown', theirs, true)
    window.addEventListener('keydown', theirs, true)
    abandon = () => {
      root.removeEventListener('focusin', theirs)
      window.removeEventListener('pointerdown', theirs, true)
      window.removeEventListener('keydown', theirs, true)
    }
    observer = new MutationObserver(later)
    observer.observe(root, { childList: true, subtree: true, attributes: true })
    timer = setTimeout(stop, WAIT_MS)
    later()
  }

  return { start, stop }
}
