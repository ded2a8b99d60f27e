// The icon control as the page registers it: a stand-in that fetches the icon
// library, with its drawing code and the start screens' icons, when an icon is
// first drawn (or when asked to), so that the clinic login does not wait for it.
import { defineAsyncComponent } from 'vue'
import type { FontAwesomeIcon as IconControl } from '@fortawesome/vue-fontawesome'

let library: Promise<typeof IconControl> | undefined

/** Fetches the icon library once and registers the start icons in it; resolves with the control. */
export function loadIconControl(): Promise<typeof IconControl> {
  library ??= import('./iconLibrary').then((module) => module.FontAwesomeIcon)
  return library
}

// (typed as the control it stands in for, so that templates check its props)
export const FontAwesomeIcon = defineAsyncComponent(loadIconControl) as unknown as typeof IconControl
