// Long tokens (signed tokens often are) pass the page's contract and come back from the store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { ContractError, MAX_TOKEN_LENGTH, parseEnvelope } from '../../common/contract'
import { createTokenStore, TOKEN_FILE_NAME } from './tokenStore'

let dir: string
// Each test gets a fresh folder, so no token file from one case is there when the next one reads.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'gnathora-contract-'))
})
afterEach(async () => {
  await rm(dir, { recursive: true, force: true })
})

const setToken = (value: unknown) => ({
  kind: 'invoke',
  channel: 'tokens:set',
  payload: { key: 'clientToken', value },
})

describe('tokens:set', () => {
  it.each([
    ['4097 characters', 4097],
    ['a signed token of 20 000 characters', 20000],
    ['64 KB', 64 * 1024],
  ])('takes a token of %s, and the store keeps it', async (_what, length) => {
    const token = 'x'.repeat(length)
    expect(parseEnvelope(setToken(token))).toMatchObject({ payload: { value: token } })
    const key = randomBytes(32)
    // Both methods hand out the same key, so the second store below can open what the first one
    // sealed.
    const source = {
      id: 'key-file' as const,
      name: 'fixed',
      find: async () => key,
      findOrCreate: async () => key,
    }
    const path = join(dir, TOKEN_FILE_NAME)
    await createTokenStore({ path, sources: [source], report: vi.fn() }).set('clientToken', token)
    // A second store on the same path reads the token, so it has to come from the file and not
    // from the memory of the store that set it.
    expect((await createTokenStore({ path, sources: [source], report: vi.fn() }).read()).clientToken).toBe(
      token,
    )
  })

  // The first value is one character past the exported limit and follows it if it changes; 42
  // fails on its type, whatever its size.
  it.each([
    ['longer than 64 KB', 'x'.repeat(MAX_TOKEN_LENGTH + 1)],
    ['no text', 42],
  ])('refuses a token %s', (_what, value) => {
    expect(() => parseEnvelope(setToken(value))).toThrow(ContractError)
  })
})
