// Keyboard focus helpers of the tooth editor.

/**
 * Whether focus may be taken back to `container` after a request ended: only while no control holds
 * it (it rests on the page or on a box around the container, such as the dialog) or it is still
 * inside the container, so that a user who went on elsewhere keeps their place.
 */
export function focusIsFree(container: HTMLElement | null): boolean {
  const active = document.activeElement
  if (!active || active === document.body || active === document.documentElement) return true
  if (!container) return false
  return container.contains(active) || active.contains(container)
}

/** The path of `element` inside `container`: the `data-testid`s of it and its ancestors. */
export function controlPath(element: Element, container: HTMLElement): string | null {
  const names: string[] = []
  for (let at: Element | null = element; at && at !== container; at = at.parentElement) {
    const name = at.getAttribute('data-testid')
    if (name) names.unshift(`[data-testid="${name}"]`)
  }
  return container.contains(element) && names.length > 0 ? names.join(' ') : null
}

/**
 * The control that held the focus when a move replaced the editor, for the next editor to take up:
 * the keyboard stays on the same control of the next tooth instead of falling to the page.
 */
let handedOver: string | null = null

export function handOverFocus(path: string | null): void {
  handedOver = path
}

export function takeHandedOverFocus(): string | null {
  const path = handedOver
  handedOver = null
  return path
}
