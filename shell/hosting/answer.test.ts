import { describe, expect, it, vi } from 'vitest'
import { answerAppRequest, contentTypeFor, RefusedPathError, resolveAppPath } from './answer'

const ROOT = '/opt/gnathora/dist/page'
const O = 'https://app.gnathora.invalid'

const files: Record<string, string> = {
  [`${ROOT}/index.html`]: '<!doctype html>',
  [`${ROOT}/assets/index-abc.js`]: 'export {}',
  [`${ROOT}/assets/app.CSS`]: 'body{}',
  [`${ROOT}/images/jaw/upper.SVGZ`]: 'svgz',
  [`${ROOT}/images/teeth/dog/101/a b.png`]: 'png bytes',
  [`${ROOT}/fonts/Roboto.ttf`]: 'ttf bytes',
  [`${ROOT}/locales/sv.json`]: '{}',
  [`${ROOT}/icons/åäö.svg`]: '<svg/>',
  [`${ROOT}/odd/a%3Fb.txt`]: 'kept escaped',
  [`/opt/gnathora/secret.txt`]: 'outside',
}

function fakeIo() {
  const error = vi.fn()
  return {
    error,
    readFile: async (path: string) => {
      const text = files[path]
      if (text === undefined) throw Object.assign(new Error(`ENOENT: ${path}`), { code: 'ENOENT' })
      return new TextEncoder().encode(text)
    },
  }
}

describe('answerAppRequest', () => {
  it.each([
    ['/index.html', 'text/html', '<!doctype html>'],
    ['/index.html?x=1#/home', 'text/html', '<!doctype html>'],
    ['/assets/index-abc.js', 'text/javascript', 'export {}'],
    ['/assets/app.CSS', 'text/css', 'body{}'],
    ['/images/jaw/upper.SVGZ', 'image/svg+xml', 'svgz'],
    ['/images/teeth/dog/101/a%20b.png', '', 'png bytes'],
    ['/fonts/Roboto.ttf', '', 'ttf bytes'],
    ['/locales/sv.json', 'application/json', '{}'],
    ['/icons/%C3%A5%C3%A4%C3%B6.svg', 'image/svg+xml', '<svg/>'],
    ['/odd/a%3Fb.txt', '', 'kept escaped'],
    ['/./assets/../index.html', 'text/html', '<!doctype html>'],
    ['//assets//index-abc.js', 'text/javascript', 'export {}'],
  ])('answers %s as %j', async (path, contentType, text) => {
    const io = fakeIo()
    const answer = await answerAppRequest(`${O}${path}`, ROOT, io)
    expect(answer.status).toBe(200)
    expect(answer.contentType).toBe(contentType)
    expect(new TextDecoder().decode(answer.body)).toBe(text)
    expect(io.error).not.toHaveBeenCalled()
  })

  it.each([
    ['a missing file', '/nothing.js', 'text/javascript'],
    ['a folder', '/', ''],
    ['dot segments that climb out', '/../secret.txt', ''],
    ['deeper climbing', '/assets/../../secret.txt', ''],
    ['escaped dots that climb out', '/%2e%2e/secret.txt', ''],
    ['an escaped slash, which stays escaped', '/assets%2Findex-abc.js', 'text/javascript'],
    ['a malformed escape', '/index%E0%A4%A.html', 'text/html'],
    ['a backslash', '/..%5Csecret.txt', ''],
  ])('answers %s like a failed read, with the console message', async (_what, path, contentType) => {
    const io = fakeIo()
    const answer = await answerAppRequest(`${O}${path}`, ROOT, io)
    expect(answer.status).toBe(404)
    expect(answer.body.byteLength).toBe(0)
    expect(answer.contentType).toBe(contentType)
    expect(io.error).toHaveBeenCalledTimes(1)
    expect(io.error.mock.calls[0][0]).toBe('Failed to register app protocol')
    expect(io.error.mock.calls[0][1]).toBeInstanceOf(Error)
  })
})

describe('resolveAppPath', () => {
  it('keeps the escapes of every reserved character', () => {
    expect(resolveAppPath(`${O}/x%3B%2F%3F%3A%40%26%3D%2B%24%2C%23y`, ROOT)).toBe(
      `${ROOT}/x%3B%2F%3F%3A%40%26%3D%2B%24%2C%23y`,
    )
  })

  it('refuses a path above the page folder without touching the disk', () => {
    expect(() => resolveAppPath(`${O}/a/../../b`, ROOT)).toThrow(RefusedPathError)
  })
})

describe('contentTypeFor', () => {
  it.each([
    ['index.HTML', 'text/html'],
    ['x.Json', 'application/json'],
    ['logo.png', ''],
    ['Makefile', ''],
    ['.css', ''],
    ['dir.js/file', ''],
  ])('%s -> %j', (path, type) => {
    expect(contentTypeFor(path)).toBe(type)
  })
})
