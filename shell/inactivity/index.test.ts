/*
 * Drives the inactivity clock with fake timers and a fake page that records the seconds it is
 * sent. Messages reach the clock through deliverTo, as start, stop, activity or key input, and
 * time moves when a test advances it. Together the tests fix the life of a count: it begins with a
 * start, goes back on input, and ends with a stop, a replaced page or dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ShellToPage, ShellToPageChannel } from '../../common/contract'
import { deliverTo, type PageRef } from '../services/service'
import { createInactivityClock, UPDATE_INTERVAL } from './index'

function fakePage(id = 'main') {
  const counts: number[] = []
  const page: PageRef = {
    id,
    // Keeps the payloads of this one channel, so counts is the exact series of seconds the page
    // received.
    send<C extends ShellToPageChannel>(channel: C, payload: ShellToPage[C]) {
      if (channel === 'inactivity:seconds') counts.push(payload as number)
    },
  }
  return { page, counts }
}

describe('InactivityClock', () => {
  // The fake timers go in before a test creates its clock, so that its interval is one vi can
  // advance and count.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const seconds = (n: number) => vi.advanceTimersByTime(n * UPDATE_INTERVAL)

  // Input before a start must not set a count going by itself.
  it('counts nothing before it is started, whatever the input', () => {
    const clock = createInactivityClock()
    const { page, counts } = fakePage()
    deliverTo(clock, 'input:key', undefined, page)
    deliverTo(clock, 'inactivity:activity', undefined, page)
    seconds(30)
    expect(counts).toEqual([])
    clock.dispose()
  })

  it('sends every whole second to the page that started it, up to the idle limit', () => {
    const clock = createInactivityClock()
    const { page, counts } = fakePage()
    deliverTo(clock, 'inactivity:start', undefined, page)
    seconds(959)
    expect(counts.length).toBe(959)
    expect(counts.at(-1)).toBe(959)
    seconds(1)
    expect(counts.at(-1)).toBe(960)
    seconds(300)
    expect(counts.at(-1)).toBe(1260)
    // Comparing the whole series, 959 + 1 + 300 = 1260 entries, also catches a skipped or doubled
    // second that the checks of the last value would miss.
    expect(counts).toEqual(Array.from({ length: 1260 }, (_, i) => i + 1))
    clock.dispose()
  })

  it.each([['input:key'], ['inactivity:activity']] as const)(
    '%s sets the count back so that the next message is 1',
    (channel) => {
      const clock = createInactivityClock()
      const { page, counts } = fakePage()
      deliverTo(clock, 'inactivity:start', undefined, page)
      seconds(1000)
      // The input falls 400 ms into a second. The running interval keeps its rhythm, so its next
      // tick comes 600 ms later and already carries 1; a restarted interval would have sent
      // nothing by then.
      vi.advanceTimersByTime(400)
      deliverTo(clock, channel, undefined, page)
      vi.advanceTimersByTime(600)
      expect(counts.at(-1)).toBe(1)
      seconds(2)
      expect(counts.slice(-3)).toEqual([1, 2, 3])
      clock.dispose()
    },
  )

  it('stop ends the count and a new start begins again from 1', () => {
    const clock = createInactivityClock()
    const { page, counts } = fakePage()
    deliverTo(clock, 'inactivity:start', undefined, page)
    seconds(10)
    deliverTo(clock, 'inactivity:stop', undefined, page)
    seconds(60)
    expect(counts.length).toBe(10)
    deliverTo(clock, 'inactivity:start', undefined, page)
    seconds(2)
    expect(counts.slice(10)).toEqual([1, 2])
    clock.dispose()
  })

  // The latest start decides who is answered: the first page keeps its five entries and gets no
  // more.
  it('a second start replaces the running count and answers the new sender', () => {
    const clock = createInactivityClock()
    const first = fakePage('first')
    const second = fakePage('second')
    deliverTo(clock, 'inactivity:start', undefined, first.page)
    seconds(5)
    deliverTo(clock, 'inactivity:start', undefined, second.page)
    seconds(3)
    expect(first.counts).toEqual([1, 2, 3, 4, 5])
    expect(second.counts).toEqual([1, 2, 3])
    // One timer left shows that the first interval was cleared and not just silenced.
    expect(vi.getTimerCount()).toBe(1)
    clock.dispose()
  })

  it('a replaced page ends the count, and the next sign-in of the new page starts again from 1', () => {
    const clock = createInactivityClock()
    const { page, counts } = fakePage()
    deliverTo(clock, 'inactivity:start', undefined, page)
    seconds(900)
    // The method is optional on the type, hence the "?."; the timer count on the next line would
    // still be 1 if the call did nothing.
    clock.pageReplaced?.()
    expect(vi.getTimerCount()).toBe(0)
    seconds(400)
    expect(counts.at(-1)).toBe(900)
    // A key press in the new page does not revive the count; that takes another start, and the
    // series stays at 900 entries until then.
    deliverTo(clock, 'input:key', undefined, page)
    seconds(5)
    expect(counts).toHaveLength(900)
    deliverTo(clock, 'inactivity:start', undefined, page)
    seconds(2)
    expect(counts.slice(900)).toEqual([1, 2])
    clock.dispose()
  })

  // Disposal is final, unlike a stop: a later start sends nothing and leaves no timer behind.
  it('dispose ends the timer and the clock answers nothing afterwards', () => {
    const clock = createInactivityClock()
    const { page, counts } = fakePage()
    deliverTo(clock, 'inactivity:start', undefined, page)
    seconds(3)
    clock.dispose()
    expect(vi.getTimerCount()).toBe(0)
    deliverTo(clock, 'inactivity:start', undefined, page)
    seconds(10)
    expect(counts).toEqual([1, 2, 3])
    expect(vi.getTimerCount()).toBe(0)
  })

  // The test calls the tick by hand while no time passes, and the page still gets 1 and 2, so the
  // count follows the number of ticks and not the time of day. The handle returned by setInterval
  // must come back to clearInterval on stop.
  it('uses the timer functions it is given', () => {
    const ticks: Array<() => void> = []
    const cleared: unknown[] = []
    const handle = {} as ReturnType<typeof setInterval>
    const clock = createInactivityClock({
      setInterval: (callback, ms) => {
        // Ties the interval to real time: the other tests scale by UPDATE_INTERVAL and would pass
        // with a different length.
        expect(ms).toBe(1000)
        ticks.push(callback)
        return handle
      },
      clearInterval: (h) => cleared.push(h),
    })
    const { page, counts } = fakePage()
    deliverTo(clock, 'inactivity:start', undefined, page)
    ticks[0]()
    ticks[0]()
    expect(counts).toEqual([1, 2])
    deliverTo(clock, 'inactivity:stop', undefined, page)
    expect(cleared).toEqual([handle])
  })
})
