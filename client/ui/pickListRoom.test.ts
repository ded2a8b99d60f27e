/*
 * Checks where `placeOffer` puts the offer and how large it may grow, in a window of 1280 × 720.
 * Every measure is stubbed: the control's rectangle on the element, the window's size on the root
 * element. Each test therefore calls `window720` before placing anything, and the clean-up takes
 * the stubs away again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { placeOffer } from './pickListRoom'

/** A control standing at `top`..`top + 40` of a 1280 × 720 window, `width` wide from x = 176. */
function controlAt(top: number, width = 457): HTMLElement {
  const control = document.createElement('input')
  control.getBoundingClientRect = () => new DOMRect(176, top, width, 40)
  document.body.append(control)
  return control
}

describe('placeOffer', () => {
  // Deleting the own properties uncovers the inherited getters again, so no test sees the size
  // another one set.
  afterEach(() => {
    document.body.innerHTML = ''
    delete (document.documentElement as { clientHeight?: number }).clientHeight
    delete (document.documentElement as { clientWidth?: number }).clientWidth
  })
  const window720 = () => {
    // Without `configurable` the delete in the clean-up would throw, and so would defining the
    // value anew.
    Object.defineProperty(document.documentElement, 'clientHeight', { value: 720, configurable: true })
    Object.defineProperty(document.documentElement, 'clientWidth', { value: 1280, configurable: true })
  }

  it('opens above into all the room up to the top of the window, beyond the box around the control', () => {
    window720()
    const place = placeOffer(controlAt(353), 'above')
    expect(place.direction).toBe('above')
    // from just above the control to 8 px below the window's top
    expect(place.edge).toBe(720 - 353 + 2)
    expect(place.maxHeight).toBe(353 - 8 - 2)
  })

  it('opens below as far as the window lets it, at most 480 px', () => {
    window720()
    // The room below is 720 - 140 - 8 - 2 = 570, cut to 480.
    expect(placeOffer(controlAt(100), 'below')).toMatchObject({
      direction: 'below',
      edge: 142,
      maxHeight: 480,
    })
    expect(placeOffer(controlAt(500), 'below').maxHeight).toBe(720 - 540 - 8 - 2)
  })

  it('opens the other way when its own side has not room for three entries', () => {
    window720()
    // Above a top of 60 only 50 px remain, under the least height of 112, while below there are
    // 610.
    expect(placeOffer(controlAt(60), 'above').direction).toBe('below')
    expect(placeOffer(controlAt(640), 'below').direction).toBe('above')
  })

  it('is never narrower than the control, and may be wider up to 40 rem inside the window', () => {
    window720()
    // 40 rem at 16 px is 640, less than the 1096 px left up to the margin.
    expect(placeOffer(controlAt(353), 'above')).toMatchObject({ left: 176, minWidth: 457, maxWidth: 640 })
    expect(placeOffer(controlAt(353, 700), 'above').maxWidth).toBe(700)
    const nearTheEdge = document.createElement('input')
    nearTheEdge.getBoundingClientRect = () => new DOMRect(1000, 300, 200, 40)
    expect(placeOffer(nearTheEdge, 'below').maxWidth).toBe(1280 - 8 - 1000)
  })
})
