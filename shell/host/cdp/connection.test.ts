/*
 * Runs the protocol client against a fake pipe that plays the browser: a test sends commands,
 * takes them off with `nextCommand`, and answers with `reply`, raw bytes or the end of the pipe.
 * Ids for the answers come from the commands taken off, so no test depends on where the numbering
 * starts. The client handles each incoming message in a later turn of the event loop, which is why
 * tests that expect events pause 20 ms before looking at what the listeners saw. Each test makes
 * its own pipe, so no pending command or listener carries over.
 */
import { describe, expect, it } from 'vitest'
import { ProtocolClosedError, ProtocolError } from './connection'
import { createFakePipe } from './testing/fakePipe'

/** Settles within a few turns, or says it is still pending: a test never waits on a hang. */
const settled = <T>(promise: Promise<T>, ms = 200): Promise<T | 'still pending'> =>
  Promise.race([promise, new Promise<'still pending'>((r) => setTimeout(() => r('still pending'), ms))])

describe('commands and answers', () => {
  it('matches answers to their commands by id, in whatever order they come', async () => {
    const pipe = createFakePipe()
    const { browser } = pipe.connection
    const version = browser.send('Browser.getVersion')
    const targets = browser.send('Target.getTargets')
    const [first, second] = [await pipe.nextCommand(), await pipe.nextCommand()]
    // Omitted parameters go out as an empty object, and the browser's own session adds no
    // `sessionId` key.
    expect(first).toEqual({ id: first.id, method: 'Browser.getVersion', params: {} })
    expect(second.method).toBe('Target.getTargets')
    expect(second.id).not.toBe(first.id)
    // Answered in reverse: with ids 1 and 2, the answer to 2 comes first. Pairing by arrival would
    // hand `targetInfos` to the version command.
    pipe.reply(
      { id: second.id, result: { targetInfos: [] } },
      { id: first.id, result: { product: 'Chrome/156', protocolVersion: '1.3', userAgent: 'x' } },
    )
    expect(await version).toMatchObject({ product: 'Chrome/156' })
    expect(await targets).toEqual({ targetInfos: [] })
  })

  it('fails a command the browser refuses with its method, code and message', async () => {
    const pipe = createFakePipe()
    const closing = pipe.connection.browser.send('Target.closeTarget', { targetId: 'nope' })
    const { id } = await pipe.nextCommand()
    pipe.reply({ id, error: { code: -32602, message: 'No target with given id found' } })
    // Turning the rejection into a value lets class and fields be checked together; a command that
    // wrongly succeeded would fail the first check.
    const error = await closing.catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ProtocolError)
    expect(error).toMatchObject({
      method: 'Target.closeTarget',
      code: -32602,
      message: 'Target.closeTarget: No target with given id found',
    })
  })

  it('sends the commands of an attached target with its session id, flattened', async () => {
    const pipe = createFakePipe()
    // Not awaited yet: it settles only after the reply below, so awaiting here would hang.
    const attaching = pipe.connection.attach('T1')
    const attach = await pipe.nextCommand()
    expect(attach).toMatchObject({
      method: 'Target.attachToTarget',
      params: { targetId: 'T1', flatten: true },
    })
    // Attaching is itself a command of the browser's session; only what the new session sends
    // carries `S1`.
    expect(attach.sessionId).toBeUndefined()
    pipe.reply({ id: attach.id, result: { sessionId: 'S1' } })
    const session = await attaching
    expect(session.id).toBe('S1')
    const navigating = session.send('Page.navigate', { url: 'https://app.test/' })
    const navigate = await pipe.nextCommand()
    expect(navigate).toMatchObject({ method: 'Page.navigate', sessionId: 'S1' })
    pipe.reply({ id: navigate.id, sessionId: 'S1', result: { frameId: 'T1', loaderId: 'L1' } })
    expect(await navigating).toEqual({ frameId: 'T1', loaderId: 'L1' })
  })

  it('ignores what it cannot read or did not ask for, and goes on', async () => {
    const pipe = createFakePipe()
    const asking = pipe.connection.browser.send('Browser.getVersion')
    const { id } = await pipe.nextCommand()
    pipe.write(Buffer.from('not json\0'))
    // The first has an id nobody waits for, the second is valid JSON with neither id nor method.
    // Both are dropped without a log entry, and the third still settles the command.
    pipe.reply({ id: id + 100, result: {} }, [1, 2], { id, result: { product: 'Chrome/156' } })
    expect(await asking).toMatchObject({ product: 'Chrome/156' })
    expect(pipe.logged.map(([message]) => message)).toEqual(['the browser sent a message that is not JSON'])
  })
})

