// The icons the page's sources name against the icons registered: a name that
// nothing registers draws nothing (the icon control only logs), and an icon
// the start screens name must be there before the later screens' set comes.
import {
  findIconDefinition,
  library,
  type IconDefinition,
  type IconName,
} from '@fortawesome/fontawesome-svg-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { addStartIcons, loadScreenIcons, startIcons } from './icons'
import { screenIcons } from './screenIcons'

const clientSources = import.meta.glob<string>(['../**/*.ts', '../**/*.vue', '!../**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
})
const sharedSources = import.meta.glob<string>(
  ['../../common/**/*.ts', '../../locales/**/*.ts', '!../../**/*.test.ts'],
  { query: '?raw', import: 'default', eager: true },
)

/** The glob's keys as paths from the repository's root ("client/ui/icons.ts"). */
function fromRoot(key: string): string {
  const parts: string[] = ['client', 'ui']
  for (const part of key.split('/')) {
    if (part === '..') parts.pop()
    else if (part !== '.') parts.push(part)
  }
  return parts.join('/')
}

const sources = new Map(
  Object.entries({ ...clientSources, ...sharedSources }).map(([key, text]) => [fromRoot(key), text]),
)

/**
 * The icon names a source gives by string: an `icon` attribute's value, and
 * every quoted text inside a bound `:icon` (so `busy ? 'spinner' : 'pen'`
 * gives both). A bound definition (`:icon="faPen"`) is imported, not named.
 */
function iconNames(source: string): string[] {
  const names: string[] = []
  for (const [, bound, value] of source.matchAll(/(?<![\w-])(:|v-bind:)?icon="([^"]*)"/g)) {
    if (!bound) names.push(value)
    else for (const [, , name] of value.matchAll(/(['`])([\w-]+)\1/g)) names.push(name)
  }
  return names
}

/** The modules a source imports for their code (not for types alone, not when first asked for). */
function staticImports(source: string): string[] {
  const found: string[] = []
  const statement = /^\s*(import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+|)['"]([^'"]+)['"]/gm
  for (const [, , typeOnly, specifier] of source.matchAll(statement)) if (!typeOnly) found.push(specifier)
  return found
}

/** The sources reached from `entry` through static imports of the page's own files. */
function reachedFrom(entry: string): Set<string> {
  const reached = new Set<string>()
  const visit = (path: string): void => {
    if (reached.has(path)) return
    reached.add(path)
    const folder = path.split('/').slice(0, -1).join('/')
    for (const specifier of staticImports(sources.get(path) ?? '')) {
      if (!specifier.startsWith('.')) continue
      const target = fromRoot(`../../${folder}/${specifier.split('?')[0]}`)
      const file = [target, `${target}.ts`, `${target}/index.ts`].find((candidate) => sources.has(candidate))
      if (file) visit(file)
    }
  }
  visit(entry)
  return reached
}

/** Each name given by string, with the files that give it. */
function namedIcons(files: Iterable<string>): Map<string, string[]> {
  const named = new Map<string, string[]>()
  for (const file of files)
    for (const name of iconNames(sources.get(file) ?? '')) named.set(name, [...(named.get(name) ?? []), file])
  return named
}

const unregistered = (names: Iterable<string>): string[] =>
  [...names].filter((iconName) => !findIconDefinition({ prefix: 'fas', iconName: iconName as IconName }))

/** Every name a definition answers to: its own and its aliases. */
const namesOf = (icon: IconDefinition): string[] => [
  icon.iconName,
  ...icon.icon[2].filter((alias): alias is string => typeof alias === 'string'),
]

const START_ENTRY = 'client/main.ts'
const allNamed = namedIcons(sources.keys())

beforeEach(() => {
  library.reset()
})

describe('the scan of the sources', () => {
  it('finds names given as they stand and inside a bound expression, never a bound definition', () => {
    const source = `
      <FontAwesomeIcon icon="xmark" />
      <FontAwesomeIcon :icon="busy ? 'spinner' : 'pen'" :spin="busy" />
      <font-awesome-icon v-bind:icon="\`tooth\`" />
      <ListIcon :icon="faUser" class="customer-card__icon" />
      <span data-icon="ignored" />`
    expect(iconNames(source)).toEqual(['xmark', 'spinner', 'pen', 'tooth'])
  })

  it('follows imports of code, not of types and not the ones made on first use', () => {
    const source = `
      import { a } from './a'
      import type { B } from './b'
      import C, { type D } from './c.vue'
      import './d.css'
      import {
        e,
      } from '../e'
      export { f } from './f'
      export type { G } from './g'
      const screen = () => import('./h.vue')`
    expect(staticImports(source)).toEqual(['./a', './c.vue', './d.css', '../e', './f'])
  })

  it('sees the page: the entry, the frame, the common controls and names of both kinds', () => {
    const start = reachedFrom(START_ENTRY)
    expect(start).toContain('client/screens/frame/AppFrame.vue')
    expect(start).toContain('client/ui/Button.vue')
    // the screens past the logins are loaded on first use
    expect(start).not.toContain('client/screens/exam/ExamScreen.vue')
    expect(allNamed.get('xmark')).toContain('client/ui/Modal.vue')
    expect(allNamed.get('pen')).toContain('client/screens/animals/AnimalDetailValue.vue')
  })

  it('reports a name that nothing registers', () => {
    addStartIcons()
    expect(unregistered(['xmark', 'tooth'])).toEqual(['tooth'])
  })
})

describe('the registered icons', () => {
  it('hold every icon a source names, once the later screens have theirs', async () => {
    await loadScreenIcons()
    const missing = unregistered(allNamed.keys()).map((name) => `${name} (${allNamed.get(name)!.join(', ')})`)
    expect(missing).toEqual([])
  })

  it('hold every icon the code loaded at start names, before the later screens load theirs', () => {
    addStartIcons()
    const start = namedIcons(reachedFrom(START_ENTRY))
    const missing = unregistered(start.keys()).map((name) => `${name} (${start.get(name)!.join(', ')})`)
    expect(missing).toEqual([])
  })

  it.each([
    ['at start', startIcons],
    ['for the later screens', screenIcons],
  ])('are only icons some source names (%s)', (_when, icons) => {
    const unused = icons.filter((icon) => !namesOf(icon).some((name) => allNamed.has(name)))
    expect(unused.map((icon) => icon.iconName)).toEqual([])
  })
})

describe('imports of the icon package', () => {
  const INDEX = /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\s*\(\s*)['"]@fortawesome\/free-solid-svg-icons['"]/

  it.each([
    ["import { fas } from '@fortawesome/free-solid-svg-icons'", true],
    ["const { fas } = await import('@fortawesome/free-solid-svg-icons')", true],
    ['import "@fortawesome/free-solid-svg-icons"', true],
    ["import { faPen } from '@fortawesome/free-solid-svg-icons/faPen'", false],
    ["import { library } from '@fortawesome/fontawesome-svg-core'", false],
  ])('the check reads %s as an import of the whole set: %s', (line, whole) => {
    expect(INDEX.test(line)).toBe(whole)
  })

  it('never take the whole set: every icon comes from its own module', () => {
    expect(sources.size).toBeGreaterThan(100)
    const offenders = [...sources].filter(([, text]) => INDEX.test(text)).map(([file]) => file)
    expect(offenders).toEqual([])
  })
})
