/*
 * Checks the helpers that services and their callers share, using small literal services in place
 * of real ones. It covers shutting a list of services down, silencing handlers after disposal, and
 * routing a message or request by channel.
 */
import { describe, expect, it, vi } from 'vitest'
import { answerFrom, createLifetime, deliverTo, disposeAll, type PageRef, type ShellService } from './service'

const page: PageRef = { id: 'window-1', send: vi.fn() }

describe('disposeAll', () => {
  it('ends every service in order, reporting one that fails without stopping at it', () => {
    const ended: string[] = []
    const report = vi.fn()
    const failure = new Error('timer already gone')
    // The failing service sits in the middle, so 'updates' in the result proves that the loop went
    // on past the error.
    const services: ShellService[] = [
      { dispose: () => void ended.push('clock') },
      {
        dispose() {
          throw failure
        },
      },
      { dispose: () => void ended.push('updates') },
    ]
    disposeAll(services, report)
    expect(ended).toEqual(['clock', 'updates'])
    expect(report).toHaveBeenCalledWith(failure)
  })
})

describe('createLifetime', () => {
  it('silences the handlers once disposed and cleans up once', () => {
    const lifetime = createLifetime()
    const handled: number[] = []
    const handler = lifetime.live((n: number) => void handled.push(n))
    const cleanUp = vi.fn()
    const dispose = lifetime.dispose(cleanUp)
    handler(1)
    expect(lifetime.ended).toBe(false)
    // The first call ends the lifetime and cleans up; the second returns early because it has
    // already ended. The handler is wrapped before disposal, yet it checks the flag on each call,
    // so 2 is never recorded.
    dispose()
    dispose()
    handler(2)
    expect(handled).toEqual([1])
    expect(lifetime.ended).toBe(true)
    expect(cleanUp).toHaveBeenCalledTimes(1)
  })
})

describe('routing to a service', () => {
  const service: ShellService = {
    messages: { 'inactivity:start': vi.fn() },
    invocations: { 'system:hostName': () => 'clinic-pc' },
    dispose: () => undefined,
  }

  it('hands a message only to a service that takes its channel', () => {
    // The boolean tells the caller whether a handler was found, not what the handler did.
    expect(deliverTo(service, 'inactivity:start', undefined, page)).toBe(true)
    expect(service.messages?.['inactivity:start']).toHaveBeenCalledWith(undefined, page)
    expect(deliverTo(service, 'update:download', undefined, page)).toBe(false)
  })

  it('asks a request only of a service that answers its channel', async () => {
    // The handler returns a plain string, which answerFrom wraps in a promise so that callers can
    // await either kind.
    await expect(answerFrom(service, 'system:hostName', undefined, page)).resolves.toBe('clinic-pc')
    // An unanswered channel gives undefined itself, not a promise of it, so the caller can tell at
    // once.
    expect(answerFrom(service, 'tokens:read', undefined, page)).toBeUndefined()
  })
})