describe('events', () => {
  it('reach the listeners of their own session only, until they stop listening', async () => {
    const pipe = createFakePipe()
    const { connection } = pipe
    const page = connection.session('S1')
    const seen: string[] = []
    connection.browser.on('Target.targetCreated', (e) => seen.push(`browser ${e.targetInfo.targetId}`))
    const stop = page.on('Page.frameNavigated', (e) => seen.push(`S1 ${e.frame.url}`))
    connection.session('S2').on('Page.frameNavigated', (e) => seen.push(`S2 ${e.frame.url}`))
    // No session `S3` was ever asked for, so its event is dropped rather than creating one, and
    // the `S2` listener must not see it either.
    pipe.reply(
      { method: 'Target.targetCreated', params: { targetInfo: { targetId: 'T9', type: 'page', url: '' } } },
      { method: 'Page.frameNavigated', sessionId: 'S1', params: { frame: { id: 'F', url: 'a' } } },
      { method: 'Page.frameNavigated', sessionId: 'S3', params: { frame: { id: 'F', url: 'lost' } } },
    )
    // Stopping straight after the reply would remove the listener before event `a` had been
    // dispatched.
    await new Promise((r) => setTimeout(r, 20))
    stop()
    pipe.reply({ method: 'Page.frameNavigated', sessionId: 'S1', params: { frame: { id: 'F', url: 'b' } } })
    await new Promise((r) => setTimeout(r, 20))
    expect(seen).toEqual(['browser T9', 'S1 a'])
  })

  it('keep coming to the other listeners when one throws', async () => {
    const pipe = createFakePipe()
    const seen: string[] = []
    // Registered first, so it throws before the second listener's turn for the same event.
    pipe.connection.browser.on('Target.targetDestroyed', () => {
      throw new Error('listener broke')
    })
    pipe.connection.browser.on('Target.targetDestroyed', (e) => seen.push(e.targetId))
    pipe.reply(
      { method: 'Target.targetDestroyed', params: { targetId: 'T1' } },
      { method: 'Target.targetDestroyed', params: { targetId: 'T2' } },
    )
    await new Promise((r) => setTimeout(r, 20))
    expect(seen).toEqual(['T1', 'T2'])
    // One failing listener and two events make two entries.
    expect(pipe.logged).toHaveLength(2)
  })

  it('come after the code that waited on the answer before them has run', async () => {
    const pipe = createFakePipe()
    const page = pipe.connection.session('S1')
    const order: string[] = []
    const navigated = (async () => {
      await page.send('Page.navigate', { url: 'https://app.test/' })
      order.push('answer handled')
      // listening only now, after the answer: the event sent with it must still come
      page.on('Page.lifecycleEvent', (e) => order.push(`event ${e.name}`))
    })()
    const { id } = await pipe.nextCommand()
    // Both messages arrive together, but a turn passes between their dispatches, in which the code
    // awaiting the answer resumes and registers its listener. Dispatched in one go, the event
    // would find no listener and be lost.
    pipe.reply(
      { id, sessionId: 'S1', result: { frameId: 'T1', loaderId: 'L1' } },
      {
        method: 'Page.lifecycleEvent',
        sessionId: 'S1',
        params: { frameId: 'T1', loaderId: 'L1', name: 'load' },
      },
    )
    await navigated
    await new Promise((r) => setTimeout(r, 20))
    expect(order).toEqual(['answer handled', 'event load'])
  })
})

