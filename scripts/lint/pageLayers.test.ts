// The page's inner layers as the repository's ESLint configuration applies them: small files
// placed (by name only) in each layer, importing files that exist.
import { beforeAll, describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { existsSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const root = fileURLToPath(new URL('../..', import.meta.url))
const RULE = 'boundaries/dependencies'

let eslint: ESLint
beforeAll(() => {
  eslint = new ESLint({ cwd: root, overrideConfigFile: join(root, 'eslint.config.js') })
})

/** The messages of the layer rule for `code` placed at `file`. */
async function reported(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) })
  const broken = result.messages.filter((m) => m.fatal)
  expect(broken).toEqual([])
  return result.messages.filter((m) => m.ruleId === RULE).map((m) => m.message)
}

/** Whether `specifier`, written in `file`, lands on a file of the repository. */
function resolves(file: string, specifier: string): boolean {
  const base = join(root, dirname(file), specifier)
  return ['', '.ts', '.vue', '/index.ts'].some(
    (end) => existsSync(base + end) && statSync(base + end).isFile(),
  )
}

type Case = [file: string, specifier: string, allowed: boolean]

const cases: Case[] = [
  // each layer imports itself and the layers below it
  ['client/core/session/x.ts', '../records', true],
  ['client/ui/x.ts', '../core/localisation/i18n', true],
  ['client/chart/panoramic/x.ts', '../../ui/Button.vue', true],
  ['client/chart/panoramic/x.ts', '../../core/records', true],
  ['client/screens/home/x.ts', '../../chart/speciesText', true],
  ['client/screens/home/x.ts', '../../ui/icons', true],
  ['client/screens/frame/x.ts', '../../core/records', true],
  // never a higher one
  ['client/core/session/x.ts', '../../ui/Button.vue', false],
  ['client/core/session/x.ts', '../../chart/speciesText', false],
  ['client/core/session/x.ts', '../../screens/router/routeName', false],
  ['client/ui/x.ts', '../chart/speciesText', false],
  ['client/ui/x.ts', '../screens/router/routeName', false],
  ['client/chart/panoramic/x.ts', '../../screens/router/routeName', false],
  ['client/chart/panoramic/x.ts', '../../screens/global.css', false],
  // shared screens folders: open to every screens folder, and they import no screen
  ['client/screens/home/x.ts', '../router/routeName', true],
  ['client/screens/exam/x.ts', '../species/SpeciesIcon.vue', true],
  ['client/screens/login/x.ts', '../frame/failures', true],
  ['client/screens/frame/x.ts', '../login/TenantAuthentication.vue', true],
  ['client/screens/frame/x.ts', '../home/HomeScreen.vue', false],
  ['client/screens/lists/x.ts', '../customers', false],
  // but the route table loads each screen's top component
  ['client/screens/router/routes.ts', '../home/HomeScreen.vue', true],
  ['client/screens/router/routeName.ts', '../home/HomeScreen.vue', false],
  // a screen reaches another only through its index.ts
  ['client/screens/home/x.ts', './HomeScreen.vue', true],
  ['client/screens/home/x.ts', '../customers', true],
  ['client/screens/home/x.ts', '../customers/index', true],
  ['client/screens/home/x.ts', '../customers/customerSearch', false],
  ['client/screens/home/x.ts', '../customers/CustomerCreateForm.vue', false],
  ['client/screens/journal/x.ts', '../animals/detailRules', false],
  // a folder named in neither list
  ['client/screens/elsewhere/x.ts', '../router/routeName', false],
  // test kits serve tests and other test kits of their layer and above
  ['client/core/stores/x.test.ts', './testing', true],
  ['client/chart/panoramic/x.test.ts', '../../core/testing/fixtures', true],
  ['client/chart/editor/x.test.ts', '../testing/mountChart', true],
  ['client/screens/animals/x.test.ts', '../customers/testing/world', true],
  ['client/screens/customers/testing/x.ts', '../../animals/testing/registries', true],
  ['client/core/exams/x.test.ts', '../../chart/testing/mountChart', false],
  ['client/ui/x.test.ts', '../screens/testing/mountScreen', false],
  // and never the code that runs in the product, within its own folder neither
  ['client/core/x.ts', './stores/testing', false],
  ['client/core/x.ts', './testing/fixtures', false],
  ['client/ui/x.ts', './testing/i18n', false],
  ['client/chart/panoramic/x.ts', '../testing/mountChart', false],
  ['client/screens/home/x.ts', '../testing/mountScreen', false],
  ['client/screens/animals/x.ts', '../customers/testing/world', false],
  ['client/main.ts', './core/testing/fixtures', false],
  // the composition root and the development previews
  ['client/main.ts', './screens/frame/AppRoot.vue', true],
  ['client/main.ts', './screens/global.css', true],
  ['client/main.ts', './ui/register', true],
  ['client/chart/preview/x.ts', '../../core/testing/fixtures', true],
  ['client/chart/preview/x.ts', '../../screens/global.css', true],
  ['client/chart/preview/x.ts', '../../screens/router/routeName', false],
]

describe('the page layers', () => {
  it('are judged on imports that land on files', () => {
    expect(cases.filter(([file, specifier]) => !resolves(file, specifier))).toEqual([])
  })

  it.each(cases)('%s importing %s: allowed %s', async (file, specifier, allowed) => {
    const messages = await reported(file, `import '${specifier}'\n`)
    expect(messages).toHaveLength(allowed ? 0 : 1)
  })

  it.each([
    ['a type', (specifier: string) => `import type { RouteName } from '${specifier}'\n`],
    ['a re-export', (specifier: string) => `export { RouteName } from '${specifier}'\n`],
    ['a load on demand', (specifier: string) => `export const load = () => import('${specifier}')\n`],
  ])('hold for %s', async (_, code) => {
    expect(await reported('client/core/x.ts', code('../screens/router/routeName'))).toHaveLength(1)
    expect(await reported('client/screens/home/x.ts', code('../router/routeName'))).toEqual([])
  })

  it('hold for the script of a component', async () => {
    const vue = (specifier: string) =>
      `<script setup lang="ts">\nimport '${specifier}'\n</script>\n<template><p /></template>\n`
    expect(await reported('client/ui/X.vue', vue('../chart/speciesText'))).toHaveLength(1)
    expect(await reported('client/ui/X.vue', vue('../core/records'))).toEqual([])
  })

  it('say which layers met and what to do', async () => {
    const [layers] = await reported('client/core/x.ts', `import '../screens/router/routeName'\n`)
    expect(layers).toContain(
      'core (client/core/x.ts) may not import shared (client/screens/router/routeName.ts)',
    )
    const [kit] = await reported('client/ui/x.ts', `import './testing/i18n'\n`)
    expect(kit).toContain('never imports a test kit (client/ui/testing/i18n.ts)')
    const [unlisted] = await reported('client/screens/elsewhere/x.ts', `import '../router/routeName'\n`)
    expect(unlisted).toContain('client/screens/elsewhere is neither a shared folder nor a screen')
  })
})
