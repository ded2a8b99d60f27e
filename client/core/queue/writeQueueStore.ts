// The page's one queue of writes, as a store: the chart's and the journal's
// stores hand every write to `submit`; the notices read `view`. Writes go
// under the signed-in user; a change of sign-in lets that user's writes go,
// and the browser's coming back online tries the waiting ones at once.
import { defineStore, type Pinia } from 'pinia'
import { computed, onScopeDispose, watch } from 'vue'
import { examsApi, journalsApi } from '../api'
import { newIdempotencyKey } from '../api/clients'
import { reportError } from '../errors/reporter'
import { useAuthenticationStore } from '../session/authentication'
import { pageQueueStorage } from './storage'
import { laneOf, orderKeyOf, type WriteSubject } from './subjects'
import { createWriteQueue, type QueueStorage, type QueuedWrite, type RefusedWrite } from './writeQueue'
import type { WriteRequest } from '../api/clients'

/** How long one sending of a kept write may go unanswered before it counts as unanswered. */
export const WRITE_TIMEOUT_MS = 15_000

let storageForNextQueue: (() => QueueStorage) | null = null

/** Makes the next queue store keep its writes in this storage (tests). */
export function useQueueStorage(storage: (() => QueueStorage) | null): void {
  storageForNextQueue = storage
}

const WRITE_QUEUE_STORE_ID = 'WriteQueueStore'

export const useWriteQueueStore = defineStore(WRITE_QUEUE_STORE_ID, () => {
  const session = useAuthenticationStore()
  const queue = createWriteQueue({
    storage: (storageForNextQueue ?? pageQueueStorage)(),
    transport: async (write: QueuedWrite) => {
      const client = write.lane.startsWith('journal:') ? journalsApi : examsApi
      return (await client.write(write.request, write.key, WRITE_TIMEOUT_MS)).data
    },
    signed: () => {
      const user = session.authenticatedUser
      return {
        clinic: session.tenantDomain,
        author: user ? { id: user.id, name: user.name } : null,
      }
    },
    newKey: newIdempotencyKey,
    report: reportError,
  })

  watch(
    () => [session.tenantDomain, session.authenticatedUser?.id, session.userToken],
    () => queue.signedChanged(),
  )
  const online = () => queue.retryNow()
  window.addEventListener('online', online)
  onScopeDispose(() => {
    window.removeEventListener('online', online)
    queue.dispose()
  })

  const view = queue.view
  const waitingCount = computed(() => view.waiting.length)
  /** The writes that wait, by author name (a user other than the signed-in one sees whose they are). */
  const waitingByOthers = computed(() => {
    const me = session.authenticatedUser?.id ?? null
    return view.waiting.filter((write) => write.author !== null && write.author.id !== me)
  })

  /** How many of the signed-in user's writes wait for the server. */
  const ownWaitingCount = computed(() => {
    const me = session.authenticatedUser?.id ?? null
    return view.waiting.filter((write) => (write.author?.id ?? null) === me).length
  })

  /** How many writes of the bound clinic wait for the server, whoever made them. */
  const clinicWaitingCount = computed(() => {
    const clinic = session.tenantDomain ?? ''
    return view.waiting.filter((write) => write.clinic === clinic).length
  })

  /** Keeps and sends a write about a subject; resolves with the answer, rejects when it is refused. */
  function submit(request: WriteRequest, subject: WriteSubject): Promise<unknown> {
    return queue.submit({ request, subject, lane: laneOf(subject), orderKey: orderKeyOf(subject) })
  }

  /**
   * As `submit`, and `kept` besides: settles once the write waits for the
   * server and is on disk (never, when the server answers first).
   */
  function submitKept(
    request: WriteRequest,
    subject: WriteSubject,
  ): { answer: Promise<unknown>; kept: Promise<void> } {
    let markKept!: () => void
    const kept = new Promise<void>((resolve) => (markKept = resolve))
    const answer = queue.submit(
      { request, subject, lane: laneOf(subject), orderKey: orderKeyOf(subject) },
      () => markKept(),
    )
    return { answer, kept }
  }

  /** Whether the tooth of the exam has writes waiting for the server. */
  function toothWaiting(examId: number, toothId: number): boolean {
    return view.waitingTeeth.get(examId)?.has(toothId) ?? false
  }

  return {
    view,
    waitingCount,
    waitingByOthers,
    ownWaitingCount,
    clinicWaitingCount,
    start: () => queue.start(),
    loaded: queue.loaded,
    submit,
    submitKept,
    toothWaiting,
    retryNow: () => queue.retryNow(),
    dismissRefused: (key: string) => queue.dismissRefused(key),
    seenAllThrough: () => queue.seenAllThrough(),
    onDelivered: (listener: (write: QueuedWrite, answer: unknown) => void) => queue.onDelivered(listener),
    onRefused: (listener: (write: RefusedWrite) => void) => queue.onRefused(listener),
  }
})

export type WriteQueueStore = ReturnType<typeof useWriteQueueStore>

/** Ends the queue of a store root, if it has one: its timers stop; what it keeps stays kept. */
export function stopWriteQueue(pinia: Pinia): void {
  if (pinia.state.value[WRITE_QUEUE_STORE_ID] !== undefined) useWriteQueueStore(pinia).$dispose()
}
