/*
 * Runs the page error reporter with a fake client that notes each call, using synthetic window
 * events and a mounted component whose click handler throws. Reports are handed over
 * asynchronously, once the client's promise has resolved, so the tests await `flush` before they
 * look at what was noted.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  createErrorReporter,
  installErrorReporter,
  reportError,
  stopErrorReporter,
  type ReportingClient,
} from './reporter'

/**
 * All levels write to one list, so the order of reports is kept across levels.
 */
function fakeClient() {
  const reports: { level: string; args: unknown[] }[] = []
  const level =
    (name: string) =>
    (...args: unknown[]) => {
      reports.push({ level: name, args })
      return { uuid: 'x' }
    }
  const client = {
    debug: level('debug'),
    info: level('info'),
    warning: level('warning'),
    error: level('error'),
    critical: level('critical'),
  } as unknown as ReportingClient
  return { reports, factory: async () => client }
}

/**
 * A plain event is enough, as the reporter's listener reads nothing but `reason`.
 */
function rejectionEvent(reason: unknown): Event {
  const event = new Event('unhandledrejection')
  Object.defineProperty(event, 'reason', { value: reason })
  return event
}

describe('page error reporter', () => {
  afterEach(() => {
    // The installed reporter lives in a module variable and is reused while it exists. Left in
    // place, it would keep its old client and listeners, and the console test at the end would
    // find a reporter.
    stopErrorReporter()
    vi.restoreAllMocks()
  })

  it('reports uncaught errors and unhandled rejections at level "error"', async () => {
    const { reports, factory } = fakeClient()
    const reporter = createErrorReporter({ client: factory })
    const failure = new Error('boom')
    window.dispatchEvent(new ErrorEvent('error', { error: failure, message: 'boom' }))
    // With no error object in the event, the reporter falls back to its message.
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }))
    window.dispatchEvent(rejectionEvent('refused'))
    await reporter.flush()
    expect(reports).toEqual([
      { level: 'error', args: [failure] },
      { level: 'error', args: ['Script error.'] },
      { level: 'error', args: ['refused'] },
    ])
    reporter.dispose()
    // The listeners are gone after `dispose`, so the count stays at 3.
    window.dispatchEvent(rejectionEvent('after'))
    await reporter.flush()
    expect(reports).toHaveLength(3)
  })

  it('records events with their level', async () => {
    const { reports, factory } = fakeClient()
    const reporter = createErrorReporter({ client: factory })
    reporter.record('warning', 'export failed', { examId: 3 })
    await reporter.flush()
    expect(reports).toEqual([{ level: 'warning', args: ['export failed', { examId: 3 }] }])
    reporter.dispose()
  })

  it('a failure in an event handler is reported once and raised again', async () => {
    const { reports, factory } = fakeClient()
    const failure = new Error('handler failed')
    const Broken = defineComponent({
      setup: () => () =>
        h('button', {
          onClick: () => {
            throw failure
          },
        }),
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    let reporter: ReturnType<typeof installErrorReporter> | undefined
    const wrapper = mount(Broken, {
      global: {
        plugins: [{ install: (app) => void (reporter = installErrorReporter(app, { client: factory })) }],
      },
    })
    // The framework handler throws the failure again, so a rejection of the click is swallowed
    // here to let the test go on.
    await wrapper
      .find('button')
      .trigger('click')
      .catch(() => undefined)
    // the rethrown failure reaches the window as an uncaught error; it is not reported again
    window.dispatchEvent(new ErrorEvent('error', { error: failure, message: failure.message }))
    await reporter?.flush()
    // One report for two sightings: the reporter remembers failure objects, and the window event
    // carries the same object.
    expect(reports).toEqual([{ level: 'error', args: [failure] }])
    // raised again, so that the framework goes on to write it to the console
    const handler = wrapper.vm.$.appContext.config.errorHandler
    // Calling the handler directly reports the failure once more, since it does not check for
    // earlier reports; this must therefore follow the count above.
    expect(() => handler?.(failure, null, 'native event handler')).toThrow(failure)
    wrapper.unmount()
  })

  it('reportError goes to the console until the reporter exists', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // No reporter has been started at this point, and the console call is synchronous, so there is
    // nothing to flush.
    reportError(new Error('early'))
    expect(consoleError).toHaveBeenCalledTimes(1)
  })
})
