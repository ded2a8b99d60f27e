import type { SignInLimits } from '../config.ts'

interface Window {
  count: number
  startedAt: number
}

/**
 * Counts failed sign-ins per key (an account or an address) in a fixed window.
 * A key that reached its limit is blocked until its window has passed. Memory
 * is bounded: expired windows are dropped as new failures arrive.
 */
export class FailureCounter {
  private readonly windows = new Map<string, Window>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  isBlocked(key: string): boolean {
    const window = this.current(key)
    return window !== undefined && window.count >= this.limit
  }

  fail(key: string): void {
    const window = this.current(key)
    if (window) window.count++
    else {
      if (this.windows.size > 10000) this.prune()
      this.windows.set(key, { count: 1, startedAt: this.now() })
    }
  }

  clear(key: string): void {
    this.windows.delete(key)
  }

  private current(key: string): Window | undefined {
    const window = this.windows.get(key)
    if (window && this.now() - window.startedAt >= this.windowMs) {
      this.windows.delete(key)
      return undefined
    }
    return window
  }

  private prune(): void {
    const now = this.now()
    for (const [key, window] of this.windows) {
      if (now - window.startedAt >= this.windowMs) this.windows.delete(key)
    }
  }
}

export class SignInLimiter {
  private readonly accounts: FailureCounter
  private readonly addresses: FailureCounter

  constructor(limits: SignInLimits, now: () => number) {
    this.accounts = new FailureCounter(limits.perAccount, limits.windowMs, now)
    this.addresses = new FailureCounter(limits.perAddress, limits.windowMs, now)
  }

  isBlocked(account: string, address: string): boolean {
    return this.accounts.isBlocked(account) || this.addresses.isBlocked(address)
  }

  failed(account: string, address: string): void {
    this.accounts.fail(account)
    this.addresses.fail(address)
  }

  succeeded(account: string): void {
    this.accounts.clear(account)
  }
}
