// Requests that must not be sent twice at once. While a request under a key
// is on its way, asking for the same key again joins it instead of sending
// another; the set of keys on their way is reactive, so a screen can keep the
// choice that started one from being made again until it ends.
import { reactive } from 'vue'

export interface KeyedTasks {
  /** Runs `task` under `key`, or joins the one already running under it. */
  run<T>(key: string, task: () => Promise<T>): Promise<T>
  /** True while a task runs under `key`. */
  has(key: string): boolean
  /** The keys of the running tasks that begin with `prefix`. */
  keysWith(prefix: string): string[]
}

export function keyedTasks(): KeyedTasks {
  const running = reactive(new Map<string, Promise<unknown>>())
  return {
    run<T>(key: string, task: () => Promise<T>): Promise<T> {
      const current = running.get(key)
      if (current) return current as Promise<T>
      // an async wrapper, so that a task that throws at once fails like one that rejects
      const started = (async () => task())().finally(() => {
        if (running.get(key) === started) running.delete(key)
      })
      running.set(key, started)
      return started
    },
    has: (key) => running.has(key),
    keysWith: (prefix) => [...running.keys()].filter((key) => key.startsWith(prefix)),
  }
}
