// The kit of the integration tests: the page's real stores with the real
// server behind the API client's transport, in one process. Each request goes
// to the server's `inject` as the browser would send it (a form as multipart,
// no content type without a body), to the clinic's host.
import { AxiosError, AxiosHeaders, type AxiosAdapter } from 'axios'
import { setActivePinia } from 'pinia'
import { createApp } from 'vue'
import { apiEndpoints } from '../client/core/api'
import type { ApiClient } from '../client/core/api/clients'
import type { Exam } from '../client/core/records'
import { useRegistriesStore } from '../client/core/registries/registries'
import { useAuthenticationStore } from '../client/core/session/authentication'
import { clear } from '../client/core/storage/localStore'
import { createPageStores } from '../client/core/wiring'
import type { TestServer } from '../server/testSupport'

/** Puts the server behind the API clients; returns the function that restores their transports. */
export function attachServer(
  server: TestServer,
  clients: readonly ApiClient[],
  onSend: () => void = () => undefined,
): () => void {
  const adapter: AxiosAdapter = async (config) => {
    onSend()
    const url = new URL(config.url ?? '')
    const label = url.hostname.split('.')[0]
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON()))
      if (value !== undefined && value !== null) headers[name.toLowerCase()] = String(value)
    headers.host = label === 'demo' ? server.hostOf('demo') : server.systemHost
    let payload: string | Buffer | undefined
    if (config.data instanceof FormData) {
      const encoded = new Response(config.data)
      headers['content-type'] = encoded.headers.get('content-type')!
      payload = Buffer.from(await encoded.arrayBuffer())
    } else if (config.data === undefined || config.data === null || config.data === '') {
      delete headers['content-type']
    } else payload = String(config.data)
    const answer = await server.inject({
      method: (config.method ?? 'get').toUpperCase() as 'GET',
      url: `${url.pathname}${url.search}`,
      headers,
      ...(payload === undefined ? {} : { payload }),
    })
    const data: unknown = answer.body ? JSON.parse(answer.body) : undefined
    const response = { status: answer.statusCode, statusText: '', data, headers: {}, config, request: {} }
    if (answer.statusCode >= 400)
      throw new AxiosError(
        `Request failed with status code ${answer.statusCode}`,
        'ERR_BAD_RESPONSE',
        config,
        {},
        response,
      )
    return response
  }
  const previous = clients.map((client) => client.http.defaults.adapter)
  for (const client of clients) client.http.defaults.adapter = adapter
  return () => clients.forEach((client, i) => (client.http.defaults.adapter = previous[i]))
}

export interface Page {
  dispose(): void
}

/** A fresh set of page stores over the server, the demo clinic bound and its first vet signed in. */
export async function openPage(server: TestServer, deviceName: string, onSend?: () => void): Promise<Page> {
  clear()
  const stores = createPageStores()
  createApp({}).use(stores.pinia)
  setActivePinia(stores.pinia)
  const detach = attachServer(server, apiEndpoints, onSend)
  const session = useAuthenticationStore()
  await session.authenticateTenant('demo', 'demo-clinic', deviceName)
  await session.authenticateUser('anna.lindqvist@demo.gnathora.test', 'demo')
  await useRegistriesStore().getAllRegistries()
  return {
    dispose() {
      detach()
      stores.disconnect()
      clear()
    },
  }
}

/** The server's own record of an exam, read past the page's stores. */
export async function serverExam(server: TestServer, journalId: number, examId: number): Promise<Exam> {
  const { clinicToken, userToken } = await server.signedIn()
  const answer = await server.inject({
    method: 'GET',
    url: `/api/journals/${journalId}`,
    headers: {
      host: server.hostOf('demo'),
      'client-authorization': `Bearer ${clinicToken}`,
      authorization: `Bearer ${userToken}`,
    },
  })
  if (answer.statusCode !== 200) throw new Error(`journal ${journalId}: ${answer.statusCode}`)
  const exam = (answer.json() as { exams: Exam[] }).exams.find((candidate) => candidate.id === examId)
  if (!exam) throw new Error(`exam ${examId} is not in journal ${journalId}`)
  return exam
}
