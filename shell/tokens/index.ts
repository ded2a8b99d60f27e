// The token store of a user data dir, keyed by the OS secret service or a key file.
import { join } from 'node:path'
import { firstWorkingKeySource, keyFileSource, secretToolKeySource, type KeySource } from './keySource'
import { createTokenStore, TOKEN_FILE_NAME, type TokenStore } from './tokenStore'

export type { TokenStore } from './tokenStore'

export const KEY_FILE_NAME = 'token-store.key'

export interface ProtectedTokenStoreOptions {
  userDataDir: string
  report(error: Error): void
  /** Told which source supplies the key when the first one fails. */
  log?(message: string): void
  /** Replaces the secret service (tests). */
  secretService?: KeySource
}

export function createProtectedTokenStore(options: ProtectedTokenStoreOptions): TokenStore {
  const sources = [
    options.secretService ?? secretToolKeySource(),
    keyFileSource(join(options.userDataDir, KEY_FILE_NAME)),
  ]
  const keySource = firstWorkingKeySource(sources, (source, error) => {
    options.log?.(
      `token store key: ${source.name} unavailable (${error instanceof Error ? error.message : error})`,
    )
  })
  return createTokenStore({
    path: join(options.userDataDir, TOKEN_FILE_NAME),
    keySource,
    report: options.report,
  })
}
