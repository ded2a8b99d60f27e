// A stand-in for the central server in unit tests: an axios transport that
// records every request and answers from a handler, without any network.
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import type { ApiClient } from './clients'

export interface FakeAnswer {
  status: number
  data?: unknown
}

export interface RecordedRequest {
  method: string
  url: string
  headers: Record<string, string>
  /** JSON bodies parsed; multipart bodies as their fields in order; undefined when none */
  body: unknown
}

export interface FakeServer {
  adapter: AxiosAdapter
  requests: RecordedRequest[]
  /** Replaces how the server answers. */
  answer(handler: (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>): void
  /** Puts this server behind the given clients; returns the function that restores their transports. */
  attach(clients: readonly ApiClient[]): () => void
}

function headerRecord(headers: InternalAxiosRequestConfig['headers']): Record<string, string> {
  const record: Record<string, string> = {}
  for (const [name, value] of Object.entries(AxiosHeaders.from(headers).toJSON())) {
    if (value !== undefined && value !== null) record[name] = String(value)
  }
  return record
}

function bodyOf(data: unknown): unknown {
  if (data instanceof FormData) return [...data.entries()].map(([name, value]) => [name, String(value)])
  if (typeof data === 'string' && data !== '') return JSON.parse(data)
  return data ?? undefined
}

export function createFakeServer(
  handler: (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({ status: 200, data: {} }),
): FakeServer {
  let answerWith = handler
  const requests: RecordedRequest[] = []
  const adapter: AxiosAdapter = async (config) => {
    const request: RecordedRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      headers: headerRecord(config.headers),
      body: bodyOf(config.data),
    }
    requests.push(request)
    const { status, data } = await answerWith(request)
    const response = { status, statusText: String(status), data, headers: {}, config, request: {} }
    if (status >= 400) {
      throw new AxiosError(
        `Request failed with status code ${status}`,
        'ERR_BAD_RESPONSE',
        config,
        {},
        response,
      )
    }
    return response
  }
  return {
    adapter,
    requests,
    answer(next) {
      answerWith = next
    },
    attach(clients) {
      const previous = clients.map((client) => client.http.defaults.adapter)
      for (const client of clients) client.http.defaults.adapter = adapter
      return () => clients.forEach((client, i) => (client.http.defaults.adapter = previous[i]))
    },
  }
}

/** An answer the network never gave: the failure of an unreachable server. */
export function networkFailure(): never {
  throw new AxiosError('Network Error', 'ERR_NETWORK')
}
