/*
 * Feeds readStoredUser its text directly, from null through broken JSON to a full record, and
 * expects either an empty object or one that holds just the name.
 */
import { describe, expect, it } from 'vitest'
import { readStoredUser } from './storedUser'

describe('the stored user', () => {
  it.each([
    { text: null, user: {} },
    { text: '', user: {} },
    { text: 'not json {', user: {} },
    { text: 'null', user: {} },
    { text: '[{"name":"Anna"}]', user: {} },
    { text: '"Anna"', user: {} },
    { text: '{"name":5}', user: {} },
    { text: '{"id":1,"name":"Anna Lindqvist","email":"a@b"}', user: { name: 'Anna Lindqvist' } },
  ])('reads $text as $user', ({ text, user }) => {
    expect(readStoredUser(text)).toEqual(user)
  })
})
