// How the page's stores and its API client meet: the store root is created
// here, and the API client reads its tokens from, and sends its 401 sign-outs
// to, that root's session. The page's entry calls this once.
import { createPinia, type Pinia } from 'pinia'
import { connectApi } from './api'
import { stopWriteQueue } from './queue/writeQueueStore'
import { useAuthenticationStore } from './session/authentication'

export interface PageStores {
  pinia: Pinia
  /** Disconnects the API client from this root's session (tests). */
  disconnect: () => void
}

export function createPageStores(): PageStores {
  return wirePageStores(createPinia())
}

/** Connects the API client to the session of a store root that already exists (the page's entry). */
export function wirePageStores(pinia: Pinia): PageStores {
  const disconnectApi = connectApi(() => useAuthenticationStore(pinia))
  const disconnect = () => {
    disconnectApi()
    // the root's queue of writes sends nothing more once the root is let go
    stopWriteQueue(pinia)
  }
  return { pinia, disconnect }
}
