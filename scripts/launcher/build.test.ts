// The builds print their list of files and sizes for `npm run build` only:
// `npm start` and `npm test` build quietly. Each case runs the real build into a
// folder of its own.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { PROGRAM_FOLDER } from '../../shell/settings/settings.ts'
import { BUILDS, viteBuild } from './build.ts'

const work = mkdtempSync(join(tmpdir(), 'gnathora-build-test-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))
let runs = 0
const outDir = (): string => join(work, String(++runs))

/** A line of Vite's file list, "dist/page/assets/index-x.js   442.81 kB │ gzip: 148.78 kB". */
const FILE_SIZE_LINE = /\d+(\.\d+)? kB/

/** What the file the build of these arguments must leave in its folder. */
const builtFile = (args: readonly string[]): string =>
  args.includes('vite.shell.config.ts') ? 'main.mjs' : 'index.html'

/** The `vite build ...` steps of a package.json script, as Vite's arguments. */
function viteSteps(script: string): string[][] {
  const scripts = (
    JSON.parse(readFileSync(join(PROGRAM_FOLDER, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>
    }
  ).scripts
  const steps: string[][] = []
  for (const command of (scripts[script] ?? '').split('&&').map((part) => part.trim().split(/\s+/))) {
    if (command[0] === 'vite') steps.push(command.slice(1))
    // a step that runs another script builds what that one builds
    else if (command[0] === 'npm' && command[1] === 'run') steps.push(...viteSteps(command[2] ?? ''))
  }
  return steps
}

function runScriptStep(args: string[]): { status: number | null; output: string; folder: string } {
  const folder = outDir()
  const run = spawnSync(join(PROGRAM_FOLDER, 'node_modules', '.bin', 'vite'), [...args, '--outDir', folder], {
    cwd: PROGRAM_FOLDER,
    encoding: 'utf8',
  })
  return { status: run.status, output: `${run.stdout}${run.stderr}`, folder }
}

describe('build output', () => {
  it.each(BUILDS.map((build) => [build.what, build.args] as const))(
    "npm start's build of %s prints no file list",
    (_what, args) => {
      const folder = outDir()
      const { status, output } = viteBuild(PROGRAM_FOLDER, args, { outDir: folder, stdio: 'pipe' })
      expect(status).toBe(0)
      expect(existsSync(join(folder, builtFile(args)))).toBe(true)
      expect(output.split('\n').filter((line) => FILE_SIZE_LINE.test(line))).toEqual([])
    },
  )

  it.each([
    ['test:e2e', 'leaves out', false],
    ['build', 'keeps', true],
  ])('npm run %s %s the file list', (script, _what, listed) => {
    const steps = viteSteps(script)
    // the page and the shell
    expect(steps).toHaveLength(2)
    for (const args of steps) {
      const { status, output, folder } = runScriptStep(args)
      expect(status).toBe(0)
      expect(existsSync(join(folder, builtFile(args)))).toBe(true)
      expect(output.split('\n').some((line) => FILE_SIZE_LINE.test(line))).toBe(listed)
    }
  })
})
