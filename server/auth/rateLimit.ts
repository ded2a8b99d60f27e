import { sql } from 'kysely'
import type { SignInLimits } from '../config.ts'
import type { Db } from '../db/connection.ts'
import { tooManyAttempts } from '../http/errors.ts'

interface Window {
  count: number
  startedAt: number
}

/** One unit taken from a counter; giving it back undoes the take. */
export interface Taken {
  giveBack(): void | Promise<void>
}

/** Counts events per key in a window: held in this process, or in the database that several servers share. */
export interface Counter {
  /** Counts one event for `key`, or answers undefined when the key is at its limit. */
  take(key: string): Promise<Taken | undefined>
  /** Milliseconds until `key` may take again (0 when it may now). */
  blockedForMs(key: string): Promise<number>
  clear(key: string): Promise<void>
}

/** Makes the counter named `name` with this limit and window. */
export type CounterFactory = (name: string, limit: number, windowMs: number) => Counter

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

/** A `WindowCounter` of this process behind the asynchronous interface. */
export function memoryCounters(now: () => number): CounterFactory {
  return (_name, limit, windowMs) => {
    const counter = new WindowCounter(limit, windowMs, now)
    return {
      take: async (key) => counter.take(key),
      blockedForMs: async (key) => counter.blockedForMs(key),
      clear: async (key) => counter.clear(key),
    }
  }
}

/** How often, at most, a server removes the database's windows that have passed. */
const PURGE_EVERY_MS = 60_000

/**
 * Counters in the database, one row per name and key, so that every server on
 * one database counts the same events. Each take is one statement: the
 * database orders the takes of all servers on a key, and none passes the limit.
 * A take refused at the limit leaves the row one above it, which is how the
 * answer tells it from the take that reached the limit.
 */
export function sharedCounters(db: Db, now: () => number): CounterFactory {
  let purgedAt = -Infinity
  return (name, limit, windowMs) => ({
    async take(key) {
      const at = now()
      const expired = at - windowMs
      if (at - purgedAt >= PURGE_EVERY_MS) {
        purgedAt = at
        await db.deleteFrom('rate_windows').where('started_at', '<=', expired).execute()
      }
      const row = await db
        .insertInto('rate_windows')
        .values({ name, key, count: 1, started_at: at })
        .onConflict((conflict) =>
          conflict.columns(['name', 'key']).doUpdateSet({
            count: sql<number>`CASE WHEN rate_windows.started_at <= ${expired} THEN 1
              WHEN rate_windows.count >= ${limit} THEN ${limit + 1} ELSE rate_windows.count + 1 END`,
            started_at: sql<number>`CASE WHEN rate_windows.started_at <= ${expired} THEN ${at}
              ELSE rate_windows.started_at END`,
          }),
        )
        .returning(['count', 'started_at'])
        .executeTakeFirstOrThrow()
      if (Number(row.count) > limit) return undefined
      const startedAt = Number(row.started_at)
      let given = false
      return {
        async giveBack() {
          if (given) return
          given = true
          await db
            .updateTable('rate_windows')
            .set({ count: sql<number>`CASE WHEN count > ${limit} THEN ${limit - 1} ELSE count - 1 END` })
            .where('name', '=', name)
            .where('key', '=', key)
            .where('started_at', '=', startedAt)
            .execute()
        },
      }
    },
    async blockedForMs(key) {
      const row = await db
        .selectFrom('rate_windows')
        .select(['count', 'started_at'])
        .where('name', '=', name)
        .where('key', '=', key)
        .executeTakeFirst()
      if (!row || Number(row.count) < limit) return 0
      return Math.max(0, Number(row.started_at) + windowMs - now())
    },
    async clear(key) {
      await db.deleteFrom('rate_windows').where('name', '=', name).where('key', '=', key).execute()
    },
  })
}

/** A sign-in that was let through to its password check; it counts as failed unless told otherwise. */
export interface SignInAttempt {
  /** The password was right: the account's failures from this address are forgotten. */
  succeeded(): Promise<void>
}

/**
 * Limits password guesses. Each attempt is counted before its password is
 * checked, so guesses sent in parallel meet the limit as surely as guesses in
 * a row; a right password gives its count back. Two counts apply:
 * - per account and address: one address cannot lock the account for others;
 * - per address, over all accounts: one address cannot try many accounts.
 */
export class SignInLimiter {
  private readonly accountFromAddress: Counter
  private readonly addresses: Counter

  constructor(limits: SignInLimits, now: () => number, counters: CounterFactory = memoryCounters(now)) {
    this.accountFromAddress = counters('sign-in-account', limits.perAccount, limits.windowMs)
    this.addresses = counters('sign-in-address', limits.perAddress, limits.windowMs)
  }

  /** Counts an attempt on `account` from `address`; fails with a 429 when either count is used up. */
  async begin(account: string, address: string): Promise<SignInAttempt> {
    const pair = JSON.stringify([account, address])
    const fromAddress = await this.addresses.take(address)
    const onAccount = fromAddress && (await this.accountFromAddress.take(pair))
    if (!fromAddress || !onAccount) {
      await fromAddress?.giveBack()
      const waitMs = Math.max(
        await this.addresses.blockedForMs(address),
        await this.accountFromAddress.blockedForMs(pair),
      )
      throw tooManyAttempts(waitMs / 1000)
    }
    return {
      succeeded: async () => {
        await this.accountFromAddress.clear(pair)
        await fromAddress.giveBack()
      },
    }
  }
}
