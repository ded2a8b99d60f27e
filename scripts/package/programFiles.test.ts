/*
 * Builds a small checkout on disk and checks what would go into a program folder made from it.
 * writeTree lays out a map of paths to text, and the cases run the module lookup and file
 * collection over the result. The last case hands programEntries its own writer, which keeps the
 * text of the generated files, so both the entry list and the contents can be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { tempFolder } from '../../shell/update/testFixtures'
import { programEntries, runTimeModules } from './programFiles'

/**
 * Parent folders are made first, because writeFile fails when the folder of its target does not
 * exist.
 */
async function writeTree(root: string, files: Record<string, string>): Promise<void> {
  for (const [path, contents] of Object.entries(files)) {
    await mkdir(dirname(join(root, path)), { recursive: true })
    await writeFile(join(root, path), contents)
  }
}

/**
 * The fields are spread last, so a caller can add dependencies or replace the default version.
 */
const manifest = (name: string, fields: Record<string, unknown> = {}): string =>
  JSON.stringify({ name, version: '1.0.0', ...fields })

/**
 * A checkout in miniature: `report` needs `stack` (two versions: the top one
 * and its own nested one) and the optional `native-x64`; `native-arm` is
 * optional and not installed; `devtool` is only for development.
 */
const checkout = {
  'package.json': JSON.stringify({
    name: 'gnathora-cloud',
    productName: 'Gnathora Cloud',
    version: '0.1.13',
    engines: { node: '>=20' },
    dependencies: { report: '1.0.0', dates: '2.0.0', server: '3.0.0' },
    devDependencies: { devtool: '4.0.0' },
  }),
  'shell/main.ts': 'source',
  'client/main.ts': 'source',
  'dist/shell/main.mjs': 'import "report"',
  'dist/shell/main.mjs.map': '{}',
  'dist/shell/chunks/app.mjs': 'import "dates"',
  'dist/shell/modules.json': JSON.stringify({ modules: ['dates', 'report'] }),
  'dist/shell/start.mjs': 'start',
  'dist/shell/folders.mjs': 'folders',
  'dist/page/index.html': '<p>page</p>',
  'node_modules/report/package.json': manifest('report', {
    dependencies: { stack: '2' },
    optionalDependencies: { 'native-x64': '1', 'native-arm': '1' },
  }),
  'node_modules/report/index.js': '',
  'node_modules/report/node_modules/stack/package.json': manifest('stack', { dependencies: { dates: '2' } }),
  'node_modules/report/node_modules/stack/index.js': '',
  'node_modules/stack/package.json': manifest('stack'),
  'node_modules/native-x64/package.json': manifest('native-x64'),
  'node_modules/native-x64/koffi.node': 'binary',
  'node_modules/dates/package.json': manifest('dates'),
  'node_modules/dates/index.js': '',
  'node_modules/server/package.json': manifest('server'),
  'node_modules/devtool/package.json': manifest('devtool'),
}

describe('the program folder of a package', () => {
  let work: { path: string; remove(): Promise<void> }
  beforeEach(async () => {
    work = await tempFolder()
    await writeTree(join(work.path, 'repo'), checkout)
  })
  afterEach(async () => {
    await work.remove()
  })

  it('ships the run-time modules the bundle needs, resolved as Node resolves them', async () => {
    // The search for stack starts in node_modules/report and finds the nested copy, so the top one
    // is not listed. That nested stack needs dates, found by climbing to the root's node_modules;
    // the name list asks for dates too, and the set keeps it once. native-arm is optional and
    // absent, so it is skipped, and nothing reached from these two names leads to server or
    // devtool.
    expect(await runTimeModules(join(work.path, 'repo'), ['report', 'dates'])).toEqual([
      'node_modules/dates',
      'node_modules/native-x64',
      'node_modules/report',
      'node_modules/report/node_modules/stack',
    ])
  })

  it('refuses a run-time module that is not installed', async () => {
    await expect(runTimeModules(join(work.path, 'repo'), ['missing'])).rejects.toThrow(/missing.*npm ci/)
  })

  it('holds the bundle, the page, the modules and the start files, and no sources or maps', async () => {
    const generated = join(work.path, 'generated')
    const made: Record<string, string> = {}
    // The writer must answer where the file lies on disk, as that becomes the entry's source.
    // Version 0.1.14 differs from the checkout's 0.1.13 to show that the argument wins.
    const { entries } = await programEntries(join(work.path, 'repo'), '0.1.14', async (path, contents) => {
      made[path] = contents
      await writeTree(generated, { [path]: contents })
      return join(generated, path)
    })
    // The order counts here too. folders.mjs and start.mjs appear twice because launcher/ gets its
    // own entries for the files in dist/shell. The nested stack appears once: collecting report
    // skips its node_modules, and stack is collected as a module of its own.
    expect(entries.map((e) => e.path)).toEqual([
      'dist/page/index.html',
      'dist/shell/chunks/app.mjs',
      'dist/shell/folders.mjs',
      'dist/shell/main.mjs',
      'dist/shell/modules.json',
      'dist/shell/start.mjs',
      'launcher/folders.mjs',
      'launcher/gnathora-cloud',
      'launcher/gnathora-cloud.cmd',
      'launcher/start.mjs',
      'node_modules/dates/index.js',
      'node_modules/dates/package.json',
      'node_modules/native-x64/koffi.node',
      'node_modules/native-x64/package.json',
      'node_modules/report/index.js',
      'node_modules/report/node_modules/stack/index.js',
      'node_modules/report/node_modules/stack/package.json',
      'node_modules/report/package.json',
      'package.json',
    ])
    expect(entries.find((e) => e.path === 'launcher/gnathora-cloud')?.executable).toBe(true)
    // Dependencies are the names in modules.json with the ranges of the root manifest, so server
    // is left out, as are stack and native-x64, which come through report.
    expect(JSON.parse(made['package.json'])).toEqual({
      name: 'gnathora-cloud',
      productName: 'Gnathora Cloud',
      version: '0.1.14',
      type: 'module',
      engines: { node: '>=20' },
      dependencies: { dates: '2.0.0', report: '1.0.0' },
    })
    // Without the m flag, ^ and $ bind to the whole text, so the exec line must come last; [^]*
    // also spans line breaks.
    expect(made['launcher/gnathora-cloud']).toMatch(
      /^#!\/bin\/sh\n[^]*exec node "\$here\/launcher\/start\.mjs" "\$@"\n$/,
    )
    expect(made['launcher/gnathora-cloud.cmd']).toContain('node "%~dp0launcher\\start.mjs" %*\r\n')
  })
})
