/*
 * Covers how the launcher settles on the server's port, from reading the option or the variable to
 * the advice given when the port is held, and ends with a real run of scripts/start.ts. Ports are
 * bound on loopback rather than mocked, so most expected texts are built from the number obtained.
 * Held ports, the temp folder and the child process register their release in one shared list,
 * which is emptied after each case.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { PortTakenError } from '../../server/index.ts'
import { PROGRAM_FOLDER } from '../../shell/settings/settings.ts'
import { freePortAfter, portTakenMessage, serverPort, StartOptionError } from './serverPort.ts'

const cleanups: (() => void | Promise<void>)[] = []
afterEach(async () => {
  // Last registered goes first: the child is killed before its data folder is removed and before
  // the port is let go. `splice(0)` empties the list up front, so no cleanup is carried into the
  // next case.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

/** Another program on a free loopback port; answers its port. */
async function holdPort(port = 0): Promise<number> {
  // `close` calls back only once every connection has ended, so the open sockets are kept here for
  // the cleanup to destroy.
  const sockets = new Set<Socket>()
  const holder: Server = createServer((socket) => {
    sockets.add(socket)
    socket.end()
  })
  await new Promise<void>((resolve, reject) => {
    // A port already in use rejects here, before a cleanup is registered, as there is nothing to
    // close. The last case relies on that rejection.
    holder.once('error', reject)
    holder.listen(port, '127.0.0.1', resolve)
  })
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy()
        holder.close(() => resolve())
      }),
  )
  // With port 0 the system picks the number, so it is read back from the socket.
  const address = holder.address()
  return typeof address === 'object' && address ? address.port : 0
}

describe('serverPort', () => {
  // Zero is a real choice and must not fall through to the default, while a variable of blanks
  // trims to nothing and counts as unset, giving 8443.
  it.each([
    ['nothing given', [], {}, 8443],
    ['--port', ['--port', '9443'], {}, 9443],
    ['--port=', ['--port=9444'], {}, 9444],
    ['GNATHORA_SERVER_PORT', [], { GNATHORA_SERVER_PORT: '9555' }, 9555],
    ['--port before the variable', ['--port', '9443'], { GNATHORA_SERVER_PORT: '9555' }, 9443],
    ['0 for any free port', ['--port', '0'], {}, 0],
    ['an empty variable', [], { GNATHORA_SERVER_PORT: ' ' }, 8443],
  ])('takes the port from %s', (_case, argv, env, port) => {
    expect(serverPort(argv, env, 'npm start')).toBe(port)
  })

  // The first four rows fail on the value: not all digits, or above 65535. The last two are
  // refused by `parseArgs` itself. -1 is joined with "=" because `parseArgs` rejects a separate
  // value that starts with a dash as ambiguous.
  it.each([
    [['--port', 'abc'], {}, /^--port is not a port number: abc\nusage: npm start \[-- --port <port>\]/],
    [['--port', '70000'], {}, /^--port is not a port number: 70000/],
    [['--port=-1'], {}, /^--port is not a port number: -1/],
    [[], { GNATHORA_SERVER_PORT: '84 43' }, /^GNATHORA_SERVER_PORT is not a port number: 84 43/],
    [['--prot', '9443'], {}, /Unknown option '--prot'[\s\S]*usage: npm start/],
    [['9443'], {}, /Unexpected argument '9443'[\s\S]*usage: npm start/],
  ])('refuses %j %j with the usage', (argv, env, message) => {
    const refuse = () => serverPort(argv, env, 'npm start')
    expect(refuse).toThrow(StartOptionError)
    expect(refuse).toThrow(message)
  })
})

describe('portTakenMessage', () => {
  it('names the next free port to start on, by --port and by the variable', async () => {
    const held = await holdPort()
    // Taking the neighbour as well forces the search to step over it: with 50000 and 50001 held,
    // the earliest answer is 50002.
    await holdPort(held + 1)
    const message = await portTakenMessage(
      new PortTakenError(`Port ${held} on 127.0.0.1 is taken by another program`),
      held,
      'npm start',
    )
    const free = await freePortAfter(held)
    // Also rules out 0, the answer when no port in the range tried is free.
    expect(free).toBeGreaterThan(held + 1)
    expect(message).toBe(
      [
        `Port ${held} on 127.0.0.1 is taken by another program.`,
        `Start on another port: npm start -- --port ${free}, or GNATHORA_SERVER_PORT=${free} npm start (0 picks any free port).`,
      ].join('\n'),
    )
  })

  it('asks only to stop a server that runs on this same data folder', async () => {
    const taken =
      'Port 8443 on 127.0.0.1 is taken by a Gnathora reference server already running on this data folder (/d, pid 7): stop it first'
    // The `true` flag picks this answer, not the wording of the error. No port is probed on this
    // path, so 8443 need not be held.
    expect(await portTakenMessage(new PortTakenError(taken, true), 8443, 'npm start')).toBe(
      `${taken}.\nIf it is another npm start or npm run dev, closing its window stops it.`,
    )
  })
})

describe('npm start on a port that is taken', () => {
  // Each row is a function because the held port is known only once the case runs.
  it.each([
    ['--port', (port: number) => ({ args: ['--port', String(port)], env: {} })],
    ['GNATHORA_SERVER_PORT', (port: number) => ({ args: [], env: { GNATHORA_SERVER_PORT: String(port) } })],
  ])(
    'given by %s says so and how to choose another, exits non-zero and leaves nothing running',
    async (_how, given) => {
      const held = await holdPort()
      const userDataDir = mkdtempSync(join(tmpdir(), 'gnathora-start-test-'))
      cleanups.push(() => rmSync(userDataDir, { recursive: true, force: true }))
      const { args, env } = given(held)
      const child = spawn(
        join(PROGRAM_FOLDER, 'node_modules', '.bin', 'tsx'),
        [join(PROGRAM_FOLDER, 'scripts', 'start.ts'), ...args],
        {
          cwd: PROGRAM_FOLDER,
          // any executable passes the Chromium check: the start must end before it runs one
          env: {
            ...process.env,
            GNATHORA_USER_DATA_DIR: userDataDir,
            GNATHORA_CHROMIUM: process.execPath,
            ...env,
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      )
      cleanups.push(() => {
        // Both are null only while the child still runs, so this matters when the case ends early,
        // such as on a timeout.
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
      })
      let stdout = ''
      let stderr = ''
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()))
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
      const code = await new Promise<number | null>((resolve) => child.once('exit', (exit) => resolve(exit)))

      expect(code).not.toBe(0)
      expect(stderr).toContain(`Port ${held} on 127.0.0.1 is taken by another program.`)
      expect(stderr).toMatch(
        /Start on another port: npm start -- --port \d+, or GNATHORA_SERVER_PORT=\d+ npm start/,
      )
      // nothing was built or started: no server of ours holds the data folder, and the port is the holder's
      expect(stdout).not.toMatch(/Building|Reference server/)
      expect(existsSync(join(userDataDir, 'server', 'server.pid'))).toBe(false)
      await expect(holdPort(held)).rejects.toMatchObject({ code: 'EADDRINUSE' })
    },
  )
})
