// Saves of one tooth's values (its periodontal values, its note) go to the
// server one after another, in the order they were made, so that a later
// save can never be overtaken by an earlier one: each is handed at once to
// the queue of writes, which keeps it and sends one tooth's writes in order.
// A saved value shows from the moment it is made; when its request is
// refused and no later save of the same value is waiting, the value the
// server last accepted shows again.
//
// While any save of a tooth is on its way, `shown` gives what the tooth must
// show, so that a teeth map built meanwhile from an older read of the exam
// still shows the values about to be written.

export type SavedValue = 'attributes' | 'note'

interface Track {
  /** the value the server holds as far as this client knows */
  accepted: unknown
  /** number of the last save made */
  latest: number
  /** the value of the last save made, while it is on its way */
  pending: { value: unknown } | undefined
}

interface ToothQueue {
  open: number
  tracks: Map<SavedValue, Track>
}

export interface ToothSave<V, R> {
  examId: number
  toothId: number
  kind: SavedValue
  value: V
  /** what the tooth shows now: taken as the accepted value when no save of this kind is on its way */
  current: () => V
  /** shows a value on the tooth (the pending one, or the accepted one again after a failure) */
  show: (value: V) => void
  send: () => Promise<R>
}

export interface ToothSaves {
  /** Hands the value's request on (behind the tooth's earlier saves), shows the value, and settles with it. */
  save<V, R>(request: ToothSave<V, R>): Promise<R>
  /** The value that a save on its way will write, if any. */
  shown<V>(examId: number, toothId: number, kind: SavedValue): { value: V } | undefined
  /** The teeth of an exam with a save on its way, by tooth id. */
  toothIds(examId: number): number[]
}

const keyOf = (examId: number, toothId: number): string => `${examId}:${toothId}`

export function toothSaves(): ToothSaves {
  const queues = new Map<string, ToothQueue>()

  function queueOf(key: string): ToothQueue {
    let queue = queues.get(key)
    if (!queue) {
      queue = { open: 0, tracks: new Map() }
      queues.set(key, queue)
    }
    return queue
  }

  return {
    save<V, R>(request: ToothSave<V, R>): Promise<R> {
      const key = keyOf(request.examId, request.toothId)
      const queue = queueOf(key)
      let track = queue.tracks.get(request.kind)
      if (!track) {
        track = { accepted: request.current(), latest: 0, pending: undefined }
        queue.tracks.set(request.kind, track)
      }
      const own = track
      const number = ++own.latest
      own.pending = { value: request.value }
      queue.open++

      // sent at once, before the value is drawn: the request is on the wire
      // while the views redraw (the queue of writes orders one tooth's writes)
      const result = (async () => request.send())()
      request.show(request.value)
      const last = (): boolean => number === own.latest
      const settled = result.then(
        (answer) => {
          own.accepted = request.value
          if (last()) own.pending = undefined
          return answer
        },
        (failure: unknown) => {
          if (last()) {
            own.pending = undefined
            request.show(own.accepted as V)
          }
          throw failure
        },
      )
      return settled.finally(() => {
        queue.open--
        if (queue.open === 0 && queues.get(key) === queue) queues.delete(key)
      })
    },

    shown<V>(examId: number, toothId: number, kind: SavedValue) {
      const pending = queues.get(keyOf(examId, toothId))?.tracks.get(kind)?.pending
      return pending as { value: V } | undefined
    },

    toothIds(examId: number): number[] {
      const prefix = `${examId}:`
      return [...queues.keys()]
        .filter((key) => key.startsWith(prefix))
        .map((key) => Number(key.slice(prefix.length)))
    },
  }
}
