// Element ids that no other control of the page shares, even across the page's apps (each mounted
// app counts its own `useId` from the start, the component tests' apps included).
let last = 0

export function uniqueId(prefix: string): string {
  last += 1
  return `${prefix}-${last}`
}
