/*
 * Checks which controls Tab can reach and where it goes next, by calling the two functions on
 * small pieces of markup. No key is pressed: the focused element is passed in as an argument, so
 * the focus of the page plays no part. Elements are told apart by their short ids.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextInside, tabbableIn } from './focusTrap'

afterEach(() => document.body.replaceChildren())

/** A dialog with the buttons a, b, c, and a button o on another layer outside it. */
function fixture(inner = '<button id="a"></button><button id="b"></button><button id="c"></button>') {
  // The box can hold the focus without being a Tab stop, and o stands outside it to act as another
  // layer.
  document.body.innerHTML = `<div id="box" tabindex="-1">${inner}</div><button id="o"></button>`
  const byId = (id: string): HTMLElement => document.getElementById(id) as HTMLElement
  return { box: byId('box'), byId }
}

describe('focus trap', () => {
  it.each([
    { from: 'c', backwards: false, to: 'a', why: 'forward from the last goes round to the first' },
    { from: 'a', backwards: true, to: 'c', why: 'back from the first goes round to the last' },
    { from: 'b', backwards: false, to: 'c', why: 'inside, on to the next control' },
    { from: 'b', backwards: true, to: 'a', why: 'inside, back to the previous one' },
    { from: 'box', backwards: false, to: 'a', why: 'from the dialog itself to its first control' },
    { from: 'box', backwards: true, to: 'c', why: 'from the dialog itself back to its last control' },
    { from: 'body', backwards: false, to: 'a', why: 'focus resting on nothing comes inside' },
    {
      from: 'body',
      backwards: true,
      to: 'c',
      why: 'Shift+Tab from nothing does not reach the screen behind',
    },
    { from: 'o', backwards: false, to: null, why: 'a layer above the dialog keeps its focus' },
  ])('$why', ({ from, backwards, to }) => {
    const { box, byId } = fixture()
    const active = from === 'body' ? document.body : byId(from)
    // `toBe` compares the elements themselves. Back from a, for example, index 0 becomes -1, and
    // (-1 + 3) % 3 = 2 gives c.
    expect(nextInside(box, active, backwards)).toBe(to === null ? null : byId(to))
  })

  it('skips disabled, hidden, inert and untabbable controls', () => {
    // Each left-out element fails for its own reason: x is disabled, h is not displayed, i sits in
    // an inert part, s has tabindex -1 and n has no address.
    const { box, byId } = fixture(
      `<button id="x" disabled></button><input id="a" /><button id="h" style="display:none"></button>
       <div inert><button id="i"></button></div><span id="s" tabindex="-1"></span>
       <a id="n">no address</a><a id="l" href="#x">link</a><div id="r" tabindex="0"></div>`,
    )
    expect(tabbableIn(box).map((e) => e.id)).toEqual(['a', 'l', 'r'])
    expect(nextInside(box, byId('r'), false)).toBe(byId('a'))
  })

  it('keeps the focus on a dialog with nothing to tab to', () => {
    const { box } = fixture('<p>Only text</p>')
    // Without any stop the container itself is the answer, so the focus still has a place inside.
    expect(nextInside(box, box, false)).toBe(box)
    expect(nextInside(box, document.body, true)).toBe(box)
  })
})

describe('the order Tab visits', () => {
  it('puts positive tab indices first, by index, then the others in document order', () => {
    const { box, byId } = fixture(
      `<input id="a" /><textarea id="n" tabindex="3"></textarea><button id="b"></button>
       <input id="p" tabindex="1" /><button id="c"></button>`,
    )
    // p has index 1 and n index 3, so they come before a, b and c although a stands first in the
    // markup.
    expect(tabbableIn(box).map((e) => e.id)).toEqual(['p', 'n', 'a', 'b', 'c'])
    // from the last positive index on to the first of the others, never out of the dialog
    expect(nextInside(box, byId('n'), false)).toBe(byId('a'))
    // c is last at index 4, and 5 % 5 = 0 leads round to p, not to the first element of the
    // markup.
    expect(nextInside(box, byId('c'), false)).toBe(byId('p'))
  })

  it('stops once in a group of radio buttons, at its checked one', () => {
    const { box, byId } = fixture(
      `<button id="a"></button><input type="radio" name="g" id="r0" /><input type="radio" name="g" id="r1" checked />
       <input type="radio" name="g" id="r2" /><button id="b"></button>`,
    )
    // r0 and r2 share the name "g" with the checked r1, so only r1 is kept.
    expect(tabbableIn(box).map((e) => e.id)).toEqual(['a', 'r1', 'b'])
    expect(nextInside(box, byId('r1'), false)).toBe(byId('b'))
    // a radio that is not the group's stop goes on from its place
    expect(nextInside(box, byId('r2'), false)).toBe(byId('b'))
    // r0 is not a stop, and the first stop after it is r1 at index 1, so its place counts as 0.5.
    // Going back gives ceil(0.5) - 1 = 0, which is a.
    expect(nextInside(box, byId('r0'), true)).toBe(byId('a'))
  })

  it('goes on from a control outside Tab order to the next one after it', () => {
    const { box, byId } = fixture(
      '<button id="a"></button><span id="s" tabindex="-1"></span><button id="b"></button>',
    )
    // s lies between the stops at 0 and 1 and counts as 0.5: forward gives floor(0.5) + 1 = 1,
    // which is b, and backwards gives 0, which is a.
    expect(nextInside(box, byId('s'), false)).toBe(byId('b'))
    expect(nextInside(box, byId('s'), true)).toBe(byId('a'))
  })
})
