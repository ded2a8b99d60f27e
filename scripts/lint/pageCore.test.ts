// The shape of the page core (client/core): no components, no import loops, and an API client
// that knows no store.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const core = resolve(dirname(fileURLToPath(import.meta.url)), '../../client/core')

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/**
 * Test files get no entry in the graph, so what they import cannot make a loop or count as
 * reaching a store.
 */
const sources = filesUnder(core).filter((path) => /\.(ts|vue)$/.test(path) && !/\.test\.ts$/.test(path))

/**
 * Group 1 is the clause between the keyword and `from`, group 2 the specifier of that static form,
 * and group 3 the specifier of a dynamic `import()`.
 */
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s([^'"]*?)from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

/** The files of client/core that a file loads when it runs (imports of types alone are erased). */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const found: string[] = []
  for (const match of text.matchAll(IMPORT)) {
    // Only a clause that starts with `type` is skipped; `{ type A, b }` starts with a brace and
    // counts as a run-time import. A dynamic import has no group 1, hence the `?.`.
    if (match[1]?.startsWith('type ')) continue
    const specifier = match[2] ?? match[3]
    if (!specifier.startsWith('.')) continue
    const base = resolve(dirname(file), specifier)
    // Tried in order: the path as written, with `.ts` added, then as a folder's `index.ts`. The
    // `isFile` test matters for a specifier like `../api`: the folder exists, but must be passed
    // over to reach `api/index.ts`.
    const target = [base, `${base}.ts`, join(base, 'index.ts')].find(
      (path) => existsSync(path) && statSync(path).isFile(),
    )
    if (target && target.startsWith(core)) found.push(target)
  }
  return found
}

const graph = new Map(sources.map((file) => [file, importsOf(file)]))
const name = (file: string) => relative(core, file)

function findLoop(): string[] | null {
  // A file without an entry is unvisited, `open` means it is on the current path, and `done` means
  // everything it reaches was searched without finding a loop.
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (file: string): string[] | null => {
    if (state.get(file) === 'done') return null
    // Meeting an open file closes a loop, and the files that merely led to it are cut off. With
    // the path a, b, c and c importing b, the result is b, c, b.
    if (state.get(file) === 'open') return [...path.slice(path.indexOf(file)), file]
    state.set(file, 'open')
    path.push(file)
    for (const next of graph.get(file) ?? []) {
      const loop = visit(next)
      if (loop) return loop
    }
    path.pop()
    state.set(file, 'done')
    return null
  }
  // Every file is tried as a start, since a loop need not be reachable from the first one.
  for (const file of graph.keys()) {
    const loop = visit(file)
    if (loop) return loop
  }
  return null
}

describe('client/core', () => {
  it('reads the imports it checks', () => {
    // Guards the tests below, which would pass on an empty graph if the pattern or the path lookup
    // stopped matching.
    expect(graph.get(join(core, 'session/authentication.ts'))?.map(name)).toContain('api/index.ts')
  })

  it('holds no components', () => {
    expect(
      filesUnder(core)
        .filter((path) => path.endsWith('.vue'))
        .map(name),
    ).toEqual([])
  })

  it('has no import loops', () => {
    expect((findLoop() ?? []).map(name).join(' -> ')).toBe('')
  })

  it('keeps the API client free of stores', () => {
    const api = sources.filter((file) => name(file).startsWith('api/'))
    const reached = new Set<string>()
    const walk = (file: string): void => {
      for (const next of graph.get(file) ?? []) {
        // Ends the walk on circular imports and visits shared files once. The result therefore
        // covers indirect imports as well as direct ones.
        if (reached.has(next)) continue
        reached.add(next)
        walk(next)
      }
    }
    api.forEach(walk)
    const stores = [...reached].map(name).filter((file) => /^(session|registries)\//.test(file))
    expect(stores).toEqual([])
  })
})
