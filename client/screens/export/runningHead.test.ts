/*
 * Checks the texts of the running head, their escaping as CSS and their life on the document's
 * root. The texts are drawn from the real catalogues in both languages, so a change of wording
 * there must be matched here. The last test mounts a small component around useRunningHead and
 * follows the two custom properties from mounting, through a change of text, to unmounting.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createI18n } from 'vue-i18n'
import en from '../../../locales/en.json'
import sv from '../../../locales/sv.json'
import {
  cssString,
  PAGE_MARK,
  PAGE_NUMBER_PROPERTY,
  pageNumberContent,
  PAGES_MARK,
  RUNNING_HEAD_PROPERTY,
  runningHeadOf,
  useRunningHead,
  type RunningHead,
} from './runningHead'

const bamse = { name: 'Bamse', mainJournalId: '10042' }

describe('the running head of the printed sheets', () => {
  it.each([
    ['en', 'Bamse · main journal id 10042 · exam 2026-05-04', '"Page " counter(page) " of " counter(pages)'],
    [
      'sv',
      'Bamse · huvudjournalid 10042 · vårdtillfälle 2026-05-04',
      '"Sida " counter(page) " av " counter(pages)',
    ],
  ])(
    '%s: names the animal, its main journal id and the day; numbers the sheet of all',
    (locale, head, number) => {
      const { t } = createI18n({ legacy: false, locale, messages: { en, sv } }).global
      expect(runningHeadOf(t, bamse, '2026-05-04')).toEqual({ head, pageNumber: number })
    },
  )

  // Missing values are filled in as empty texts, so the catalogue's own words and separators
  // remain.
  it('without a journal or an exam the head still numbers the sheets', () => {
    const { t } = createI18n({ legacy: false, locale: 'en', messages: { en, sv } }).global
    expect(runningHeadOf(t, null, '')).toEqual({
      head: ' · main journal id  · exam ',
      pageNumber: '"Page " counter(page) " of " counter(pages)',
    })
  })

  // Each escaped character becomes a backslash, its code in hex and a space. The space ends the
  // escape: without it the b in the second row would be read as another hex digit after 5c. The
  // last row shows that a quote in the text cannot close the CSS string.
  it.each([
    ['Bamse', '"Bamse"'],
    ['Fido "Lill-Fido"', '"Fido \\22 Lill-Fido\\22 "'],
    ['a\\b', '"a\\5c b"'],
    ['two\nlines', '"two\\a lines"'],
    ['Ärta 😺', '"Ärta 😺"'],
    ['"; } @page { content: "x', '"\\22 ; } @page { content: \\22 x"'],
  ])('the server text %j is one CSS string: %s', (text, css) => {
    expect(cssString(text)).toBe(css)
  })

  // The second and third rows begin with a mark, so splitting yields an empty first part, which
  // must not turn up as an empty string in the content.
  it.each([
    [`Page ${PAGE_MARK} of ${PAGES_MARK}`, '"Page " counter(page) " of " counter(pages)'],
    [`${PAGE_MARK}/${PAGES_MARK}`, 'counter(page) "/" counter(pages)'],
    [`${PAGES_MARK} pages, this is ${PAGE_MARK}`, 'counter(pages) " pages, this is " counter(page)'],
  ])('the page number %j is drawn as %s', (filled, content) => {
    expect(pageNumberContent(filled)).toBe(content)
  })

  it('stays on the document root while its component lives, and follows the texts', async () => {
    // A separate element stands for the root, so the test document's own root is left alone.
    const root = document.createElement('html')
    const texts = ref<RunningHead>({ head: 'Bamse', pageNumber: 'counter(page)' })
    // useRunningHead registers an unmount hook, so it has to be called inside a component's setup.
    const Owner = defineComponent({
      setup() {
        useRunningHead(texts, root)
        return () => h('div')
      },
    })
    const wrapper = mount(Owner)
    // No waiting is needed here, because watchEffect runs once at once during setup. The head is
    // quoted on the way in; the page number is CSS content already and is stored as it is.
    expect(root.style.getPropertyValue(RUNNING_HEAD_PROPERTY)).toBe('"Bamse"')
    expect(root.style.getPropertyValue(PAGE_NUMBER_PROPERTY)).toBe('counter(page)')
    texts.value = { head: 'Fido', pageNumber: '"p. " counter(page)' }
    // After a change the effect runs again only when Vue flushes its queue, so the properties are
    // read after the next tick.
    await wrapper.vm.$nextTick()
    expect(root.style.getPropertyValue(RUNNING_HEAD_PROPERTY)).toBe('"Fido"')
    expect(root.style.getPropertyValue(PAGE_NUMBER_PROPERTY)).toBe('"p. " counter(page)')
    wrapper.unmount()
    // A removed property reads as the empty string.
    expect(root.style.getPropertyValue(RUNNING_HEAD_PROPERTY)).toBe('')
    expect(root.style.getPropertyValue(PAGE_NUMBER_PROPERTY)).toBe('')
  })
})
