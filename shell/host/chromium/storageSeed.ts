// A hidden window lives in a browser of its own, which starts with empty
// storage. It gets the main window's local storage as it stood when the
// window was opened: this script, run at the start of the window's first
// document on the page origin, writes the entries before any page script
// reads them. A later document (a reload) finds the storage filled and
// leaves it as the page left it.
//
// Plain JavaScript text: it runs in the page.

export function storageSeedScript(origin: string, entries: ReadonlyArray<readonly [string, string]>): string {
  const args = JSON.stringify([origin, entries])
  return `(function (origin, entries) {
  if (window !== window.top || location.origin !== origin) return
  try {
    if (localStorage.length > 0) return
    for (var i = 0; i < entries.length; i++) localStorage.setItem(entries[i][0], entries[i][1])
  } catch (error) {
    // storage refused (full, or off): the page starts as on a fresh machine
  }
}).apply(null, ${args});`
}
