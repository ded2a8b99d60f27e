// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { HttpError } from '../http/errors.ts'
import { SignInLimiter, WindowCounter } from './rateLimit.ts'

describe('WindowCounter', () => {
  it('takes up to the limit, then nothing until the window has passed', () => {
    let clock = 0
    const counter = new WindowCounter(2, 1000, () => clock)
    expect(counter.take('a')).toBeDefined()
    expect(counter.take('a')).toBeDefined()
    expect(counter.take('a')).toBeUndefined()
    expect(counter.take('b')).toBeDefined()
    clock = 400
    expect(counter.blockedForMs('a')).toBe(600)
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
    counter.take('a')
    first?.giveBack()
    first?.giveBack()
    let room = 0
    while (counter.take('a')) room++
    // one unit stands in the current window either way
    expect(room).toBe(2)
  })
})

describe('SignInLimiter', () => {
  const limits = { perAccount: 2, perAddress: 3, windowMs: 60_000 }
  const blocked = (work: () => unknown): number | undefined => {
    try {
      work()
      return undefined
    } catch (error) {
      if (!(error instanceof HttpError)) throw error
      return error.statusCode
    }
  }

  it('counts an attempt as failed until it is told it succeeded', () => {
    const limiter = new SignInLimiter(limits, () => 0)
    limiter.begin('demo', 'A')
    limiter.begin('demo', 'A')
    expect(blocked(() => limiter.begin('demo', 'A'))).toBe(429)
    expect(blocked(() => limiter.begin('demo', 'B'))).toBeUndefined()
  })

  it('a refused attempt costs the address nothing', () => {
    const limiter = new SignInLimiter(limits, () => 0)
    limiter.begin('demo', 'A')
    limiter.begin('demo', 'A')
    for (let i = 0; i < 5; i++) expect(blocked(() => limiter.begin('demo', 'A'))).toBe(429)
    // the address has used two of its three
    expect(blocked(() => limiter.begin('other', 'A'))).toBeUndefined()
    expect(blocked(() => limiter.begin('third', 'A'))).toBe(429)
  })

  it('account names with separators do not share a count', () => {
    const limiter = new SignInLimiter({ ...limits, perAddress: 100 }, () => 0)
    limiter.begin('a","b', 'c')
    limiter.begin('a","b', 'c')
    expect(blocked(() => limiter.begin('a', 'b","c'))).toBeUndefined()
  })
})
