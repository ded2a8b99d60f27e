// The X-ray viewer bridge as a service of the main window: the page asks
// whether the viewer can be used and hands it an animal; the shell makes the
// native calls, since the page cannot load native libraries. A call the
// library does not answer in time fails the page's request with a timeout
// error.
import type { ShellService } from '../services/service'
import { createXrayViewerBridge, type XrayViewerBridgeOptions } from './bridge'

export { createXrayViewerBridge, EXE_FILENAME_BUFFER_SIZE, type XrayViewerBridge } from './bridge'
export { DEFAULT_CALL_TIMEOUT_MS, XrayCallTimeoutError } from './calls'
export { isSupportedPlatform, LIBRARY_FILE_NAME, xrayLibraryPath } from './platform'
export { getDateString, replaceSwedishChars } from './text'

export type XrayViewerServiceOptions = XrayViewerBridgeOptions

export function createXrayViewerService(options: XrayViewerServiceOptions): ShellService {
  const bridge = createXrayViewerBridge(options)
  return {
    invocations: {
      'xray:enabled': () => bridge.enabled(),
      'xray:bridgePatient': (patient) => bridge.bridgePatient(patient),
      'xray:bridgePatientBar': (patient) => bridge.bridgePatientBar(patient),
    },
    dispose: () => bridge.dispose(),
  }
}
