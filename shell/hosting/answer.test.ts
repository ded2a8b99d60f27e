/*
 * Checks how a request on the page origin becomes an answer, in two settings: an in-memory file
 * table for the path, type and method rules, and a temporary folder with real symbolic links for
 * the rule that a file's real path must stay inside the page folder. Those tests send an address
 * through answerAppRequest and look at the status, type, bytes and error calls that come back. The
 * last two groups call resolveAppPath and contentTypeFor directly, with no file access.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdir, mkdtemp, readFile, realpath, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { answerAppRequest, contentTypeFor, RefusedPathError, resolveAppPath } from './answer'

const ROOT = '/opt/gnathora/dist/page'
const O = 'https://app.gnathora.invalid'

/**
 * Keys are the finished paths resolveAppPath should yield, so a wrong decoding shows up as a
 * missing file. The a%3Fb.txt key keeps its escape because decodeURI leaves %3F alone, while
 * a%20b.png is looked up with a plain space.
 */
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

const missing = (path: string) => Object.assign(new Error(`ENOENT: ${path}`), { code: 'ENOENT' })

function fakeIo() {
  const error = vi.fn()
  return {
    error,
    readFile: async (path: string) => {
      const text = files[path]
      if (text === undefined) throw missing(path)
      return new TextEncoder().encode(text)
    },
    // no links in memory: a path that exists is its own real path
    realPath: async (path: string) => {
      // The root counts as existing although the table holds no folders: readInside also asks for
      // the real path of the root, and without this exception the 200 cases would turn into 404.
      if (files[path] === undefined && path !== ROOT && path !== `${ROOT}/`) throw missing(path)
      // For the address "/" the resolved path is the root with a trailing slash. Stripping it
      // makes the path equal the real root, so the inside check passes and the failure comes from
      // readFile, which has no text for a folder.
      return path.replace(/\/$/, '')
    },
  }
}

const get = (url: string) => ({ url, method: 'GET' })

describe('answerAppRequest', () => {
  // The query and fragment of the second row are cut off before decoding, so "/home" adds no
  // segments. In the last two rows "." and empty segments are dropped and ".." takes back
  // "assets". Extensions are compared in lower case, hence image/svg+xml for .SVGZ; .png and .ttf
  // are not in the type table and give an empty type.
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
    const answer = await answerAppRequest(get(`${O}${path}`), ROOT, io)
    expect(answer.status).toBe(200)
    expect(answer.contentType).toBe(contentType)
    expect(new TextDecoder().decode(answer.body)).toBe(text)
    expect(io.error).not.toHaveBeenCalled()
  })

  // A failure still gets a type, from the resolved path if there is one, otherwise from the raw
  // path: decodeURI throws on /index%E0%A4%A.html before a path exists, yet the raw text ends in
  // .html. %2F stays escaped, so assets%2Findex-abc.js is looked up as one file name, which the
  // table lacks.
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
    const answer = await answerAppRequest(get(`${O}${path}`), ROOT, io)
    expect(answer.status).toBe(404)
    expect(answer.body.byteLength).toBe(0)
    expect(answer.contentType).toBe(contentType)
    expect(io.error).toHaveBeenCalledTimes(1)
    expect(io.error.mock.calls[0][0]).toBe('Failed to register app protocol')
    expect(io.error.mock.calls[0][1]).toBeInstanceOf(Error)
  })
})

describe('answerAppRequest by method', () => {
  // HEAD reads the file too and drops the bytes afterwards, so a file that cannot be read gives
  // 404 for both methods.
  it('answers HEAD like GET without the bytes', async () => {
    const io = fakeIo()
    const answer = await answerAppRequest({ url: `${O}/index.html`, method: 'HEAD' }, ROOT, io)
    expect(answer).toMatchObject({ status: 200, contentType: 'text/html' })
    expect(answer.body.byteLength).toBe(0)
  })

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'TRACE'])(
    'answers %s with 405, naming the methods it takes, without touching the disk',
    async (method) => {
      const io = fakeIo()
      // The spy must sit on the object before it is handed in. The method is checked ahead of the
      // address, so neither a read nor an error is recorded.
      const readFile = vi.spyOn(io, 'readFile')
      const answer = await answerAppRequest({ url: `${O}/index.html`, method }, ROOT, io)
      expect(answer.status).toBe(405)
      expect(answer.headers).toEqual({ Allow: 'GET, HEAD' })
      expect(answer.body.byteLength).toBe(0)
      expect(readFile).not.toHaveBeenCalled()
      expect(io.error).not.toHaveBeenCalled()
    },
  )
})

