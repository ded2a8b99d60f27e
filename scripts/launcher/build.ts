// The builds that `npm start` makes before it runs the shell: the page and the
// shell bundle, each only when it is missing or older than its sources. They
// print warnings and errors only; the list of files and sizes is for
// `npm run build`.
import { spawnSync, type StdioOptions } from 'node:child_process'
import { join } from 'node:path'
import { pageBuildReason, shellBuildReason } from './pageBuild.ts'

/** Vite's arguments that leave out everything but warnings and errors. */
export const QUIET_BUILD = ['--logLevel', 'warn']

export const BUILDS = [
  {
    what: 'the page',
    args: ['build'],
    why: (programFolder: string) => pageBuildReason(programFolder, join(programFolder, 'dist', 'page')),
  },
  { what: 'the shell', args: ['build', '-c', 'vite.shell.config.ts'], why: shellBuildReason },
] as const

export interface ViteBuildResult {
  status: number
  /** What Vite printed, when `stdio` was 'pipe'. */
  output: string
}

/** Runs `vite <args>` quietly in the program folder; `outDir` puts the result elsewhere (tests). */
export function viteBuild(
  programFolder: string,
  args: readonly string[],
  options: { outDir?: string; stdio?: StdioOptions } = {},
): ViteBuildResult {
  const vite = join(programFolder, 'node_modules', '.bin', process.platform === 'win32' ? 'vite.cmd' : 'vite')
  const outDir = options.outDir ? ['--outDir', options.outDir] : []
  const run = spawnSync(vite, [...args, ...QUIET_BUILD, ...outDir], {
    cwd: programFolder,
    stdio: options.stdio ?? 'inherit',
    encoding: 'utf8',
    shell: process.platform === 'win32',
  })
  if (run.error) throw run.error
  return { status: run.status ?? 1, output: `${run.stdout ?? ''}${run.stderr ?? ''}` }
}

/** Builds what changed since the last build, saying why; the exit code of the first build that fails, else 0. */
export async function buildWhatChanged(programFolder: string): Promise<number> {
  for (const build of BUILDS) {
    const why = await build.why(programFolder)
    if (!why) continue
    console.log(`Building ${build.what} (${why})`)
    const { status } = viteBuild(programFolder, build.args)
    if (status !== 0) {
      console.error(`The build of ${build.what} failed`)
      return status
    }
  }
  return 0
}
