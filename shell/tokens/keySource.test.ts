import { describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { secretToolKeySource, SECRET_ATTRIBUTES, type RunProgram } from './keySource'

/** A secret-tool stand-in holding secrets in memory; `works: false` acts like a missing session bus. */
function fakeSecretTool(works = true) {
  const secrets = new Map<string, string>()
  const calls: Array<{ args: string[]; input?: string }> = []
  const run: RunProgram = async (_command, args, input) => {
    calls.push({ args, input })
    if (!works) return { code: 1, stdout: '' }
    // Drops the options and the leading command word, so a store with a label and a lookup without
    // one reach the same map entry.
    const attributes = args
      .filter((a) => !a.startsWith('--'))
      .slice(1)
      .join(' ')
    if (args[0] === 'lookup') {
      const secret = secrets.get(attributes)
      return secret === undefined ? { code: 1, stdout: '' } : { code: 0, stdout: secret }
    }
    secrets.set(attributes, input ?? '')
    return { code: 0, stdout: '' }
  }
  return { run, calls, secrets }
}

describe('secretToolKeySource', () => {
  it('stores a new key once, passing it on stdin and never in the arguments', async () => {
    const tool = fakeSecretTool()
    const key = await secretToolKeySource(tool.run).getKey()
    expect(key).toHaveLength(32)
    const store = tool.calls.find((c) => c.args[0] === 'store')!
    expect(store.args).toEqual(['store', '--label=Gnathora Cloud token store', ...SECRET_ATTRIBUTES])
    expect(store.input).toBe(key.toString('base64'))
    expect(tool.calls.flatMap((c) => c.args).join(' ')).not.toContain(key.toString('base64'))

    // A second source on the same tool finds the key by lookup, so the count of store calls stays
    // at one.
    expect(await secretToolKeySource(tool.run).getKey()).toEqual(key)
    expect(tool.calls.filter((c) => c.args[0] === 'store')).toHaveLength(1)
  })

  it('uses a key already in the service', async () => {
    const tool = fakeSecretTool()
    const key = randomBytes(32)
    // The newline at the end has to be trimmed before the key is decoded.
    tool.secrets.set(SECRET_ATTRIBUTES.join(' '), `${key.toString('base64')}\n`)
    expect(await secretToolKeySource(tool.run).getKey()).toEqual(key)
  })

  it('rejects when the service cannot keep a key', async () => {
    // Lookup and store both end with code 1 here; the failed store is what makes `getKey` reject.
    await expect(secretToolKeySource(fakeSecretTool(false).run).getKey()).rejects.toThrow()
  })

  it('rejects when secret-tool is not installed', async () => {
    // Passing undefined selects the default `runProgram`, whose spawn error reaches the caller
    // with its code.
    await expect(secretToolKeySource(undefined, '/nonexistent/secret-tool').getKey()).rejects.toMatchObject({
      code: 'ENOENT',
    })
  })
})
