/*
 * Mounts FeedbackBox over a store world that answers the send request, and compares what reaches
 * the server with what the box shows. The cases fill the form through the helpers of open, press
 * the button or Enter, and flush promises so that the answer has been drawn. A case that needs a
 * failure or a delayed answer replaces the default route before sending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FEEDBACK } from '../../core/api/paths'
import { networkFailure } from '../../core/api/testing'
import { held, ok, storeWorld, type StoreWorld } from '../../core/stores/testing'
import { mountScreen, flushPromises } from '../testing/mountScreen'
import { resetBridge } from '../testing/fakeBridge'
import { settings } from '../../../common/settings'

// Vitest hoists this call above the imports, so the component imported below gets the fake bridge.
vi.mock('../../core/shell/bridge', () => import('../testing/fakeBridge'))
import FeedbackBox from './FeedbackBox.vue'

const SEND = `POST ${FEEDBACK}`

let world: StoreWorld
beforeEach(() => {
  resetBridge()
  world = storeWorld()
  world.routes({ [SEND]: () => ok() })
})
afterEach(() => {
  world.dispose()
  document.body.replaceChildren()
})

/**
 * The helpers look their element up anew on each call, because the form goes away after a
 * successful send and is drawn again after closing. A missing title, content or button throws,
 * while error can also be asked whether it exists.
 */
function open(locale = 'en') {
  const { wrapper } = mountScreen(FeedbackBox, { locale })
  const title = () => wrapper.get<HTMLInputElement>('[data-testid="feedback-title"]')
  const content = () => wrapper.get<HTMLTextAreaElement>('[data-testid="feedback-content"]')
  const sendButton = () => wrapper.get('[data-testid="feedback-send"]')
  const error = () => wrapper.find('[data-testid="feedback-error"]')
  return { wrapper, title, content, sendButton, error }
}

describe('FeedbackBox', () => {
  it.each([
    { title: 'Slow search', content: '' },
    { title: '', content: 'It is slow' },
    { title: '', content: '' },
  ])('title "$title" and text "$content": validation message, nothing sent', async ({ title, content }) => {
    const box = open()
    await box.title().setValue(title)
    await box.content().setValue(content)
    await box.sendButton().trigger('click')
    // The message is there before any promise is flushed; the flush that follows gives a wrongly
    // started request time to be recorded.
    expect(box.error().text()).toBe('Write a message to send feedback')
    await flushPromises()
    expect(world.sent()).toEqual([])
  })

  it('sends white space as filled text, thanks, and opens empty after closing', async () => {
    const box = open()
    await box.title().setValue('  ')
    await box.content().setValue(' \n ')
    await box.sendButton().trigger('click')
    await flushPromises()
    expect(world.sent()).toEqual([SEND])
    // The content travels as "text", and both values arrive untrimmed: blanks pass the check that
    // stops an empty string.
    expect(world.server.requests[0].body).toEqual({ title: '  ', text: ' \n ' })
    expect(box.wrapper.get('[data-testid="feedback-status"]').text()).toBe('Thank you for your feedback!')
    expect(box.wrapper.find('[data-testid="feedback-form"]').exists()).toBe(false)
    await box.wrapper.get('[data-testid="feedback-close"]').trigger('click')
    expect(box.wrapper.emitted('close')).toHaveLength(1)
    expect(box.title().element.value).toBe('')
    expect(box.content().element.value).toBe('')
  })

  it('on failure names the support address and keeps the texts; closing clears only the message', async () => {
    world.routes({ [SEND]: networkFailure })
    const box = open('sv')
    await box.title().setValue('Rubrik')
    await box.content().setValue('Text')
    await box.sendButton().trigger('click')
    await flushPromises()
    expect(box.error().text()).toBe(
      'Något gick fel. Försök igen om en stund eller maila din feedback till ' + settings.supportEmailAddress,
    )
    await box.wrapper.get('[data-testid="feedback-close"]').trigger('click')
    expect(box.error().exists()).toBe(false)
    expect(box.title().element.value).toBe('Rubrik')
    expect(box.content().element.value).toBe('Text')
  })

  it('disables the form while sending, so a second press is impossible', async () => {
    // The held answer keeps the request open until release, so the form can be inspected in the
    // middle of sending.
    const answer = held()
    world.routes({ [SEND]: () => answer.promise })
    const box = open()
    await box.title().setValue('T')
    await box.content().setValue('C')
    // Enter in the title sends just as the button does.
    await box.title().trigger('keydown', { key: 'Enter' })
    expect(box.sendButton().attributes('disabled')).toBeDefined()
    expect(box.title().attributes('disabled')).toBeDefined()
    expect(box.content().attributes('disabled')).toBeDefined()
    // Test Utils does not dispatch events on disabled elements, so it is the disabled state
    // checked above that stops these two presses.
    await box.sendButton().trigger('click')
    await box.title().trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(world.sent()).toEqual([SEND])
    answer.release(ok())
    await flushPromises()
    expect(box.wrapper.find('[data-testid="feedback-status"]').exists()).toBe(true)
  })

  it('starts a new line on Enter in the text area instead of sending', async () => {
    const box = open()
    await box.title().setValue('T')
    await box.content().setValue('C')
    // A dispatched key event inserts no text, so the check is that no request goes out although
    // both fields are filled.
    await box.content().trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(world.sent()).toEqual([])
  })
})
