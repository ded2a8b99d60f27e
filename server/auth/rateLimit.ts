import type { SignInLimits } from '../config.ts'
import { tooManyAttempts } from '../http/errors.ts'

interface Window {
  count: number
  startedAt: number
}

/** One unit taken from a `WindowCounter`; giving it back undoes the take. */
export interface Taken {
  giveBack(): void
}

/**
 * Counts events per key (an account, an address) in a fixed window that starts
 * with the key's first event. A key that reached its limit takes nothing more
 * until its window has passed. Memory is bounded by the live windows: expired
 * ones are dropped as new keys arrive.
 */
export class WindowCounter {
  private readonly windows = new Map<string, Window>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one event for `key`, or answers undefined when the key is at its limit. */
  take(key: string): Taken | undefined {
    let window = this.current(key)
    if (window && window.count >= this.limit) return undefined
    if (!window) {
      if (this.windows.size >= 10000) this.prune()
      window = { count: 0, startedAt: this.now() }
      this.windows.set(key, window)
    }
    window.count++
    const taken = window
    let given = false
    return {
      giveBack: () => {
        // a window that expired meanwhile was replaced and owes nothing
        if (given || this.windows.get(key) !== taken) return
        given = true
        taken.count--
        if (taken.count <= 0) this.windows.delete(key)
      },
    }
  }

  /** Milliseconds until `key` may take again (0 when it may now). */
  blockedForMs(key: string): number {
    const window = this.current(key)
    if (!window || window.count < this.limit) return 0
    return window.startedAt + this.windowMs - this.now()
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

/** A sign-in that was let through to its password check; it counts as failed unless told otherwise. */
export interface SignInAttempt {
  /** The password was right: the account's failures from this address are forgotten. */
  succeeded(): void
}

/**
 * Limits password guesses. Each attempt is counted before its password is
 * checked, so guesses sent in parallel meet the limit as surely as guesses in
 * a row; a right password gives its count back. Two counts apply:
 * - per account and address: one address cannot lock the account for others;
 * - per address, over all accounts: one address cannot try many accounts.
 */
export class SignInLimiter {
  private readonly accountFromAddress: WindowCounter
  private readonly addresses: WindowCounter

  constructor(limits: SignInLimits, now: () => number) {
    this.accountFromAddress = new WindowCounter(limits.perAccount, limits.windowMs, now)
    this.addresses = new WindowCounter(limits.perAddress, limits.windowMs, now)
  }

  /** Counts an attempt on `account` from `address`; fails with a 429 when either count is used up. */
  begin(account: string, address: string): SignInAttempt {
    const pair = JSON.stringify([account, address])
    const fromAddress = this.addresses.take(address)
    const onAccount = fromAddress && this.accountFromAddress.take(pair)
    if (!fromAddress || !onAccount) {
      fromAddress?.giveBack()
      const waitMs = Math.max(
        this.addresses.blockedForMs(address),
        this.accountFromAddress.blockedForMs(pair),
      )
      throw tooManyAttempts(waitMs / 1000)
    }
    return {
      succeeded: () => {
        this.accountFromAddress.clear(pair)
        fromAddress.giveBack()
      },
    }
  }
}
