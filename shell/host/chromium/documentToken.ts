// Each document a shell window loads names itself with a random token, and
// every call it makes to the shell binding carries that token. The shell's
// answers go to the document that asked: an answer still on its way when the
// page reloads finds another token and is dropped, instead of reaching a page
// that never asked for it.
//
// Plain JavaScript text, run in every document before the page's own scripts
// and after the driver has put the binding in place.

/** Where the document keeps its token. */
export const DOCUMENT_TOKEN_GLOBAL = '__gnathoraDocument'

export function documentTokenScript(bindingName: string): string {
  const args = JSON.stringify([bindingName, DOCUMENT_TOKEN_GLOBAL])
  return `(function (bindingName, tokenName) {
  var binding = globalThis[bindingName]
  if (typeof binding !== 'function') return
  var token = Array.prototype.map
    .call(crypto.getRandomValues(new Uint32Array(4)), function (n) { return n.toString(16) })
    .join('-')
  Object.defineProperty(globalThis, tokenName, { value: token, enumerable: false, configurable: false, writable: false })
  Object.defineProperty(globalThis, bindingName, {
    value: function (message) { return binding(message, token) },
    enumerable: false,
    configurable: false,
    writable: false,
  })
}).apply(null, ${args});`
}

/**
 * The expression that dispatches a `CustomEvent` on the page's window, only
 * in the document with the given token when one is given.
 */
export function dispatchExpression(name: string, detail: unknown, document?: string): string {
  const event = `new CustomEvent(${JSON.stringify(name)}, { detail: ${JSON.stringify(detail ?? null)} })`
  if (document === undefined) return `dispatchEvent(${event})`
  return `globalThis[${JSON.stringify(DOCUMENT_TOKEN_GLOBAL)}] === ${JSON.stringify(document)} && dispatchEvent(${event})`
}
