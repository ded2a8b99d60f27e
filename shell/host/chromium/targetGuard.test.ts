/*
 * Drives the target guard against an in-memory protocol session and checks the exact commands it
 * sends back. A test builds the fake session and awaits guardTargets, which registers the
 * listeners and sends two set-up commands. All but the set-up test then play attach or
 * paused-request events and compare what was recorded after those two. The fake's table of targets
 * decides what the guard learns when it has to ask about a frame id.
 */
import { describe, expect, it, vi } from 'vitest'
import { guardTargets, type ProtocolSession } from './targetGuard'

/** A browser-wide protocol session: the test plays the browser's events and sees the guard's commands. */
function fakeSession(targets: Record<string, { type: string; url: string }> = {}) {
  // Holds one listener per event name, so a second for the same event would replace the first.
  // That is enough here, as the guard registers a single listener for each of its two events.
  const listeners = new Map<string, (params: never) => void>()
  const sent: Array<[string, object | undefined]> = []
  const session: ProtocolSession = {
    async send(method, params) {
      // Recorded before the answer is worked out, so a look-up that ends in an error still shows
      // in the list.
      sent.push([method, params])
      if (method === 'Target.getTargetInfo') {
        const { targetId } = params as { targetId: string }
        const info = targets[targetId]
        // Rejects for an id missing from the table. The guard takes that rejection as a frame that
        // is no target of its own and lets the request continue.
        if (!info) throw new Error('No target with given id found')
        return { targetInfo: { targetId, ...info } }
      }
      return {}
    },
    on(event, listener) {
      listeners.set(event, listener)
    },
  }
  const emit = async (event: string, params: object): Promise<void> => {
    listeners.get(event)?.(params as never)
    // The listener returns no promise to wait for. The timer fires only after the pending promise
    // callbacks have run, so a look-up and the command that follows it are both recorded before
    // emit resolves.
    await new Promise((done) => setTimeout(done, 0))
  }
  /** The guard's commands after the set-up ones, without its look-ups. */
  const commands = () => sent.slice(2).filter(([method]) => method !== 'Target.getTargetInfo')
  return { session, emit, sent, commands }
}

const attached = (targetId: string, type: string, url: string, waitingForDebugger: boolean) => ({
  sessionId: `session-${targetId}`,
  targetInfo: { targetId, type, url },
  waitingForDebugger,
})

