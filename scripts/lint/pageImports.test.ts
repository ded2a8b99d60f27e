// The page bundle carries no schema code: page files take the contract's
// types with `import type`, and at run time only the modules that import no
// schema library.
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const apiDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../common/api')
const root = resolve(apiDir, '../..')
/**
 * Modules of `common/api`, named as `contractModule` returns them: relative to that folder and
 * without `.ts`. The last test below holds these modules to the same limit.
 */
const RUN_TIME_FREE = ['paths', 'enumerations', 'limits', 'forms', 'clinical']

interface ImportStatement {
  text: string
  from: string
  typeOnly: boolean
}

/** The import and re-export statements of a source text (static and dynamic). */
export function importsOf(source: string): ImportStatement[] {
  const found: ImportStatement[] = []
  // The clause may run over several lines but stops at a quote or semicolon, so one statement
  // cannot swallow the next. Group 2 is set only when `type` directly follows the keyword; in
  // `import { type Journal, journalsEndpoints }` it stays undefined and the statement counts as
  // run-time.
  const statement = /^\s*(import|export)\s+(type\s+)?([^;'"]*?)\s*from\s*['"]([^'"]+)['"]/gm
  for (const match of source.matchAll(statement)) {
    found.push({ text: match[0].trim(), from: match[4], typeOnly: match[2] !== undefined })
  }
  // A bare import has no `from`, so the pattern above misses it. It runs the module, so it is
  // never type-only.
  for (const match of source.matchAll(/^\s*import\s*['"]([^'"]+)['"]/gm)) {
    found.push({ text: match[0].trim(), from: match[1], typeOnly: false })
  }
  // Not tied to the start of a line, because a dynamic import usually sits inside an expression.
  for (const match of source.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) {
    found.push({ text: match[0], from: match[1], typeOnly: false })
  }
  return found
}

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && keep(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
}

/** The contract module a specifier names, seen from `file`, or undefined. */
function contractModule(file: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined
  // Seen from `client/core/x.ts`, `../../common/api/paths.ts` becomes `paths.ts` and then `paths`.
  // A target outside the folder starts with `..` and is no contract module. The folder itself
  // gives an empty path, which is named `index`.
  const target = relative(apiDir, resolve(dirname(file), specifier))
  if (target.startsWith('..')) return undefined
  return target.replace(/\.ts$/, '') || 'index'
}

/** Statements of `file` that bring schema code along at run time. */
function schemaImports(file: string): string[] {
  return importsOf(readFileSync(file, 'utf8'))
    .filter((statement) => !statement.typeOnly)
    .filter((statement) => {
      const module = contractModule(file, statement.from)
      // `index` is not on the list, so importing the whole folder at run time is reported as well.
      return module !== undefined && !RUN_TIME_FREE.includes(module)
    })
    .map((statement) => `${relative(root, file)}: ${statement.text}`)
}

describe('the import scanner', () => {
  it.each([
    ["import type { Journal } from '../api/journals'", true],
    ["export type { Exam } from './exams'", true],
    ["import { journalPath } from '../api/paths'", false],
    ["import {\n  type Journal,\n  journalsEndpoints,\n} from './journals'", false],
    ["import './schema'", false],
    ["const lazy = () => import('./exams')", false],
  ])('reads %j as type-only: %s', (source, typeOnly) => {
    const [statement] = importsOf(source)
    expect(statement).toBeDefined()
    expect(statement.typeOnly).toBe(typeOnly)
  })
})

describe('page code', () => {
  const pageFiles = filesUnder(
    join(root, 'client'),
    (name) => /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name),
  )

  it('is found', () => {
    // An empty file list would let the next test pass without checking anything.
    expect(pageFiles.length).toBeGreaterThan(20)
  })

  it('takes the contract schema modules as types only', () => {
    expect(pageFiles.flatMap(schemaImports)).toEqual([])
  })

  it('may use the run-time-free modules, which import no schema code themselves', () => {
    const modules = RUN_TIME_FREE.map((name) => join(apiDir, `${name}.ts`))
    const runTimeImports = modules.flatMap((file) =>
      importsOf(readFileSync(file, 'utf8'))
        .filter((statement) => !statement.typeOnly)
        .filter((statement) => !RUN_TIME_FREE.includes(contractModule(file, statement.from) ?? ''))
        .map((statement) => `${relative(root, file)}: ${statement.text}`),
    )
    expect(runTimeImports).toEqual([])
  })
})
