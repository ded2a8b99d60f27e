// Keyboard focus helpers of the tooth editor.

/** Puts the focus in the search box of the pick list inside `container`, which opens its offer. */
export function focusPickList(container: HTMLElement | null): void {
  container?.querySelector<HTMLElement>('input.multiselect__input')?.focus()
}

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
