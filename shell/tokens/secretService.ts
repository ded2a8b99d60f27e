// The key in the OS secret service (the keyring), reached through `secret-tool`.
// One item per user data folder: its attributes name the program, the purpose
// and the folder, so that separate profiles never share a key.
//
// `secret-tool search` tells "no item" (a clean, empty answer) from a failed
// lookup, and shows a locked item without its secret instead of raising an
// unlock prompt. Only "no item" lets a new key be made.
import { randomBytes } from 'node:crypto'
import { settings } from '../../common/settings'
import {
  decodeKey,
  encodeKey,
  KEY_BYTES,
  KeyMissingError,
  KeyUnavailableError,
  MalformedKeyError,
  type KeySource,
} from './keys'
import type { WithLock } from './lock'
import { createProgramRunner, ProgramTimeoutError, type RunProgram, type RunResult } from './run'

export const SECRET_LABEL = 'Gnathora Cloud token store'
const PURPOSE = 'token-store-key'
/** The item of earlier versions, one for all profiles. */
const LEGACY_ATTRIBUTES = ['application', 'cloud.gnathora.client', 'purpose', PURPOSE]

export function secretAttributes(profile: string, application = settings.applicationId): string[] {
  return ['application', application, 'purpose', PURPOSE, 'profile', profile]
}

export interface SecretToolOptions {
  /** The program; `secret-tool` from PATH by default. */
  command?: string
  /** Its environment (the session bus address); the shell's own by default. */
  env?: NodeJS.ProcessEnv
  /** Time limit of each call; 2 s by default. */
  timeoutMs?: number
  /** Runs it (tests); the other three are then unused. */
  run?: RunProgram
}

export interface SecretServiceOptions extends SecretToolOptions {
  /** The user data folder (or a profile name) the item belongs to. */
  profile: string
  /** The lock under which a first key is made. */
  withLock: WithLock
}

interface FoundItem {
  /** Absent when the item is locked. */
  secret?: string
}

/** Items of a `secret-tool search --all` answer, each opened by a line "[<object path>]". */
export function parseSearchAnswer(stdout: string): FoundItem[] {
  const items: FoundItem[] = []
  let current: FoundItem | undefined
  for (const line of stdout.split('\n')) {
    if (/^\[.+\]$/.test(line)) {
      current = {}
      items.push(current)
    } else if (current && line.startsWith('secret = ')) {
      current.secret = line.slice('secret = '.length)
    }
  }
  return items
}

const firstLine = (text: string): string => text.split('\n').find((line) => line.trim() !== '') ?? ''

export function secretServiceKeySource(options: SecretServiceOptions): KeySource {
  const command = options.command ?? 'secret-tool'
  const run = options.run ?? createProgramRunner({ env: options.env, timeoutMs: options.timeoutMs })
  const attributes = secretAttributes(options.profile)

  const call = async (args: string[], input?: string): Promise<RunResult> => {
    let result: RunResult
    try {
      result = await run(command, args, input)
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code
      if (code === 'ENOENT') throw new KeyUnavailableError('secret-tool is not installed', { cause: error })
      if (error instanceof ProgramTimeoutError)
        throw new KeyUnavailableError(
          `the OS secret service did not answer within ${error.timeoutMs / 1000} s`,
          {
            cause: error,
          },
        )
      throw new KeyUnavailableError(`secret-tool could not be run: ${String(error)}`, { cause: error })
    }
    if (result.code !== 0) {
      const why = firstLine(result.stderr).replace(/^secret-tool: /, '')
      throw new KeyUnavailableError(
        `secret-tool ${args[0]} failed (${result.code === null ? 'ended by a signal' : `exit ${result.code}`}${why ? `: ${why}` : ''})`,
      )
    }
    return result
  }

  const search = async (wanted: string[]): Promise<FoundItem[]> =>
    parseSearchAnswer((await call(['search', '--all', ...wanted])).stdout)

  const find = async (): Promise<Buffer> => {
    const items = await search(attributes)
    if (items.length === 0)
      throw new KeyMissingError(`the keyring holds no key of the token store for ${options.profile}`)
    for (const item of items) {
      const key = item.secret === undefined ? undefined : decodeKey(item.secret)
      if (key) return key
    }
    if (items.some((item) => item.secret === undefined))
      throw new KeyUnavailableError('the keyring is locked (unlock it, for example in the keyring manager)')
    throw new MalformedKeyError(
      `the keyring item of the token store for ${options.profile} does not hold a key`,
    )
  }

  const findUnlessMissing = async (): Promise<Buffer | undefined> => {
    try {
      return await find()
    } catch (error) {
      if (error instanceof KeyMissingError) return undefined
      throw error
    }
  }

  return {
    id: 'secret-service',
    name: 'the OS secret service',
    find,
    async findOrCreate() {
      const found = await findUnlessMissing()
      if (found) return found
      return options.withLock(async () => {
        // another start may have made it while this one waited
        const made = await findUnlessMissing()
        if (made) return made
        const key = randomBytes(KEY_BYTES)
        // the key goes on stdin, never into the argument list
        await call(['store', `--label=${SECRET_LABEL}`, ...attributes], encodeKey(key))
        // read back: a service that accepts but does not keep secrets is no use
        const kept = await findUnlessMissing()
        if (!kept || !kept.equals(key))
          throw new KeyUnavailableError('the secret service did not keep the key')
        return key
      })
    },
    async legacyKeys() {
      const items = await search(LEGACY_ATTRIBUTES)
      return items.flatMap((item) => {
        const key = item.secret === undefined ? undefined : decodeKey(item.secret)
        return key ? [key] : []
      })
    },
  }
}
