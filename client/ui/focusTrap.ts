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

function isTabbable(element: HTMLElement): boolean {
  return element.tabIndex >= 0 && !element.closest('[inert]') && element.checkVisibility()
}

/** A group of radio buttons is one stop: its checked button, or its first one while none is. */
function oneStopPerRadioGroup(elements: HTMLElement[]): HTMLElement[] {
  const groups = new Map<string, HTMLInputElement[]>()
  for (const element of elements) {
    if (element instanceof HTMLInputElement && element.type === 'radio' && element.name) {
      const key = `${element.form ? 'form' : 'page'}:${element.name}`
      groups.set(key, [...(groups.get(key) ?? []), element])
    }
  }
  const stops = new Set<HTMLElement>()
  for (const group of groups.values()) stops.add(group.find((radio) => radio.checked) ?? group[0])
  return elements.filter(
    (element) =>
      !(element instanceof HTMLInputElement && element.type === 'radio' && element.name) ||
      stops.has(element),
  )
}

/**
 * The controls of `container` that Tab can reach, in the order Tab visits them: those with a
 * positive tab index first, by that index, then the others in document order.
 */
export function tabbableIn(container: HTMLElement): HTMLElement[] {
  const inPage = oneStopPerRadioGroup(
    [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isTabbable),
  )
  const ranked = inPage.filter((element) => element.tabIndex > 0).sort((a, b) => a.tabIndex - b.tabIndex)
  return [...ranked, ...inPage.filter((element) => element.tabIndex === 0)]
}

/** Whether `a` stands before `b` in the document. */
function precedes(a: Node, b: Node): boolean {
  return (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
}

/**
 * Where Tab (or Shift+Tab with `backwards`) must go: the next (previous) control of the container in
 * Tab's order, going round at either end, so that the focus never leaves the dialog whatever the
 * page around it holds. Focus that rests on nothing (the page's body) or on the container itself is
 * brought to its first (last) control; focus that another layer above it holds is left alone (null).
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
  let at = items.indexOf(active as HTMLElement)
  if (at < 0) {
    // a control outside Tab's order (a radio of a group, an element with tabindex -1): go on from
    // its place in the document
    const after = items.findIndex((item) => precedes(active, item))
    at = after < 0 ? items.length - 0.5 : after - 0.5
  }
  const next = backwards ? Math.ceil(at) - 1 : Math.floor(at) + 1
  return items[(next + items.length) % items.length]
}

/** Open traps, the newest last: only the newest one acts. */
const openTraps: HTMLElement[] = []

/** Whether `container` is the newest open trap: the dialog the keyboard belongs to. */
export function isTopmostTrap(container: HTMLElement | null): boolean {
  return container !== null && openTraps[openTraps.length - 1] === container
}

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
