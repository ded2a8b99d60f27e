// Free loopback ports for the processes a test starts.
import { createServer } from 'node:net'

/** Asks the OS for a port that is free on 127.0.0.1 right now. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      if (address === null || typeof address === 'string') {
        probe.close()
        reject(new Error('no port from the OS'))
        return
      }
      probe.close(() => resolve(address.port))
    })
  })
}
