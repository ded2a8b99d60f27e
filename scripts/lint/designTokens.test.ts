// The page's design tokens: client/ui/tokens.css declares every colour, shadow, type size, spacing
// step and radius; the components use only those names (no colour written out), every name they use
// is declared, the colours that code draws with (client/ui/tokens.ts) equal the style sheet's, and
// every page loads the style sheet first. It runs with the Node tests because the page's tests see
// every style sheet as an empty text.
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { colourProperty, colours, type ColourName } from '../../client/ui/tokens.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const TOKENS_CSS = 'client/ui/tokens.css'
const TOKENS_TS = 'client/ui/tokens.ts'

/** The files below client/, as paths from the repository's root ("client/ui/tokens.ts"). */
function clientFiles(keep: (path: string) => boolean): string[] {
  return readdirSync(join(root, 'client'), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split('\\').join('/'))
    .filter(keep)
    .sort()
}

const read = (path: string): string => readFileSync(join(root, path), 'utf8')

/** The components, style sheets and modules of the page, without the tokens and the tests. */
const sources = new Map(
  clientFiles(
    (path) =>
      /\.(vue|css|ts)$/.test(path) && !path.endsWith('.test.ts') && path !== TOKENS_CSS && path !== TOKENS_TS,
  ).map((path) => [path, read(path)]),
)

// Being moved onto the tokens: these files may still carry colour literals until their owners have
// replaced them. Shrink this list as they go; it ends empty.
const NOT_YET_ON_TOKENS: string[] = []

/** A path written in `from` (a folder below the root), as a path from the root. */
function joined(from: string, path: string): string {
  const parts = path.startsWith('/') ? ['client'] : from.split('/')
  for (const part of path.split('/')) {
    if (part === '..') parts.pop()
    else if (part !== '.' && part !== '') parts.push(part)
  }
  return parts.join('/')
}

/** The custom properties declared in a style sheet, with their values as written. */
function declarations(css: string): Map<string, string> {
  const found = new Map<string, string>()
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, '')
  for (const match of withoutComments.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) {
    if (found.has(match[1])) throw new Error(`${match[1]} is declared twice`)
    found.set(match[1], match[2].trim())
  }
  return found
}

const tokens = declarations(read(TOKENS_CSS))

/** A token's value with its `var()` references followed. */
function resolved(name: string, seen: string[] = []): string {
  const value = tokens.get(name)
  if (value === undefined) throw new Error(`${name} is not declared in tokens.css`)
  if (seen.includes(name)) throw new Error(`${[...seen, name].join(' -> ')} refers to itself`)
  return value.replace(/var\((--[\w-]+)\)/g, (_, inner: string) => resolved(inner, [...seen, name]))
}

const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/i
const FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/i
/** A quoted text that holds a colour: the places where script and markup can carry one. */
const QUOTED = /(['"`])((?:(?!\1)[^\n])*)\1/g

interface Literal {
  line: number
  text: string
}

function literalsIn(text: string, firstLine: number, everything: boolean): Literal[] {
  const found: Literal[] = []
  text.split('\n').forEach((line, index) => {
    const chunks = everything ? [line] : [...line.matchAll(QUOTED)].map((match) => match[2])
    for (const chunk of chunks) {
      const match = HEX.exec(chunk) ?? FUNCTION.exec(chunk)
      if (match) found.push({ line: firstLine + index, text: line.trim() })
    }
  })
  return found
}

/**
 * The colour literals of a source: everything in a style sheet or a `<style>` block, and in the rest
 * of a component or module only quoted texts (so that `<template #feed>` is not taken for a colour).
 */
export function colourLiterals(source: string, kind: 'css' | 'vue' | 'ts'): Literal[] {
  if (kind === 'css') return literalsIn(source, 1, true)
  if (kind === 'ts') return literalsIn(source, 1, false)
  const found: Literal[] = []
  let rest = 0
  for (const block of source.matchAll(/(<style[^>]*>)([\s\S]*?)<\/style>/g)) {
    const start = block.index
    const lineOf = (offset: number) => source.slice(0, offset).split('\n').length
    found.push(...literalsIn(source.slice(rest, start), lineOf(rest), false))
    const bodyStart = start + block[1].length
    found.push(...literalsIn(block[2], lineOf(bodyStart), true))
    rest = bodyStart + block[2].length
  }
  found.push(...literalsIn(source.slice(rest), source.slice(0, rest).split('\n').length, false))
  return found
}

function kindOf(path: string): 'css' | 'vue' | 'ts' {
  return path.endsWith('.css') ? 'css' : path.endsWith('.vue') ? 'vue' : 'ts'
}

describe('the colour-literal check', () => {
  it.each([
    ['css', '.a {\n  color: #fff;\n}', [2]],
    ['css', '.a { border: 1px solid #1F4E8C; }', [1]],
    ['css', '.a { box-shadow: 0 1px 3px rgba(0, 0, 0, 0.12); }', [1]],
    ['css', '.a { background: hsl(120 50% 50%); }', [1]],
    ['css', '.a { color: var(--colour-text); }', []],
    ['css', '#app { height: 100%; }', []],
    ['vue', '<template #feed><b>x</b></template>\n<style>\n.a { color: #abc; }\n</style>', [3]],
    ['vue', '<template><div style="color: #ee7402"></div></template>', [1]],
    ['vue', '<script setup lang="ts">\nconst c = "#50af41"\n</script>', [2]],
    ['vue', '<template><a href="#/app/customers">x</a></template>', []],
    ['ts', "export const BLEED = '#eb361e'", [1]],
    ['ts', "go('#/app/patient/1/journal')\n// the colour #fff in a comment", []],
  ] as const)('%s %j: lines %j', (kind, source, lines) => {
    expect(colourLiterals(source, kind).map((found) => found.line)).toEqual(lines)
  })
})

describe('the components', () => {
  it('carry no colour literal: every colour comes from tokens.css', () => {
    const offenders: string[] = []
    for (const [path, source] of sources) {
      if (NOT_YET_ON_TOKENS.some((allowed) => path.startsWith(allowed))) continue
      for (const found of colourLiterals(source, kindOf(path)))
        offenders.push(`${path}:${found.line}: ${found.text}`)
    }
    expect(offenders).toEqual([])
  })

  it('use only tokens that tokens.css declares', () => {
    const unknown: string[] = []
    for (const [path, source] of sources) {
      for (const match of source.matchAll(/var\((--(?:colour|shadow|font-size|space|radius)-[\w-]+)/g))
        if (!tokens.has(match[1])) unknown.push(`${path}: ${match[1]}`)
    }
    expect(unknown).toEqual([])
  })
})

describe('the colours that code draws with', () => {
  it.each(Object.keys(colours) as ColourName[])('%s equals tokens.css', (name) => {
    expect(resolved(colourProperty(name)).toLowerCase()).toBe(colours[name].toLowerCase())
  })
})

describe('the pages', () => {
  // a page's module is written from the page's folder, or from client/ (the build's root) with a "/"
  const entryOf = (page: string): string => {
    const src = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(read(page))?.[1]
    if (!src) throw new Error(`${page} loads no module`)
    return joined(dirname(page), src)
  }

  it.each(clientFiles((path) => path.endsWith('/index.html')).map((page) => [page, entryOf(page)]))(
    '%s loads tokens.css first, from its entry %s',
    (_page, entry) => {
      const sheets = [...read(entry).matchAll(/^import\s+'([^']+\.css)'/gm)].map((match) =>
        joined(dirname(entry), match[1]),
      )
      expect(sheets[0]).toBe(TOKENS_CSS)
    },
  )
})
