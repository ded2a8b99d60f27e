// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { nestsDeeperThan } from './jsonDepth.ts'

/**
 * Feeds the depth scan texts of known nesting. The innermost empty object counts as a level, so
 * nested(3) gives `{"a":{"a":{}}}`.
 */
const nested = (depth: number): string => '{"a":'.repeat(depth - 1) + '{}' + '}'.repeat(depth - 1)

describe('nestsDeeperThan', () => {
  // Columns: title, text, `maxDepth`, and whether the text goes deeper.
  it.each([
    ['a flat object', '{"a":1}', 1, false],
    ['objects nested to the limit', nested(3), 3, false],
    ['objects nested one past the limit', nested(4), 3, true],
    ['arrays count like objects', '[[[]]]', 2, true],
    ['brackets inside strings do not count', '{"a":"[[[[{{{{"}', 1, false],
    ['an escaped quote does not end the string', '{"a":"\\"[[[["}', 1, false],
    ['an escaped backslash before the closing quote', '{"a":"\\\\","b":[[1]]}', 2, true],
    ['siblings do not add up', '{"a":{},"b":{},"c":[{}]}', 3, false],
    ['a plain value', '42', 0, false],
  ])('%s', (_name, text, maxDepth, deeper) => {
    expect(nestsDeeperThan(text, maxDepth)).toBe(deeper)
  })

  it('scans a text far deeper than the call stack could parse recursively', () => {
    // These brackets never close; the scan answers at the 65th.
    expect(nestsDeeperThan('['.repeat(1_000_000), 64)).toBe(true)
    // Exactly 64 levels is still within a limit of 64.
    expect(nestsDeeperThan(nested(64), 64)).toBe(false)
  })
})
