// What the page asks of the computer itself: its host name (the clinic login
// proposes it as the computer's name) and the program's folder.
import { hostname } from 'node:os'
import type { ShellService } from '../services/service'

export interface SystemServiceOptions {
  programFolder: string
  hostName?: () => string
}

export function createSystemService(options: SystemServiceOptions): ShellService {
  const hostName = options.hostName ?? hostname
  return {
    invocations: {
      'system:hostName': () => hostName(),
      'system:programFolder': () => options.programFolder,
    },
    dispose() {
      // holds nothing
    },
  }
}
