// Where the key of the token store comes from: the OS secret service through
// `secret-tool` when it answers, else a key file only the user can read.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chmod, mkdir, open, readFile } from 'node:fs/promises'
import { dirname } from 'node:path'

export const KEY_BYTES = 32

export interface KeySource {
  /** Human-readable name of where the key lives, for messages. */
  readonly name: string
  /** The key, created on first use. */
  getKey(): Promise<Buffer>
}

export interface RunResult {
  code: number | null
  stdout: string
}

/** Runs a program with an argument list (never through a shell), feeding `input` on stdin. */
export type RunProgram = (command: string, args: string[], input?: string) => Promise<RunResult>

export const runProgram: RunProgram = (command, args, input) =>
  new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['pipe', 'pipe', 'ignore'], shell: false })
    let stdout = ''
    const timer = setTimeout(() => child.kill('SIGKILL'), 10000)
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (chunk: string) => {
      stdout += chunk
    })
    child.on('error', (error) => {
      clearTimeout(timer)
      reject(error)
    })
    child.on('close', (code) => {
      clearTimeout(timer)
      resolve({ code, stdout })
    })
    child.stdin.on('error', () => undefined)
    child.stdin.end(input ?? '')
  })

const decodeKey = (text: string): Buffer | undefined => {
  const key = Buffer.from(text.trim(), 'base64')
  return key.length === KEY_BYTES ? key : undefined
}

export const SECRET_ATTRIBUTES = ['application', 'cloud.gnathora.client', 'purpose', 'token-store-key']

/**
 * The OS secret service. `getKey` rejects when the service cannot be reached
 * (no `secret-tool`, no session bus, a locked keyring that stays locked).
 */
export function secretToolKeySource(run: RunProgram = runProgram, command = 'secret-tool'): KeySource {
  return {
    name: 'the OS secret service',
    async getKey() {
      const found = await run(command, ['lookup', ...SECRET_ATTRIBUTES])
      if (found.code === 0) {
        const key = decodeKey(found.stdout)
        if (key) return key
      }
      const key = randomBytes(KEY_BYTES)
      const stored = await run(
        command,
        ['store', '--label=Gnathora Cloud token store', ...SECRET_ATTRIBUTES],
        key.toString('base64'),
      )
      if (stored.code !== 0) throw new Error(`secret-tool store ended with ${stored.code}`)
      // read back: a service that accepts but does not keep secrets is no use
      const again = await run(command, ['lookup', ...SECRET_ATTRIBUTES])
      const kept = again.code === 0 ? decodeKey(again.stdout) : undefined
      if (!kept || !kept.equals(key)) throw new Error('the secret service did not keep the key')
      return key
    },
  }
}

/** A key file of mode 0600; created with a fresh random key when missing. */
export function keyFileSource(path: string): KeySource {
  return {
    name: path,
    async getKey() {
      try {
        const key = decodeKey(await readFile(path, 'utf8'))
        if (key) {
          await chmod(path, 0o600)
          return key
        }
        throw new Error(`the key file ${path} does not hold a key`)
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
      }
      await mkdir(dirname(path), { recursive: true, mode: 0o700 })
      const key = randomBytes(KEY_BYTES)
      const file = await open(path, 'wx', 0o600)
      try {
        await file.writeFile(key.toString('base64'))
      } finally {
        await file.close()
      }
      return key
    },
  }
}

/** The first source that yields a key; later calls keep using the one that worked. */
export function firstWorkingKeySource(
  sources: KeySource[],
  onFallback: (source: KeySource, error: unknown) => void = () => undefined,
): KeySource {
  let chosen: Promise<Buffer> | undefined
  return {
    name: sources.map((s) => s.name).join(' or '),
    getKey() {
      chosen ??= (async () => {
        let last: unknown
        for (const source of sources) {
          try {
            return await source.getKey()
          } catch (error) {
            onFallback(source, error)
            last = error
          }
        }
        throw last
      })()
      return chosen
    },
  }
}
