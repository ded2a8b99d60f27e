import { invoke } from '../../core/shell/bridge'

/** Shown and sent when the operating system reports no host name. */
export const FALLBACK_DEVICE_NAME = 'Device name'

/** The computer's host name as the shell reports it, or the fixed fallback. */
export async function readDeviceName(): Promise<string> {
  let hostName = ''
  try {
    hostName = await invoke('system:hostName')
  } catch {
    // outside the shell there is no host name to read
  }
  return typeof hostName === 'string' && hostName !== '' ? hostName : FALLBACK_DEVICE_NAME
}
