// The layer rules as the repository's own ESLint configuration applies them,
// on small files placed (by name only) in each layer.
import { beforeAll, describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

const root = fileURLToPath(new URL('../..', import.meta.url))
/**
 * Findings of other rules are dropped, so a sample that breaks a style rule still counts as
 * allowed. `no-undef` stays in, because a global that a layer's block does not declare can surface
 * there.
 */
const BOUNDARY_RULES = ['no-restricted-imports', 'no-restricted-syntax', 'no-restricted-globals', 'no-undef']

let eslint: ESLint
// One instance serves all the cases below; `reported` relies on this hook having run first.
beforeAll(() => {
  eslint = new ESLint({ cwd: root })
})

/** The boundary rules that report `code` placed at `file`. */
async function reported(file: string, code: string): Promise<string[]> {
  // The text is linted without being read from disk: `filePath` only selects the configuration
  // blocks that apply, so the sample files need not exist. One text gives one result, hence the
  // destructuring.
  const [result] = await eslint.lintText(code, { filePath: join(root, file) })
  return result.messages.map((m) => m.ruleId ?? m.message).filter((rule) => BOUNDARY_RULES.includes(rule))
}

/**
 * A `.vue` path is parsed as a component, so statements have to sit in a script block to be seen
 * as code.
 */
const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n<template><p /></template>\n`

type Case = [file: string, specifier: string, allowed: boolean]

describe('imports between layers', () => {
  // The outcome depends on the depth of the file as much as on the specifier. `client/core/x.ts`
  // lies two folders below the root, so `../../shell/main` uses both climbs to reach the root and
  // lands in `shell`, which the client list lacks. From `client/core/session/`, `../shell/bridge`
  // climbs once and stays inside `client/core`. A third `../` from `client/core/x.ts` leaves the
  // repository and is refused too, since what follows the second climb is no allowed folder.
  const cases: Case[] = [
    // the page
    ['client/core/session/authentication.ts', '../shell/bridge', true],
    ['client/core/settings/runtime.ts', '../../../common/contract', true],
    ['client/core/localisation/catalogues.ts', '../../../locales/keys', true],
    ['client/main.ts', '../assets/dog.svg', true],
    ['client/main.ts', 'vue', true],
    ['client/core/x.ts', '../../shell/main', false],
    ['client/screens/frame/x.ts', '../../../server/index', false],
    ['client/x.ts', './../scripts/dev', false],
    ['client/x.ts', '../e2e/harness/paths', false],
    ['client/core/x.ts', '../../../outside/repository', false],
    ['client/a/b/c/d/e/x.ts', '../../../../../../shell/main', false],
    // the server
    ['server/http/x.ts', '../../common/contract.ts', true],
    ['server/http/x.ts', '../routes/records', true],
    ['server/http/x.ts', '../../client/core/records', false],
    ['server/x.ts', '../shell/settings/settings', false],
    // the shell
    ['shell/host/chromium/x.ts', '../../messaging/receiver', true],
    ['shell/messaging/x.ts', '../../common/contract', true],
    ['shell/launcher/x.ts', '../../server/index.ts', false],
    ['shell/x.ts', '../scripts/launcher/pageBuild', false],
    ['shell/x.ts', '../locales/en.json', false],
    // the shared contract
    ['common/settings.ts', '../package.json', true],
    ['common/api/x.ts', '../contract', true],
    ['common/x.ts', '../client/core/records', false],
    ['common/api/x.ts', '../../server/store/records', false],
    ['common/x.ts', '../package-lock.json', false],
    // tooling may reach every layer
    ['scripts/launcher/x.ts', '../../server/index.ts', true],
    ['bench/x.ts', '../e2e/harness/paths', true],
  ]

  it.each(cases)('%s importing %s: allowed %s', async (file, specifier, allowed) => {
    const rules = await reported(file, `import '${specifier}'\n`)
    // The whole list is compared, so a second report of the same import, or one from another
    // boundary rule, fails the case as well.
    expect(rules).toEqual(allowed ? [] : ['no-restricted-imports'])
  })

  it.each(cases)('%s re-exporting %s: allowed %s', async (file, specifier, allowed) => {
    const rules = await reported(file, `export * from '${specifier}'\n`)
    expect(rules).toEqual(allowed ? [] : ['no-restricted-imports'])
  })

  // The same table expects a different rule here, because the selector on `ImportExpression` does
  // the reporting. The exact comparison also shows that the static rule stays silent on this form.
  it.each(cases)('%s loading %s on demand: allowed %s', async (file, specifier, allowed) => {
    const rules = await reported(file, `export const load = () => import('${specifier}')\n`)
    expect(rules).toEqual(allowed ? [] : ['no-restricted-syntax'])
  })

  // Both files lie three folders deep: `../../` ends in `client`, while `../../../` reaches the
  // root and then enters `shell`.
  it.each([
    ['client/screens/frame/AppFrame.vue', '../../core/session/authentication', true],
    ['client/screens/frame/AppFrame.vue', '../../../shell/startup/app', false],
  ])('the script of %s importing %s: allowed %s', async (file, specifier, allowed) => {
    const rules = await reported(file, vue(`import '${specifier}'`))
    expect(rules).toEqual(allowed ? [] : ['no-restricted-imports'])
  })
})

describe('globals of each layer', () => {
  it.each([
    ['client/core/x.ts', 'window.location.href', true],
    ['client/core/x.ts', 'process.env.HOME', false],
    ['client/core/x.ts', 'Buffer.from("a")', false],
    ['client/screens/x.vue', 'process.env.HOME', false],
    ['shell/x.ts', 'process.env.HOME', true],
    ['shell/x.ts', 'document.title', false],
    ['shell/x.ts', 'localStorage.length', false],
    ['server/x.ts', 'window.name', false],
    ['scripts/x.ts', 'document.title', false],
    ['common/x.ts', 'globalThis.constructor.name', true],
    ['common/x.ts', 'window.name', false],
    ['common/x.ts', 'process.env.HOME', false],
    ['e2e/x.ts', 'document.title + process.env.HOME', true],
  ])('%s using %s: allowed %s', async (file, expression, allowed) => {
    // The expression is only linted, never evaluated, so it may name objects that do not exist in
    // the test process.
    const code = `export const value = () => ${expression}\n`
    const rules = await reported(file, file.endsWith('.vue') ? vue(code) : code)
    // A forbidden global may be reported by `no-undef` too, so a refused case asks only that the
    // restriction is among the reports. An allowed case must have none at all.
    if (allowed) expect(rules).toEqual([])
    else expect(rules).toContain('no-restricted-globals')
  })
})
