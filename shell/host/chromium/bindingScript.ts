// The page's end of the shell binding. The browser gives a page a function
// that takes one text and returns nothing (`Runtime.addBinding`); this script,
// run in every document before any other, puts in its place the binding the
// page uses: any arguments, and a promise of the shell's answer. Calls carry
// a number; the shell answers by calling the answer function with it in the
// document that called.
//
// Plain JavaScript text: it runs in the page, not in the shell.

/** The browser's one-text binding, taken away from the page by this script. */
export const RAW_BINDING = '__gnathoraPipe'
/** What the shell calls with `(call number, succeeded, value or failure text)`. */
export const ANSWER_FUNCTION = '__gnathoraAnswer'

/** What the page's binding sends through the raw binding, as JSON. */
export interface BindingCall {
  id: number
  args: unknown[]
}

export function bindingScript(bindingName: string): string {
  const args = JSON.stringify([RAW_BINDING, bindingName, ANSWER_FUNCTION])
  return `(function (rawName, bindingName, answerName) {
  var raw = globalThis[rawName]
  if (typeof raw !== 'function') return
  delete globalThis[rawName]
  var calls = new Map()
  var next = 0
  Object.defineProperty(globalThis, answerName, {
    value: function (id, ok, value) {
      var call = calls.get(id)
      if (!call) return
      calls.delete(id)
      if (ok) call.resolve(value)
      else call.reject(new Error(value))
    },
    enumerable: false,
    configurable: false,
    writable: false,
  })
  Object.defineProperty(globalThis, bindingName, {
    value: function () {
      var args = Array.prototype.slice.call(arguments)
      return new Promise(function (resolve, reject) {
        var id = ++next
        calls.set(id, { resolve: resolve, reject: reject })
        try {
          raw(JSON.stringify({ id: id, args: args }))
        } catch (error) {
          calls.delete(id)
          reject(error)
        }
      })
    },
    enumerable: false,
    configurable: true,
    writable: true,
  })
}).apply(null, ${args});`
}

/** Reads a raw binding call; undefined when it is not one the script made. */
export function parseBindingCall(payload: string): BindingCall | undefined {
  let call: unknown
  try {
    call = JSON.parse(payload)
  } catch {
    return undefined
  }
  if (typeof call !== 'object' || call === null) return undefined
  const { id, args } = call as { id?: unknown; args?: unknown }
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || !Array.isArray(args)) return undefined
  return { id, args }
}

/** The expression that settles call `id` in the page with the shell's answer. */
export function answerExpression(
  id: number,
  outcome: { ok: true; value: unknown } | { ok: false; error: string },
): string {
  // JSON is a JavaScript expression; what it cannot hold arrives as undefined
  const value = (outcome.ok ? JSON.stringify(outcome.value) : JSON.stringify(outcome.error)) ?? 'undefined'
  return `globalThis[${JSON.stringify(ANSWER_FUNCTION)}](${id}, ${outcome.ok}, ${value})`
}
