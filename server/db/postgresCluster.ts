// A throwaway PostgreSQL server for tests and benchmarks: a new cluster in a
// temporary folder from Debian's postgresql package, listening on a Unix
// socket only. initdb refuses to run as root, so as root the cluster runs as
// the postgres system user.
import { execFileSync } from 'node:child_process'
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'

export interface PostgresCluster {
  /** the socket folder and port, for connection addresses */
  socketDir: string
  port: number
  /** The address of database `name` on this cluster. */
  url(name: string): string
  /** Creates a new, empty database and answers its address. */
  createDatabase(): Promise<string>
  /** Stops the server ("fast": open connections are ended) and removes its folder. */
  stop(): Promise<void>
  /** Stops the server but keeps its data, as a database that went away would. */
  pause(): void
  /** Starts a paused server again on the same socket. */
  resume(): void
}

/** The folder of Debian's PostgreSQL programs, or undefined when the package is not installed. */
export function postgresBinDir(): string | undefined {
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return undefined
  const versions = readdirSync(root)
    .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length > 0 ? join(root, versions[0], 'bin') : undefined
}

function postgresUser(): { uid: number; gid: number } {
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim())
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim())
  return { uid, gid }
}

let serial = 0

/** Starts a new cluster; fails with what to install when PostgreSQL is missing. */
export async function startPostgresCluster(
  port = 15432 + (process.pid % 1000) * 3,
): Promise<PostgresCluster> {
  const bin = postgresBinDir()
  if (!bin) throw new Error('PostgreSQL is not installed: apt-get install postgresql')
  const root = mkdtempSync(join(tmpdir(), 'gnathora-pg-'))
  chmodSync(root, 0o755)
  const data = join(root, 'data')
  const asRoot = process.getuid?.() === 0
  if (asRoot) {
    const { uid, gid } = postgresUser()
    chownSync(root, uid, gid)
  }
  const run = (program: string, args: string[]) => {
    const command = asRoot ? 'runuser' : join(bin, program)
    const argv = asRoot ? ['-u', 'postgres', '--', join(bin, program), ...args] : args
    execFileSync(command, argv, { stdio: 'pipe', cwd: root })
  }
  run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'])
  const options = `-k ${root} -c listen_addresses='' -p ${port} -c fsync=off -c max_connections=300`
  const start = () => run('pg_ctl', ['-D', data, '-o', options, '-l', join(root, 'log'), '-w', 'start'])
  start()
  const url = (name: string) =>
    `postgresql://postgres@localhost/${name}?host=${encodeURIComponent(root)}&port=${port}`
  let stopped = false
  return {
    socketDir: root,
    port,
    url,
    async createDatabase() {
      const name = `gnathora_${process.pid}_${++serial}_${Date.now() % 100000}`
      const admin = new pg.Client({ connectionString: url('postgres') })
      await admin.connect()
      try {
        await admin.query(`CREATE DATABASE ${name}`)
      } finally {
        await admin.end()
      }
      return url(name)
    },
    pause: () => run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']),
    resume: start,
    async stop() {
      if (stopped) return
      stopped = true
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'])
      } finally {
        rmSync(root, { recursive: true, force: true })
      }
    },
  }
}