describe('answerAppRequest on a real folder with symbolic links', () => {
  let dir: string
  let page: string
  // Made anew for each test so that the error mock starts without calls. Passing the path alone,
  // with no encoding, makes readFile return bytes instead of text.
  const io = () => ({
    error: vi.fn(),
    readFile: (path: string) => readFile(path),
    realPath: (path: string) => realpath(path),
  })

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'gnathora-answer-'))
    page = join(dir, 'page')
    await mkdir(join(page, 'assets'), { recursive: true })
    await mkdir(join(dir, 'private'))
    await writeFile(join(page, 'index.html'), '<!doctype html>')
    await writeFile(join(page, 'assets', 'app.js'), 'export {}')
    await writeFile(join(dir, 'private', 'secret.txt'), 'outside')
    await writeFile(join(dir, 'private.txt'), 'outside too')
    await symlink(join(dir, 'private.txt'), join(page, 'leak.txt'))
    await symlink(join(dir, 'private'), join(page, 'private'))
    // A relative link is resolved from the folder that holds it: page/assets/../private is
    // page/private, itself a link to the folder outside. Two links are followed before the real
    // path is known.
    await symlink('../private', join(page, 'assets', 'up'))
    await symlink(join(page, 'assets', 'app.js'), join(page, 'alias.js'))
    // Used as a root that is itself a link. The real path of a file below it starts with dir/page,
    // not dir/current, so the inside check works only because the root is resolved as well.
    await symlink(page, join(dir, 'current'))
  })
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true })
  })

  // These paths hold no ".." and pass resolveAppPath; the refusal comes from comparing real paths.
  it.each([
    ['a link to a file outside', 'page', '/leak.txt'],
    ['a link to a folder outside', 'page', '/private/secret.txt'],
    ['a relative link that climbs out', 'page', '/assets/up/secret.txt'],
  ])('refuses %s like a failed read', async (_what, folder, path) => {
    const files = io()
    const answer = await answerAppRequest(get(`${O}${path}`), join(dir, folder), files)
    expect(answer.status).toBe(404)
    expect(answer.body.byteLength).toBe(0)
    expect(files.error.mock.calls[0][0]).toBe('Failed to register app protocol')
    // Tells a refusal from a file that is merely missing, which would give the same 404 and
    // message.
    expect(files.error.mock.calls[0][1]).toBeInstanceOf(RefusedPathError)
  })

  it.each([
    ['a plain file', 'page', '/index.html', '<!doctype html>'],
    ['a link that stays inside', 'page', '/alias.js', 'export {}'],
    ['a file of a page folder that is itself a link', 'current', '/assets/app.js', 'export {}'],
  ])('serves %s', async (_what, folder, path, text) => {
    const files = io()
    const answer = await answerAppRequest(get(`${O}${path}`), join(dir, folder), files)
    expect(answer.status).toBe(200)
    expect(new TextDecoder().decode(answer.body)).toBe(text)
    expect(files.error).not.toHaveBeenCalled()
  })
})

describe('resolveAppPath', () => {
  it('keeps the escapes of every reserved character', () => {
    expect(resolveAppPath(`${O}/x%3B%2F%3F%3A%40%26%3D%2B%24%2C%23y`, ROOT)).toBe(
      `${ROOT}/x%3B%2F%3F%3A%40%26%3D%2B%24%2C%23y`,
    )
  })

  // "a" is pushed and the first ".." pops it; the second ".." finds no segment left and throws.
  it('refuses a path above the page folder without touching the disk', () => {
    expect(() => resolveAppPath(`${O}/a/../../b`, ROOT)).toThrow(RefusedPathError)
  })
})

describe('contentTypeFor', () => {
  // The extension is taken from the last segment, so dir.js/file has none. A dot at position 0, as
  // in .css, starts a name and not an extension.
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
