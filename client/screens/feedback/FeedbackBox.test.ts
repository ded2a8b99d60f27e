import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, flushPromises } from '../testing/mountScreen'
import { settings } from '../../../common/settings'

const api = vi.hoisted(() => ({ sendFeedback: vi.fn() }))
vi.mock('../../core/api', () => ({ applicationApi: api }))
vi.mock('../../core/shell/bridge', () => import('../testing/fakeBridge'))
import FeedbackBox from './FeedbackBox.vue'

beforeEach(() => {
  api.sendFeedback.mockReset()
  api.sendFeedback.mockResolvedValue(undefined)
})
afterEach(() => document.body.replaceChildren())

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
    expect(box.error().text()).toBe('Write a message to send feedback')
    expect(api.sendFeedback).not.toHaveBeenCalled()
  })

  it('sends white space as filled text, thanks, and opens empty after closing', async () => {
    const box = open()
    await box.title().setValue('  ')
    await box.content().setValue(' \n ')
    await box.sendButton().trigger('click')
    await flushPromises()
    expect(api.sendFeedback).toHaveBeenCalledWith('  ', ' \n ')
    expect(box.wrapper.get('[data-testid="feedback-status"]').text()).toBe('Thank you for your feedback!')
    expect(box.wrapper.find('[data-testid="feedback-form"]').exists()).toBe(false)
    await box.wrapper.get('[data-testid="feedback-close"]').trigger('click')
    expect(box.wrapper.emitted('close')).toHaveLength(1)
    expect(box.title().element.value).toBe('')
    expect(box.content().element.value).toBe('')
  })

  it('on failure names the support address and keeps the texts; closing clears only the message', async () => {
    api.sendFeedback.mockRejectedValue(new Error('Network Error'))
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
    let finish: () => void = () => undefined
    api.sendFeedback.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)))
    const box = open()
    await box.title().setValue('T')
    await box.content().setValue('C')
    await box.title().trigger('keydown', { key: 'Enter' })
    expect(box.sendButton().attributes('disabled')).toBeDefined()
    expect(box.title().attributes('disabled')).toBeDefined()
    expect(box.content().attributes('disabled')).toBeDefined()
    await box.sendButton().trigger('click')
    await box.title().trigger('keydown', { key: 'Enter' })
    expect(api.sendFeedback).toHaveBeenCalledTimes(1)
    finish()
    await flushPromises()
    expect(box.wrapper.find('[data-testid="feedback-status"]').exists()).toBe(true)
  })

  it('starts a new line on Enter in the text area instead of sending', async () => {
    const box = open()
    await box.title().setValue('T')
    await box.content().setValue('C')
    await box.content().trigger('keydown', { key: 'Enter' })
    expect(api.sendFeedback).not.toHaveBeenCalled()
  })
})
