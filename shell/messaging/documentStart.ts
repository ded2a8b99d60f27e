// The script the shell puts into each of its pages before any page script
// runs: the runtime settings, the window title and icon, and the key
// listener that feeds the idle clock.
//
// It is kept as plain JavaScript text: a compiled function's source may lean
// on helpers of the compiler that do not exist in the page.
import { RUNTIME_GLOBAL, SHELL_BINDING, type RuntimeSettings } from '../../common/contract'

export interface DocumentStartOptions {
  runtime: RuntimeSettings
  /** Only top-level pages of this origin get the settings and the key listener. */
  allowedOrigin: string
  /** Title kept when the page sets none. */
  title: string
  /** Icon address used when the page names none. */
  iconUrl?: string
}

const BODY = `
  if (window !== window.top || location.origin !== allowedOrigin) return
  Object.defineProperty(globalThis, globalName, {
    value: Object.freeze(Object.assign({}, runtime)),
    enumerable: false,
    configurable: false,
    writable: false,
  })
  function onKey() {
    var binding = globalThis[bindingName]
    if (typeof binding !== 'function') return
    Promise.resolve(binding({ kind: 'send', channel: 'input:key' })).catch(function () {})
  }
  addEventListener('keydown', onKey, true)
  addEventListener('keyup', onKey, true)
  function dress() {
    if (!document.title) document.title = title
    if (iconUrl && document.head && !document.querySelector('link[rel~="icon"]')) {
      var link = document.createElement('link')
      link.rel = 'icon'
      link.href = iconUrl
      document.head.appendChild(link)
    }
  }
  if (document.readyState === 'loading') addEventListener('DOMContentLoaded', dress, { once: true })
  else dress()
`

export function documentStartScript(options: DocumentStartOptions): string {
  const args = JSON.stringify([
    options.runtime,
    new URL(options.allowedOrigin).origin,
    SHELL_BINDING,
    RUNTIME_GLOBAL,
    options.title,
    options.iconUrl ?? null,
  ])
  return `(function (runtime, allowedOrigin, bindingName, globalName, title, iconUrl) {${BODY}}).apply(null, ${args});`
}
