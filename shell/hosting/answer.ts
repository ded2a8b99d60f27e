// Answers a request on the page origin from the page's folder.
//
// Only GET and HEAD are answered; other methods get 405. The path of the
// address is percent-decoded except for the escapes of reserved characters,
// its "." and ".." segments are resolved, and the file it names is read whole
// (HEAD answers without the bytes). A path that would leave the page's
// folder, also through a symbolic link, or a file that cannot be read, is
// answered with the content type and no data.
import { posix, sep } from 'node:path'
import type { ServedAnswer, ServedRequest } from '../host/host'

/** Name of the page's private address space, as it appears in the console. */
export const APP_SCHEME = 'app'

export const SCRIPT_CONTENT_TYPE = 'text/javascript'

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.js': SCRIPT_CONTENT_TYPE,
  '.mjs': SCRIPT_CONTENT_TYPE,
  '.html': 'text/html',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.svgz': 'image/svg+xml',
  '.json': 'application/json',
}

/** The methods the page's files are answered to. */
export const ANSWERED_METHODS: readonly string[] = ['GET', 'HEAD']

export interface PageFiles {
  /** Reads a whole file given by its absolute path. */
  readFile(path: string): Promise<Uint8Array>
  /** The path with every symbolic link resolved (the file must exist). */
  realPath(path: string): Promise<string>
}

export interface AnswerIo extends PageFiles {
  /** Console of the shell. */
  error(message: string, cause: unknown): void
}

export class RefusedPathError extends Error {
  constructor(path: string) {
    super(`path leaves the page folder: ${path}`)
    this.name = 'RefusedPathError'
  }
}

const NO_DATA = new Uint8Array()

/** Content type by the lower-cased extension of the path; empty when the table has none. */
export function contentTypeFor(path: string): string {
  const base = path.slice(path.lastIndexOf('/') + 1)
  const dot = base.lastIndexOf('.')
  if (dot <= 0) return ''
  return CONTENT_TYPES[base.slice(dot).toLowerCase()] ?? ''
}

/** The path part of an address: after the origin, before any query or fragment. Kept as written. */
export function rawPathOf(url: string): string {
  const afterScheme = url.indexOf('//')
  const start = afterScheme < 0 ? 0 : url.indexOf('/', afterScheme + 2)
  if (start < 0) return '/'
  const rest = url.slice(start)
  const end = rest.search(/[?#]/)
  return end < 0 ? rest : rest.slice(0, end)
}

/**
 * The file an address names inside `root` (an absolute folder), or a thrown
 * error: `URIError` for malformed escapes, `RefusedPathError` for a path that
 * climbs out of `root`.
 */
export function resolveAppPath(url: string, root: string): string {
  // decodeURI leaves exactly the reserved characters ; / ? : @ & = + $ , # escaped
  const decoded = decodeURI(rawPathOf(url))
  const segments: string[] = []
  for (const segment of decoded.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') {
      if (segments.length === 0) throw new RefusedPathError(decoded)
      segments.pop()
      continue
    }
    if (segment.includes('\\') || segment.includes('\0')) throw new RefusedPathError(decoded)
    segments.push(segment)
  }
  const base = posix.normalize(root).replace(/\/+$/, '')
  return segments.length === 0 ? `${base}/` : `${base}/${segments.join('/')}`
}

/** True when `path` is `folder` or lies below it (both real paths). */
function liesInside(path: string, folder: string): boolean {
  const base = folder.endsWith(sep) ? folder : `${folder}${sep}`
  return path === folder || path.startsWith(base)
}

/**
 * The file behind the path, read from its real path, once that path is known
 * to lie inside the real page folder.
 */
async function readInside(path: string, root: string, files: PageFiles): Promise<Uint8Array> {
  const [real, realRoot] = await Promise.all([files.realPath(path), files.realPath(root)])
  if (!liesInside(real, realRoot)) throw new RefusedPathError(path)
  return files.readFile(real)
}

/** The whole request-answering algorithm, with the file system and console handed in. */
export async function answerAppRequest(
  request: ServedRequest,
  root: string,
  io: AnswerIo,
): Promise<ServedAnswer> {
  const method = request.method.toUpperCase()
  if (!ANSWERED_METHODS.includes(method))
    return { status: 405, contentType: '', headers: { Allow: ANSWERED_METHODS.join(', ') }, body: NO_DATA }
  let path: string | undefined
  try {
    path = resolveAppPath(request.url, root)
    const body = await readInside(path, root, io)
    return { status: 200, contentType: contentTypeFor(path), body: method === 'HEAD' ? NO_DATA : body }
  } catch (error) {
    io.error(`Failed to register ${APP_SCHEME} protocol`, error)
    return { status: 404, contentType: contentTypeFor(path ?? rawPathOf(request.url)), body: NO_DATA }
  }
}
