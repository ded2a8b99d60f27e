/*
 * Mounts the grid inside a scroll box and checks which cells it draws, where it places them and
 * that it lets go of the box on unmount. `scrolled` replaces the layout reads with made-up figures
 * and returns helpers that share one scroll offset. A test moves that offset through `scrollTo`
 * and then reads the cell numbers back from the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import WindowedGrid from './WindowedGrid.vue'

// The layout spies sit on `HTMLElement.prototype`, which all the tests share, so they have to be
// taken off again after each one.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

/**
 * A row and its gap make 100 px, so a scroll offset divided by 100 gives the row at the view's
 * top.
 */
const ROW = 90
const GAP = 10

/**
 * A grid of `count` numbered cells in a 500 px box that scrolls, with the box's
 * layout played by hand: the list's top edge moves up as the box scrolls.
 */
function scrolled(count: number, columns = 2) {
  let scrollTop = 0
  const Host = defineComponent({
    setup: () => () =>
      h('div', { class: 'box', style: 'overflow-y: auto' }, [
        h(
          WindowedGrid<number>,
          {
            items: Array.from({ length: count }, (_, i) => i),
            columnPerRow: { xl: columns, lg: columns, md: columns, sm: columns },
            rowHeight: ROW,
            gap: GAP,
            overscan: 1,
            itemKey: (item: number) => item,
          },
          { default: ({ item }: { item: number }) => h('span', { class: 'cell' }, String(item)) },
        ),
      ]),
  })
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('box') ? 500 : 0
  })
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The box stays at 100 while the list moves up. At an offset of 10000 the list's top is -9900,
    // which puts the view 10000 px into the list.
    const top = this.classList.contains('windowed-grid') ? 100 - scrollTop : 100
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) }
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const cells = () => wrapper.findAll('.cell').map((cell) => Number(cell.text()))
  async function scrollTo(top: number): Promise<void> {
    // The offset has to change before the event goes out, or a handler that measures at once would
    // still see the old position.
    scrollTop = top
    wrapper.get('.box').element.dispatchEvent(new Event('scroll'))
    await nextTick()
  }
  return { wrapper, cells, scrollTo }
}

describe('WindowedGrid', () => {
  it('is as high as all its rows and draws the rows in view and one more', async () => {
    const grid = scrolled(1000)
    await nextTick()
    // 1000 cells in 2 columns: 500 rows of 90 px with 10 px between them
    expect(grid.wrapper.get('.windowed-grid').attributes('style')).toContain('height: 49990px')
    // a 500 px view shows rows 0 to 4; one more below
    expect(grid.cells()).toEqual([...Array(12).keys()])
  })

  it('follows the box as it scrolls, placing the drawn rows where they belong', async () => {
    const grid = scrolled(1000)
    await grid.scrollTo(10000)
    // rows 100 to 104 are in view; one more on either side
    expect(grid.cells()[0]).toBe(198)
    expect(grid.cells().at(-1)).toBe(211)
    // The first drawn row is 99, one above row 100, and 99 × 100 px is 9900. With two cells to a
    // row it starts at cell 198, whose one-based position is 199.
    expect(grid.wrapper.get('.windowed-grid__rows').attributes('style')).toContain('top: 9900px')
    const item = grid.wrapper.findAll('[role="listitem"]')[0]
    expect(item.attributes('aria-posinset')).toBe('199')
    expect(item.attributes('aria-setsize')).toBe('1000')
  })

  it('draws the last row when scrolled to the end, and fewer cells when the last row is short', async () => {
    const grid = scrolled(999)
    // 999 cells still need 500 rows, so the height stays 49990 and the last row holds cell 998
    // alone.
    await grid.scrollTo(49990 - 500)
    expect(grid.cells().at(-1)).toBe(998)
  })

  it('stops listening to the box when it goes', async () => {
    const grid = scrolled(100)
    const box = grid.wrapper.get('.box').element
    const removed = vi.spyOn(box, 'removeEventListener')
    grid.wrapper.unmount()
    expect(removed).toHaveBeenCalledWith('scroll', expect.any(Function))
  })
})
