// `npm start`: builds the page when needed, starts the reference server with
// its demo clinic, and runs the shell against it until the window closes.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { chromiumPresent, withEmbeddedServer } from './launcher/embeddedServer.ts'
import { pageBuildReason, shellBuildReason } from './launcher/pageBuild.ts'
import { runShell } from './launcher/runShell.ts'
import { readShellSettings, PROGRAM_FOLDER } from '../shell/settings/settings.ts'

async function main(): Promise<number> {
  const settings = readShellSettings()
  if (!chromiumPresent(settings.chromium)) return 1

  const vite = join(PROGRAM_FOLDER, 'node_modules', '.bin', 'vite')
  const builds = [
    {
      what: 'the page',
      why: await pageBuildReason(PROGRAM_FOLDER, join(PROGRAM_FOLDER, 'dist', 'page')),
      args: ['build'],
    },
    {
      what: 'the shell',
      why: await shellBuildReason(PROGRAM_FOLDER),
      args: ['build', '-c', 'vite.shell.config.ts'],
    },
  ]
  for (const build of builds) {
    if (!build.why) continue
    console.log(`Building ${build.what} (${build.why})`)
    const built = spawnSync(vite, build.args, { cwd: PROGRAM_FOLDER, stdio: 'inherit' })
    if (built.status !== 0) {
      console.error(`The build of ${build.what} failed`)
      return built.status ?? 1
    }
  }

  return withEmbeddedServer(settings.userDataDir, undefined, (trust) =>
    runShell({ ...process.env, ...trust }),
  )
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  },
)
