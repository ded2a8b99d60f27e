// `npm start`: builds the page when needed, starts the reference server with
// its demo clinic, and runs the shell against it until the window closes.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { startServer } from '../server/index.ts'
import { ChromiumMissingError, findChromium } from '../shell/host/chromium/findChromium.ts'
import { pageBuildReason, shellBuildReason } from '../shell/launcher/pageBuild.ts'
import { runShell } from '../shell/launcher/runShell.ts'
import { readShellSettings, PROGRAM_FOLDER } from '../shell/settings/settings.ts'

async function main(): Promise<number> {
  const settings = readShellSettings()
  try {
    findChromium(settings.chromium)
  } catch (error) {
    if (error instanceof ChromiumMissingError) {
      console.error(error.message)
      return 1
    }
    throw error
  }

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

  const dataDir = join(settings.userDataDir, 'server')
  const firstRun = !existsSync(dataDir)
  const server = await startServer({ dataDir, seed: firstRun ? 'demo' : undefined })
  try {
    console.log(`Reference server: ${server.systemUrl} (data in ${server.dataDir})`)
    if (server.demo) {
      console.log(`Demo clinic account: ${server.demo.accountUsername} / ${server.demo.accountPassword}`)
      for (const member of server.demo.staff)
        console.log(
          `Staff member: ${member.name} <${member.email}> (${member.initials}) / ${member.password}`,
        )
    }
    return await runShell({
      ...process.env,
      NODE_EXTRA_CA_CERTS: server.certPath,
      GNATHORA_SERVER_SPKI_PIN: server.spkiPin,
      GNATHORA_CENTRAL_DOMAIN: server.centralDomain,
    })
  } finally {
    await server.close()
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  },
)
