/*
 * Drives the follower of the viewer's state through a bridge whose answers the test settles by
 * hand. Window and document events trigger further requests, and the values passed to the callback
 * are collected in order. This makes crossed, failed and late answers repeatable without real
 * timing.
 */
import { describe, expect, it, vi } from 'vitest'
import { followXrayEnabled } from './followEnabled'
import type { XrayViewerBridge } from './xrayViewerBridge'

/** A bridge whose answers the test gives, one per request, in any order. */
function pendingBridge() {
  // The place in this list is the order of asking: answers[0] belongs to the request made at once,
  // answers[1] to the next event.
  const answers: Array<{ resolve: (enabled: boolean) => void; reject: (error: Error) => void }> = []
  const bridge: XrayViewerBridge = {
    enabled: vi.fn(
      () =>
        new Promise<boolean>((resolve, reject) => {
          answers.push({ resolve, reject })
        }),
    ),
    bridgePatient: vi.fn(async () => null),
    bridgePatientBar: vi.fn(async () => null),
  }
  return { bridge, answers }
}

/**
 * A timer runs after the promise callbacks already queued, so settled answers have reached the
 * follower when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The property is defined on the document itself and stays there after the test; `configurable`
 * lets the next call define it again.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('followXrayEnabled', () => {
  it('asks at once and again when the window comes back to the front', async () => {
    const { bridge, answers } = pendingBridge()
    const seen: boolean[] = []
    const stop = followXrayEnabled((enabled) => seen.push(enabled), { bridge })
    answers[0].resolve(false)
    await settle()

    window.dispatchEvent(new Event('focus'))
    answers[1].resolve(true)
    await settle()

    setVisibility('hidden')
    // Becoming hidden sends no request, so the count stays at the two made at the start and on
    // focus.
    expect(bridge.enabled).toHaveBeenCalledTimes(2)
    setVisibility('visible')
    answers[2].resolve(false)
    await settle()

    expect(seen).toEqual([false, true, false])
    stop()
  })

  it('takes only the latest request’s answer when answers cross', async () => {
    const { bridge, answers } = pendingBridge()
    const seen: boolean[] = []
    const stop = followXrayEnabled((enabled) => seen.push(enabled), { bridge })
    window.dispatchEvent(new Event('focus'))
    answers[1].resolve(true)
    // Request 1 is no longer the latest once focus has sent request 2, so its false is dropped
    // although it arrives last.
    answers[0].resolve(false)
    await settle()
    expect(seen).toEqual([true])
    stop()
  })

  it('counts a failed request as not enabled and hands the failure on', async () => {
    const { bridge, answers } = pendingBridge()
    const seen: boolean[] = []
    const onError = vi.fn()
    const stop = followXrayEnabled((enabled) => seen.push(enabled), { bridge, onError })
    answers[0].reject(new Error('shell refused'))
    await settle()
    expect(seen).toEqual([false])
    expect(onError).toHaveBeenCalledWith(new Error('shell refused'))
    stop()
  })

  it('once stopped, neither asks again nor passes on an answer still under way', async () => {
    const { bridge, answers } = pendingBridge()
    const seen: boolean[] = []
    const stop = followXrayEnabled((enabled) => seen.push(enabled), { bridge })
    stop()
    answers[0].resolve(true)
    // Both events would send a request if the listeners were still attached; the single call
    // counted below is the one made at the start.
    window.dispatchEvent(new Event('focus'))
    setVisibility('visible')
    await settle()
    expect(seen).toEqual([])
    expect(bridge.enabled).toHaveBeenCalledTimes(1)
  })
})
