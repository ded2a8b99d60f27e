// The token store of a user data folder, keyed by the OS secret service or,
// where that gives no key, by a key file in the folder.
import { join, resolve } from 'node:path'
import type { KeySource } from './keys'
import { keyFileSource } from './keyFile'
import { fileLock } from './lock'
import { secretServiceKeySource, type SecretToolOptions } from './secretService'
import { createTokenStore, TOKEN_FILE_NAME, type TokenStore } from './tokenStore'

export type { TokenStore } from './tokenStore'

export const KEY_FILE_NAME = 'token-store.key'
/** Held while a first key is made, so that two starts at once end with one key. */
export const LOCK_FILE_NAME = 'token-store.lock'

export interface ProtectedTokenStoreOptions {
  userDataDir: string
  report(error: Error): void
  /** Told which source supplies the key when the first one gives none. */
  log?(message: string): void
  /** How `secret-tool` is run (tests): another program, environment or time limit. */
  secretTool?: SecretToolOptions
  /** Replaces the secret service (tests). */
  secretService?: KeySource
}

export function createProtectedTokenStore(options: ProtectedTokenStoreOptions): TokenStore {
  const folder = resolve(options.userDataDir)
  const withLock = fileLock(join(folder, LOCK_FILE_NAME))
  const sources = [
    options.secretService ?? secretServiceKeySource({ ...options.secretTool, profile: folder, withLock }),
    keyFileSource(join(folder, KEY_FILE_NAME), { withLock, onReplaced: options.report }),
  ]
  return createTokenStore({
    path: join(folder, TOKEN_FILE_NAME),
    sources,
    report: options.report,
    log: options.log,
  })
}
