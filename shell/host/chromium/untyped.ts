// A protocol session as the target guard sees it: method and event names as text.
import type { CdpSession } from '../cdp/connection'
import type { ProtocolSession } from './targetGuard'

export function untyped(session: CdpSession): ProtocolSession {
  const send = session.send as (method: string, params?: object) => Promise<unknown>
  const on = session.on as (event: string, listener: (params: never) => void) => () => void
  return {
    send: (method, params) => send(method, params),
    on: (event, listener) => on(event, listener),
  }
}
