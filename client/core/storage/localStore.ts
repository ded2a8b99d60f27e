// The page's local key-value storage. The two tokens never reach the page's
// own storage: in the shell they live in its protected token store and are kept
// here in memory only; every other key lives in window.localStorage, which the
// main window and the export window share.
import type { StoredTokens, TokenKey } from '../../../common/contract'
import { reportError } from '../errors/reporter'
import { invoke, isInShell } from '../shell/bridge'

export type StorageKey = TokenKey | 'tenantDomain' | 'tenantInfo' | 'localization' | 'user'

const tokens: StoredTokens = { userToken: null, clientToken: null }
let pending: Promise<void> = Promise.resolve()
let onWriteFailure: (error: unknown) => void = reportError

function isTokenKey(key: string): key is TokenKey {
  return key === 'userToken' || key === 'clientToken'
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}

/** Queues a write to the shell's token store; writes reach it in the order they were made. */
function toShell(write: () => Promise<void>): void {
  if (!isInShell()) return
  pending = pending.then(write).catch((error: unknown) => onWriteFailure(error))
}

/** How long the page waits at start for the shell to hand over the stored tokens. */
export const TOKEN_READ_LIMIT_MS = 10000

export class TokenReadTimeout extends Error {
  constructor(limitMs: number) {
    super(`The shell did not hand over the stored tokens within ${limitMs} ms`)
    this.name = 'TokenReadTimeout'
  }
}

let tokensUnread = false

/**
 * True when the stored tokens could not be read at start (the shell refused or
 * did not answer in time): the page then comes up unbound and says so.
 */
export function tokensWereUnavailable(): boolean {
  return tokensUnread
}

function withinLimit<T>(reading: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TokenReadTimeout(limitMs)), limitMs)
  })
  return Promise.race([reading, limit]).finally(() => clearTimeout(timer))
}

/**
 * Reads the tokens from the shell's protected store. Await it before the first
 * read of a token. When the shell refuses or does not answer within the limit,
 * it fails and the page goes on without tokens, unbound; an answer that comes
 * later is ignored.
 */
export async function initLocalStore(limitMs: number = TOKEN_READ_LIMIT_MS): Promise<void> {
  tokens.userToken = null
  tokens.clientToken = null
  tokensUnread = false
  if (!isInShell()) return
  try {
    const stored = await withinLimit(invoke('tokens:read'), limitMs)
    tokens.userToken = textOrNull(stored?.userToken)
    tokens.clientToken = textOrNull(stored?.clientToken)
  } catch (failure) {
    tokensUnread = true
    throw failure
  }
}

/** Where failed token writes go (the error reporter unless replaced). */
export function setWriteFailureHandler(handler: (error: unknown) => void): void {
  onWriteFailure = handler
}

/** Resolves once every token write made so far has been settled by the shell. */
export function flushLocalStore(): Promise<void> {
  return pending
}

export function getItem(key: StorageKey | string): string | null {
  if (isTokenKey(key)) return tokens[key]
  return window.localStorage.getItem(key)
}

export function setItem(key: StorageKey | string, value: string): void {
  if (isTokenKey(key)) {
    tokens[key] = value
    toShell(() => invoke('tokens:set', { key, value }))
    return
  }
  window.localStorage.setItem(key, value)
}

export function removeItem(key: StorageKey | string): void {
  if (isTokenKey(key)) {
    tokens[key] = null
    toShell(() => invoke('tokens:set', { key, value: null }))
    return
  }
  window.localStorage.removeItem(key)
}

/** Removes every key, the tokens included. */
export function clear(): void {
  tokens.userToken = null
  tokens.clientToken = null
  window.localStorage.clear()
  toShell(() => invoke('tokens:clear'))
}
