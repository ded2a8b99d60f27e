// The page's way to its kept writes on disk: it lists them at start, and keeps
// and forgets each as it is made and answered; every answer comes once the
// change is on disk.
import type { KeptWriteStore } from '../writeQueue/store'
import type { ShellService } from './service'

export function createWriteQueueService(store: KeptWriteStore): ShellService {
  return {
    invocations: {
      'writes:list': () => store.list(),
      'writes:put': (write) => store.put(write),
      'writes:remove': ({ key }) => store.remove(key),
    },
    dispose() {
      // the store outlives the window: it belongs to the program
    },
  }
}
