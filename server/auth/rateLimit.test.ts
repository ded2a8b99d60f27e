// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HttpError } from '../http/errors.ts'
import type { Database } from '../db/connection.ts'
import { openTestDatabase } from '../testSupport.ts'
import { SignInLimiter, WindowCounter, memoryCounters, sharedCounters } from './rateLimit.ts'

describe('WindowCounter', () => {
  it('takes up to the limit, then nothing until the window has passed', () => {
    let clock = 0
    const counter = new WindowCounter(2, 1000, () => clock)
    expect(counter.take('a')).toBeDefined()
    expect(counter.take('a')).toBeDefined()
    expect(counter.take('a')).toBeUndefined()
    expect(counter.take('b')).toBeDefined()
    clock = 400
    // The window began at 0, so 0 + 1000 - 400 = 600 ms remain.
    expect(counter.blockedForMs('a')).toBe(600)
    // A window counts as passed once exactly windowMs has gone by, so the next take opens a new
    // one.
    clock = 1000
    expect(counter.blockedForMs('a')).toBe(0)
    expect(counter.take('a')).toBeDefined()
  })

  it.each([
    ['gives a unit back once, however often asked', 0],
    ['owes nothing to a window that expired before the give-back', 1500],
  ])('%s', (_name, elapsed) => {
    let clock = 0
    const counter = new WindowCounter(3, 1000, () => clock)
    const first = counter.take('a')
    clock = elapsed
    // At 0 this take raises the count to 2 and one give-back leaves 1. At 1500 it opens a new
    // window with count 1, and the give-backs find that theirs was replaced. Both rows leave 3 - 1
    // = 2 units; a second give-back that counted would leave 3 in the first row.
    counter.take('a')
    first?.giveBack()
    first?.giveBack()
    let room = 0
    while (counter.take('a')) room++
    // one unit stands in the current window either way
    expect(room).toBe(2)
  })
})

/**
 * The describe.each table below is built before beforeAll runs, so its database row reads this
 * variable inside an arrow function, called once a case is running.
 */
let database: Database
let remove: () => Promise<void>
beforeAll(async () => {
  ;({ database, remove } = await openTestDatabase())
})
afterAll(() => remove())

// the counters of one process, and the database's that several servers share
describe.each([
  ['in memory', (now: () => number) => memoryCounters(now)],
  ['in the database', (now: () => number) => sharedCounters(database.db, now)],
])('SignInLimiter counting %s', (_kind, counters) => {
  const limits = { perAccount: 2, perAddress: 3, windowMs: 60_000 }
  let serial = 0
  // each case its own addresses, as the database outlives a case
  const limiterFor = (clock: () => number, own = limits) => {
    // The account count is keyed by account and address together, so the prefix gives both counts
    // a fresh start.
    const prefix = `${++serial}:`
    const limiter = new SignInLimiter(own, clock, counters(clock))
    return (account: string, address: string) => limiter.begin(account, prefix + address)
  }
  // Answers the status of a refusal, or undefined when the attempt was let through. Other errors
  // are rethrown, so a failing database cannot pass for a refusal.
  const blocked = async (work: () => Promise<unknown>): Promise<number | undefined> => {
    try {
      await work()
      return undefined
    } catch (error) {
      if (!(error instanceof HttpError)) throw error
      return error.statusCode
    }
  }

  it('counts an attempt as failed until it is told it succeeded', async () => {
    const begin = limiterFor(() => 0)
    await begin('demo', 'A')
    const second = await begin('demo', 'A')
    expect(await blocked(() => begin('demo', 'A'))).toBe(429)
    expect(await blocked(() => begin('demo', 'B'))).toBeUndefined()
    // Success clears the whole count of demo from A, the first attempt included, and returns one
    // of the address's units.
    await second.succeeded()
    expect(await blocked(() => begin('demo', 'A'))).toBeUndefined()
  })

  it('a refused attempt costs the address nothing', async () => {
    const begin = limiterFor(() => 0)
    await begin('demo', 'A')
    await begin('demo', 'A')
    // Each refused attempt takes the address's third unit and gives it back when the account count
    // refuses.
    for (let i = 0; i < 5; i++) expect(await blocked(() => begin('demo', 'A'))).toBe(429)
    // the address has used two of its three
    expect(await blocked(() => begin('other', 'A'))).toBeUndefined()
    expect(await blocked(() => begin('third', 'A'))).toBe(429)
  })

  it('lets no more than the limit through when attempts come in parallel', async () => {
    // An address limit of 100 is out of reach for 30 attempts, so the account limit alone decides:
    // 2 pass and 28 are refused.
    const begin = limiterFor(() => 0, { ...limits, perAddress: 100 })
    const answers = await Promise.all(Array.from({ length: 30 }, () => blocked(() => begin('demo', 'A'))))
    expect(answers.filter((answer) => answer === undefined)).toHaveLength(limits.perAccount)
  })

  it('opens again once the window has passed', async () => {
    let clock = 0
    const begin = limiterFor(() => clock)
    await begin('demo', 'A')
    await begin('demo', 'A')
    expect(await blocked(() => begin('demo', 'A'))).toBe(429)
    // Both kinds of counter treat the exact end as passed; in the database a start of 0 is
    // compared with 60000 - 60000 = 0.
    clock += limits.windowMs
    expect(await blocked(() => begin('demo', 'A'))).toBeUndefined()
  })

  it('account names with separators do not share a count', async () => {
    const begin = limiterFor(() => 0, { ...limits, perAddress: 100 })
    // The account count's key is made with JSON.stringify, which escapes quotes inside a name, so
    // an account's text cannot run into the address.
    await begin('a","b', 'c')
    await begin('a","b', 'c')
    expect(await blocked(() => begin('a', 'b","c'))).toBeUndefined()
  })
})
