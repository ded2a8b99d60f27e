/*
 * Checks that a failure is passed on once per kind, and what makes two failures the same kind. The
 * first suite feeds a mixed series through one reporter, then compares two reporters; the second
 * looks at the texts `failureKind` builds, which are the keys the reporter remembers.
 */
import { describe, expect, it, vi } from 'vitest'
import { FeedError } from '../update/feed'
import { failureKind, oncePerKind } from './oncePerKind'

/**
 * Shaped like a Node connection error: the port changes the message while the code stays the same.
 */
const refused = (port: number) =>
  Object.assign(new Error(`connect ECONNREFUSED 127.0.0.1:${port}`), { code: 'ECONNREFUSED' })

describe('oncePerKind', () => {
  it('forwards the first failure of each kind and drops the repeats', () => {
    const report = vi.fn()
    const once = oncePerKind(report)
    const failures = [
      new FeedError('the release feed answered 404'),
      new FeedError('the release feed answered 404'),
      refused(8443),
      new FeedError('the release feed answered 503'),
      refused(8443),
      new FeedError('the release feed answered 404'),
      new Error('the release feed answered 404'),
    ]
    for (const failure of failures) once(failure)
    // Seven failures make four kinds. The last one has the same message as the first but another
    // error name, so it is still forwarded.
    expect(report.mock.calls.map(([error]) => failureKind(error))).toEqual([
      'FeedError: the release feed answered 404',
      'Error: ECONNREFUSED',
      'FeedError: the release feed answered 503',
      'Error: the release feed answered 404',
    ])
    // The reporter receives the original error object, stack included, not the kind's text.
    expect(report.mock.calls[0][0]).toBe(failures[0])
  })

  it('keeps no memory between two reporters', () => {
    const report = vi.fn()
    // Each `oncePerKind` call has its own set of seen kinds, so the same failure gets through
    // both.
    oncePerKind(report)(new FeedError('the feed is not signed'))
    oncePerKind(report)(new FeedError('the feed is not signed'))
    expect(report).toHaveBeenCalledTimes(2)
  })
})

describe('failureKind', () => {
  // The code of a `DOMException` is a number, 23 for a timeout, so numeric codes have to count as
  // well as strings. A thrown string has no name or code and is described by its type.
  it.each([
    ['a system error, by its code whatever its message', refused(1), 'Error: ECONNREFUSED'],
    ['a timeout', new DOMException('The operation timed out.', 'TimeoutError'), 'TimeoutError: 23'],
    ['an error without a code, by its message', new FeedError('x'), 'FeedError: x'],
    ['something thrown that is no error', 'gone', 'thrown string: gone'],
  ])('names %s', (_what, error, kind) => {
    expect(failureKind(error)).toBe(kind)
  })
})
