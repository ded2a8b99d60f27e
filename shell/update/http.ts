// A small GET client for the release server, answering with a standard
// `Response`. Unlike the global fetch it reaches "localhost" names on this
// machine: names under .localhost always mean the loopback address, but the
// system resolver does not know them everywhere. Certificates are checked as
// usual (the trusted set includes NODE_EXTRA_CA_CERTS); the host name stays
// the one asked for.
import { lookup as dnsLookup } from 'node:dns'
import { request as httpRequest, type IncomingMessage } from 'node:http'
import { request as httpsRequest } from 'node:https'
import type { LookupFunction } from 'node:net'
import { Readable } from 'node:stream'

export type FetchLike = (
  url: URL | string,
  init?: { signal?: AbortSignal; headers?: Record<string, string> },
) => Promise<Response>

export function isLocalhostName(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '')
  return name === 'localhost' || name.endsWith('.localhost')
}

export const loopbackLookup: LookupFunction = (hostname, options, callback) => {
  if (!isLocalhostName(hostname)) return dnsLookup(hostname, options, callback)
  if (options.all) return callback(null, [{ address: '127.0.0.1', family: 4 }])
  callback(null, '127.0.0.1', 4)
}

function toHeaders(message: IncomingMessage): Headers {
  const headers = new Headers()
  for (const [name, value] of Object.entries(message.headers)) {
    if (Array.isArray(value)) for (const item of value) headers.append(name, item)
    else if (value !== undefined) headers.set(name, value)
  }
  return headers
}

export const releaseFetch: FetchLike = (url, init = {}) =>
  new Promise((resolve, reject) => {
    const target = new URL(url)
    if (target.protocol !== 'https:' && target.protocol !== 'http:')
      return reject(new Error(`unsupported address ${target.protocol}`))
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest
    const request = send(
      target,
      { method: 'GET', headers: init.headers, signal: init.signal, lookup: loopbackLookup },
      (message) => {
        const status = message.statusCode ?? 0
        const empty = status === 204 || status === 304
        if (empty) message.resume()
        // Readable.toWeb gives the stream type of node:stream/web, which is the global one at run time
        const body = empty ? null : (Readable.toWeb(message) as unknown as ReadableStream<Uint8Array>)
        resolve(
          new Response(body, { status, statusText: message.statusMessage, headers: toHeaders(message) }),
        )
      },
    )
    request.once('error', reject)
    request.end()
  })
