// Test helper: a real gnome-keyring on a private D-Bus session bus, with its
// home in a folder of the test. The bus starts no services by itself, so
// nothing but this keyring answers, and no unlock prompt can appear.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { createProgramRunner } from '../run'

export const KEYRING_PROGRAMS = ['dbus-daemon', 'dbus-send', 'gnome-keyring-daemon', 'secret-tool'] as const

/** The programs of KEYRING_PROGRAMS that are not installed. */
export function missingKeyringPrograms(): string[] {
  // The shell's `command -v` exits with 0 when it finds the name. If sh itself cannot be started,
  // status is null, which also counts as missing.
  return KEYRING_PROGRAMS.filter((name) => spawnSync('sh', ['-c', `command -v ${name}`]).status !== 0)
}

export interface PrivateKeyring {
  /** Environment under which secret-tool reaches this keyring. */
  env: NodeJS.ProcessEnv
  stop(): Promise<void>
}

const busConfig = (
  socket: string,
) => `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:path=${socket}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`

/**
 * Output may arrive in pieces, so it is gathered until a newline is there. The first outcome
 * settles the promise: once the address is out, the exit that stop() causes later no longer
 * rejects it.
 */
function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = ''
    child.stdout!.setEncoding('utf8')
    child.stdout!.on('data', (chunk: string) => {
      text += chunk
      if (text.includes('\n')) resolve(text.split('\n')[0])
    })
    child.on('error', reject)
    child.on('exit', (code) => reject(new Error(`dbus-daemon ended (${code}) before it gave its address`)))
  })
}

/**
 * The exit event fires once, so a child that has already ended is recognised by its exit code or
 * signal; waiting for the event then would never finish.
 */
const ended = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()))

export async function startPrivateKeyring(dir: string, password = 'test-password'): Promise<PrivateKeyring> {
  const home = join(dir, 'home')
  const runtime = join(home, 'run')
  await mkdir(runtime, { recursive: true, mode: 0o700 })
  const config = join(dir, 'bus.conf')
  await writeFile(config, busConfig(join(dir, 'bus')))
  // Takes over PATH alone from the running process, so the bus address and keyring folders of the
  // developer's own session are not inherited.
  const base: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: home,
    XDG_RUNTIME_DIR: runtime,
    XDG_DATA_HOME: join(home, 'data'),
    XDG_CONFIG_HOME: join(home, 'config'),
    XDG_CACHE_HOME: join(home, 'cache'),
  }
  const children: ChildProcess[] = []
  const stop = async () => {
    // In reverse order the keyring ends before the bus it is connected to.
    for (const child of children.reverse()) {
      child.kill('SIGTERM')
      await ended(child)
    }
  }
  try {
    const bus = spawn('dbus-daemon', [`--config-file=${config}`, '--nofork', '--print-address=1'], {
      env: base,
      stdio: ['ignore', 'pipe', 'ignore'],
    })
    // Registered before its address is awaited, so that the catch below can stop it if that fails.
    children.push(bus)
    const env = { ...base, DBUS_SESSION_BUS_ADDRESS: await firstLine(bus) }
    const keyring = spawn('gnome-keyring-daemon', ['--foreground', '--unlock', '--components=secrets'], {
      env,
      stdio: ['pipe', 'ignore', 'ignore'],
    })
    children.push(keyring)
    // The daemon reads the password up to the end of stdin, so the pipe must be closed as well as
    // written.
    keyring.stdin!.end(password)

    // ready once it owns the secret service name on the bus
    const run = createProgramRunner({ env })
    const deadline = Date.now() + 15000
    for (;;) {
      // A rejected run counts as not ready, like a non-zero exit; the loop tries again after 100
      // ms until 15 seconds have passed.
      const probe = await run('secret-tool', ['search', '--all', 'application', 'probe']).catch(
        () => undefined,
      )
      if (probe?.code === 0) break
      if (Date.now() > deadline) throw new Error('the private keyring did not come up')
      await new Promise((r) => setTimeout(r, 100))
    }
    return { env, stop }
  } catch (error) {
    // When starting fails the caller gets no stop() to call, so the children are ended here.
    await stop()
    throw error
  }
}