describe('when a target or the browser goes away', () => {
  it("fails the waiting commands of a target that closes, and only that target's", async () => {
    const pipe = createFakePipe()
    const { connection } = pipe
    const closing = connection.session('S1')
    const other = connection.session('S2')
    const printing = closing.send('Page.printToPDF', {})
    const evaluating = other.send('Runtime.evaluate', { expression: '1' })
    await pipe.nextCommand()
    const second = await pipe.nextCommand()
    // The notice comes on the browser's session; the session that ended is named in `params`, not
    // in the envelope's `sessionId`.
    pipe.reply({ method: 'Target.detachedFromTarget', params: { sessionId: 'S1', targetId: 'T1' } })

    const error = await printing.catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ProtocolClosedError)
    expect(error).toMatchObject({ method: 'Page.printToPDF', what: 'target' })
    expect(closing.isDetached()).toBe(true)
    await expect(settled(closing.detached)).resolves.toBeUndefined()
    await expect(closing.send('Page.enable')).rejects.toThrow(/the target has closed/)

    // Pending is the expected outcome here, so the whole wait is spent on every run; hence 20 ms
    // instead of 200.
    expect(await settled(evaluating, 20)).toBe('still pending')
    pipe.reply({ id: second.id, sessionId: 'S2', result: { result: { type: 'number', value: 1 } } })
    expect(await evaluating).toEqual({ result: { type: 'number', value: 1 } })
  })

  it.each([
    ['its pipe ends', (pipe: ReturnType<typeof createFakePipe>) => pipe.die()],
    ['the shell ends the connection', (pipe: ReturnType<typeof createFakePipe>) => pipe.connection.close()],
  ])('fails every waiting command at once when %s, and every later one unsent', async (_what, end) => {
    const pipe = createFakePipe()
    const { connection } = pipe
    const session = connection.session('S1')
    const waiting = [
      connection.browser.send('Browser.getVersion'),
      session.send('Page.navigate', { url: 'https://app.test/' }),
      session.send('Runtime.evaluate', { expression: 'new Promise(() => {})', awaitPromise: true }),
    ]
    for (let i = 0; i < waiting.length; i++) await pipe.nextCommand()
    end(pipe)

    // A command that was never failed would yield `still pending` and miss the class check instead
    // of hanging the test.
    const outcomes = await Promise.all(waiting.map((p) => settled(p.catch((e: unknown) => e))))
    for (const outcome of outcomes) {
      expect(outcome).toBeInstanceOf(ProtocolClosedError)
      // Commands of `S1` say `browser` too, because the connection is marked closed before its
      // sessions are ended.
      expect(outcome).toMatchObject({ what: 'browser' })
    }
    await expect(settled(connection.closed)).resolves.toBeUndefined()
    await expect(settled(session.detached)).resolves.toBeUndefined()
    expect(connection.isClosed()).toBe(true)

    // Counted after the end, so an equal length below proves that the two later commands were not
    // written.
    const written = pipe.sent.length
    await expect(settled(connection.browser.send('Browser.close'))).rejects.toThrow(
      /the browser has gone away/,
    )
    // `S9` is first asked for after the end: the session is still handed out, but already ended,
    // so its command is refused at once.
    await expect(settled(connection.session('S9').send('Page.enable'))).rejects.toThrow(ProtocolClosedError)
    expect(pipe.sent).toHaveLength(written)
  })

  it('still delivers the answers that came before the end', async () => {
    const pipe = createFakePipe()
    const asking = pipe.connection.browser.send('Browser.getVersion')
    const waiting = pipe.connection.browser.send('Target.getTargets')
    const { id } = await pipe.nextCommand()
    await pipe.nextCommand()
    pipe.reply({ id, result: { product: 'Chrome/156' } })
    // The end comes right behind the answer. Messages already queued are handled before the
    // sessions are ended, so the first command resolves and only the unanswered one is rejected.
    pipe.die()
    expect(await asking).toMatchObject({ product: 'Chrome/156' })
    expect(await settled(waiting.catch((e: unknown) => e))).toBeInstanceOf(ProtocolClosedError)
  })
})
