/*
 * Drives whenPrintable by hand: a picture ends when the test dispatches an event, and a frame runs
 * when the test calls a collected callback, so each stage of the wait can be checked separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenPrintable } from './whenPrintable'

afterEach(() => {
  document.body.replaceChildren()
  vi.unstubAllGlobals()
})

/** A picture that is still loading until the test says it has ended. */
function loadingImage(root: HTMLElement): HTMLImageElement {
  const image = document.createElement('img')
  Object.defineProperty(image, 'complete', { value: false, configurable: true })
  root.append(image)
  return image
}

describe('waiting until the document is printable', () => {
  it('waits for every picture, also one drawn while the first loaded, then for two frames', async () => {
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    const root = document.createElement('div')
    const logo = loadingImage(root)
    const tooth = loadingImage(root)
    let done = false
    // Runs synchronously up to its first await, so the listeners on both pictures are in place
    // before the load event below.
    void whenPrintable(root).then(() => (done = true))
    logo.dispatchEvent(new Event('load'))
    const later = loadingImage(root)
    tooth.dispatchEvent(new Event('error'))
    // One turn settles Promise.all and the next resumes whenPrintable, which would already have
    // asked for a frame if it had missed the later picture.
    await Promise.resolve()
    await Promise.resolve()
    expect(frames).toHaveLength(0)
    later.dispatchEvent(new Event('load'))
    await vi.waitFor(() => expect(frames).toHaveLength(1))
    expect(done).toBe(false)
    frames[0](0)
    await vi.waitFor(() => expect(frames).toHaveLength(2))
    expect(done).toBe(false)
    frames[1](0)
    await vi.waitFor(() => expect(done).toBe(true))
  })
})