describe('guardTargets', () => {
  it('holds every new window before it starts and sees every document request', async () => {
    const { session, sent } = fakeSession()
    await guardTargets(session, { log: vi.fn() })
    // Array equality also fixes the order: request interception has to be asked for before
    // auto-attach, or a new window could start with its document request unseen.
    expect(sent).toEqual([
      [
        'Fetch.enable',
        { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] },
      ],
      ['Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }],
    ])
  })

  // The verdict "run" shows as a detach, since letting go of a held target is what starts it. The
  // third and fourth rows are pages that run for different reasons: one comes up during opening,
  // the other was not waiting for the debugger.
  it.each([
    ['a new tab or window', attached('T1', 'page', '', true), false, 'close'],
    ['a tab opened on an address', attached('T1', 'page', 'https://evil.test/', true), false, 'close'],
    [
      'a new window while the shell opens one of its own',
      attached('T1', 'page', 'about:blank', true),
      true,
      'run',
    ],
    [
      'the window that was there before the guard',
      attached('T1', 'page', 'data:text/html,x', false),
      false,
      'run',
    ],
    ['the developer tools', attached('T1', 'page', 'devtools://devtools/bundled/x.html', true), false, 'run'],
    ['a worker', attached('T1', 'service_worker', 'https://app.test/sw.js', true), false, 'run'],
  ])('on %s: %s', async (_what, event, whileOpening, verdict) => {
    const { session, emit, commands } = fakeSession()
    const log = vi.fn()
    const guard = await guardTargets(session, { log })
    // The event is emitted inside the callback because the guard counts openings only until that
    // callback settles. Emitted after it, the same about:blank page would be closed.
    if (whileOpening) await guard.opening(() => emit('Target.attachedToTarget', event))
    else await emit('Target.attachedToTarget', event)
    expect(commands()).toEqual(
      verdict === 'close'
        ? [['Target.closeTarget', { targetId: 'T1' }]]
        : [['Target.detachFromTarget', { sessionId: 'session-T1' }]],
    )
    expect(log).toHaveBeenCalledTimes(verdict === 'close' ? 1 : 0)
  })

  it.each([
    ['that was there before the guard', false],
    ['that comes up after the guard, held until the shell lets it run', true],
  ])('hands the first window over as the app window, %s, and judges the next', async (_what, waiting) => {
    // APP is listed as a page, so its document request would be failed if handing it over had not
    // also adopted it.
    const { session, emit, commands } = fakeSession({ APP: { type: 'page', url: 'data:text/html,splash' } })
    const taken: unknown[] = []
    const guard = await guardTargets(session, { log: vi.fn(), firstPage: (page) => taken.push(page) })
    // Comes first on purpose: a developer tools page must not use up the one-time firstPage
    // callback, which has to remain for APP.
    await emit('Target.attachedToTarget', attached('DEV', 'page', 'devtools://devtools/x.html', true))
    await emit('Target.attachedToTarget', attached('APP', 'page', 'data:text/html,splash', waiting))
    await emit('Target.attachedToTarget', attached('T2', 'page', '', true))
    expect(taken).toEqual([
      {
        sessionId: 'session-APP',
        targetId: 'APP',
        url: 'data:text/html,splash',
        waitingForDebugger: waiting,
      },
    ])
    // its session stays; the developer tools run; the stray window is closed
    expect(commands()).toEqual([
      ['Target.detachFromTarget', { sessionId: 'session-DEV' }],
      ['Target.closeTarget', { targetId: 'T2' }],
    ])
    // and its documents load, as those of any window of the shell
    await emit('Fetch.requestPaused', {
      requestId: 'R1',
      frameId: 'APP',
      request: { url: 'https://app.test/' },
    })
    expect(commands().at(-1)).toEqual(['Fetch.continueRequest', { requestId: 'R1' }])
    guard.forget('APP')
  })

  it("lets a window come up as the shell's own only while the shell opens it", async () => {
    const { session, emit, commands } = fakeSession()
    const guard = await guardTargets(session, { log: vi.fn() })
    // One opening resolves and one rejects, so the count goes 0, 1, 0, 1, 0. If a failed opening
    // left it at 1, the about:blank page below would be let through.
    await guard.opening(async () => undefined)
    await guard.opening(() => Promise.reject(new Error('no window'))).catch(() => undefined)
    await emit('Target.attachedToTarget', attached('T2', 'page', 'about:blank', true))
    expect(commands()).toEqual([['Target.closeTarget', { targetId: 'T2' }]])
  })

  const paused = (frameId: string | undefined, url = 'https://app.test/index.html') => ({
    requestId: 'R1',
    frameId,
    request: { url },
  })

  // SUBFRAME is absent from the table, so its look-up rejects. OOPIF is found, but its type is
  // iframe rather than page. With no frame id there is no look-up at all.
  it.each([
    ['the top frame of a shell window', 'MAIN', 'continue'],
    ['a frame inside a shell window, which is no target', 'SUBFRAME', 'continue'],
    ['a frame of another site inside a shell window', 'OOPIF', 'continue'],
    ['the top frame of a page the shell did not open', 'STRAY', 'fail'],
    ['the top frame of a window the shell has closed', 'GONE', 'fail'],
    ['a request of no frame', undefined, 'continue'],
  ])('a document request from %s: %s', async (_what, frameId, verdict) => {
    const { session, emit, commands } = fakeSession({
      MAIN: { type: 'page', url: 'https://app.test/index.html' },
      OOPIF: { type: 'iframe', url: 'https://other.test/' },
      STRAY: { type: 'page', url: '' },
      GONE: { type: 'page', url: 'https://app.test/index.html' },
    })
    const guard = await guardTargets(session, { log: vi.fn() })
    guard.adopt('MAIN')
    guard.adopt('GONE')
    // Forgetting only ends the adoption. The table still reports GONE as a page, so the look-up
    // now judges it foreign.
    guard.forget('GONE')
    await emit('Fetch.requestPaused', paused(frameId))
    expect(commands()).toEqual(
      verdict === 'fail'
        ? [
            ['Target.closeTarget', { targetId: frameId }],
            ['Fetch.failRequest', { requestId: 'R1', errorReason: 'BlockedByClient' }],
          ]
        : [['Fetch.continueRequest', { requestId: 'R1' }]],
    )
  })

  it('fails the requests of a window it has closed without asking again, and closes it once', async () => {
    // The table is empty, so a look-up of T3 would reject and let the request continue. The
    // failure can only come from the guard remembering its own refusal.
    const { session, emit, sent } = fakeSession()
    await guardTargets(session, { log: vi.fn() })
    await emit('Target.attachedToTarget', attached('T3', 'page', '', true))
    await emit('Fetch.requestPaused', paused('T3', 'http://127.0.0.1:9/x'))
    // Reads the raw list rather than commands(), which would hide a look-up.
    expect(sent.slice(2)).toEqual([
      ['Target.closeTarget', { targetId: 'T3' }],
      ['Fetch.failRequest', { requestId: 'R1', errorReason: 'BlockedByClient' }],
    ])
  })
})
