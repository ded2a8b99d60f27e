import { afterEach, describe, expect, it } from 'vitest'
import { nextInside, tabbableIn } from './focusTrap'

afterEach(() => document.body.replaceChildren())

/** A dialog with the buttons a, b, c, and a button o on another layer outside it. */
function fixture(inner = '<button id="a"></button><button id="b"></button><button id="c"></button>') {
  document.body.innerHTML = `<div id="box" tabindex="-1">${inner}</div><button id="o"></button>`
  const byId = (id: string): HTMLElement => document.getElementById(id) as HTMLElement
  return { box: byId('box'), byId }
}

describe('focus trap', () => {
  it.each([
    { from: 'c', backwards: false, to: 'a', why: 'forward from the last goes round to the first' },
    { from: 'a', backwards: true, to: 'c', why: 'back from the first goes round to the last' },
    { from: 'b', backwards: false, to: null, why: 'inside, the browser moves on by itself' },
    { from: 'b', backwards: true, to: null, why: 'inside, backwards too' },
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
    expect(nextInside(box, active, backwards)).toBe(to === null ? null : byId(to))
  })

  it('skips disabled, hidden, inert and untabbable controls', () => {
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
    expect(nextInside(box, box, false)).toBe(box)
    expect(nextInside(box, document.body, true)).toBe(box)
  })
})
