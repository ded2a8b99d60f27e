// Keeps the keyboard inside an open dialog: Tab and Shift+Tab go round the
// dialog's own controls instead of reaching the screen behind it.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',')

/** The controls of `container` that Tab can reach, in document order. */
export function tabbableIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.tabIndex >= 0 && !element.closest('[inert]') && element.checkVisibility(),
  )
}

/**
 * Where Tab (or Shift+Tab with `backwards`) must go instead of the browser's
 * choice, or null to let the browser move on inside the container. Focus that
 * rests on nothing (the page's body) is brought into the container; focus that
 * another layer above it holds is left alone.
 */
export function nextInside(
  container: HTMLElement,
  active: Element | null,
  backwards: boolean,
): HTMLElement | null {
  const items = tabbableIn(container)
  const inside = active !== null && container.contains(active)
  const resting = active === null || active === document.body || active === document.documentElement
  if (!inside && !resting) return null
  if (items.length === 0) return container
  const first = items[0]
  const last = items[items.length - 1]
  if (!inside || active === container) return backwards ? last : first
  if (backwards && active === first) return last
  if (!backwards && active === last) return first
  return null
}

/** Open traps, the newest last: only the newest one acts. */
const openTraps: HTMLElement[] = []

/**
 * While the component is mounted, Tab stays inside `container`. When the dialog
 * opens with the focus outside it, the container itself takes the focus (it
 * needs tabindex="-1"), unless one of its controls already took it.
 */
export function useFocusTrap(container: Ref<HTMLElement | null>): void {
  let element: HTMLElement | null = null

  const onKeydown = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab' || event.defaultPrevented || !element) return
    if (openTraps[openTraps.length - 1] !== element) return
    const target = nextInside(element, document.activeElement, event.shiftKey)
    if (!target) return
    event.preventDefault()
    target.focus()
  }

  onMounted(() => {
    element = container.value
    if (!element) return
    openTraps.push(element)
    document.addEventListener('keydown', onKeydown, true)
    if (!element.contains(document.activeElement)) element.focus({ preventScroll: true })
  })

  onBeforeUnmount(() => {
    document.removeEventListener('keydown', onKeydown, true)
    const at = element ? openTraps.lastIndexOf(element) : -1
    if (at >= 0) openTraps.splice(at, 1)
    element = null
  })
}
