// The line at the top of every printed sheet after the first: the animal, the exam's day and the
// sheet's number of all, so that loose sheets can be put back together. The browser draws it in the
// sheet's top margin (the `@page` rules of ExamExport.vue); the texts reach those rules as custom
// properties of the document's root, where the page context inherits them from.
import { onBeforeUnmount, watchEffect, type Ref } from 'vue'

/** The custom property that holds the animal and the exam's day, as CSS content. */
export const RUNNING_HEAD_PROPERTY = '--export-running-head'
/** The custom property that holds "page x of y", as CSS content with the page counters. */
export const PAGE_NUMBER_PROPERTY = '--export-page-number'

/** `text` as a CSS string: quotes, backslashes and control characters escaped. */
export function cssString(text: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is escaped here
  const escaped = text.replace(/["\\\u0000-\u001f\u007f]/g, (c) => `\\${c.codePointAt(0)!.toString(16)} `)
  return `"${escaped}"`
}

/** Stand-ins for the sheet's number and the number of sheets while the catalogue fills in its text. */
export const PAGE_MARK = '\uE000'
export const PAGES_MARK = '\uE001'

/**
 * The catalogue's "page x of y", filled in with `PAGE_MARK` and `PAGES_MARK`, as CSS content: its
 * words as strings, the marks as the browser's page counters, in the order the language puts them.
 */
export function pageNumberContent(filled: string): string {
  const parts = filled.split(new RegExp(`(${PAGE_MARK}|${PAGES_MARK})`))
  return parts
    .filter((part) => part !== '')
    .map((part) =>
      part === PAGE_MARK ? 'counter(page)' : part === PAGES_MARK ? 'counter(pages)' : cssString(part),
    )
    .join(' ')
}

export interface RunningHead {
  /** The animal and the exam's day, in the page's language. */
  head: string
  /** `pageNumberContent` of the catalogue's "page x of y". */
  pageNumber: string
}

type Translate = (key: 'print.runningHead' | 'print.pageOf', list: unknown[]) => string

/** The running head of an animal's exam of `examDay`, in the language of `t`. */
export function runningHeadOf(
  t: Translate,
  animal: { name: string; mainJournalId: string } | null,
  examDay: string,
): RunningHead {
  return {
    head: t('print.runningHead', [animal?.name ?? '', animal?.mainJournalId ?? '', examDay]),
    pageNumber: pageNumberContent(t('print.pageOf', [PAGE_MARK, PAGES_MARK])),
  }
}

/**
 * Keeps the running head of the printed document on the document's root while the calling
 * component lives, and takes it away with the component.
 */
export function useRunningHead(runningHead: Ref<RunningHead>, root: HTMLElement = document.documentElement) {
  const stop = watchEffect(() => {
    root.style.setProperty(RUNNING_HEAD_PROPERTY, cssString(runningHead.value.head))
    root.style.setProperty(PAGE_NUMBER_PROPERTY, runningHead.value.pageNumber)
  })
  onBeforeUnmount(() => {
    stop()
    root.style.removeProperty(RUNNING_HEAD_PROPERTY)
    root.style.removeProperty(PAGE_NUMBER_PROPERTY)
  })
}
