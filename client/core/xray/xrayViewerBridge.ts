// The page's side of the X-ray viewer bridge. The native calls run in the
// shell; the page asks it whether the viewer can be used and hands it the
// animal. Outside the shell there is no viewer: the bridge is never enabled.
import type { XrayBridgeResult } from '../../../common/contract'
import { invoke, isInShell } from '../shell/bridge'

export type { XrayBridgeResult } from '../../../common/contract'

export interface XrayViewerBridge {
  /** Whether the viewer can be used now; asks afresh each time, so it follows the viewer being started or closed. */
  enabled(): Promise<boolean>
  /** Opens the animal as a patient in the viewer: 1 or 0 as the viewer answered, null when not enabled. */
  bridgePatient(
    animalName: string,
    ownerName: string,
    chipNumber: string,
    patientId: string,
    birthDate: string | null | undefined,
  ): Promise<XrayBridgeResult>
  /** Opens the animal with the viewer's image bar; answers as `bridgePatient`. */
  bridgePatientBar(
    animalName: string,
    ownerName: string,
    chipNumber: string,
    patientId: string,
    birthDate: string | null | undefined,
  ): Promise<XrayBridgeResult>
}

type BridgeChannel = 'xray:bridgePatient' | 'xray:bridgePatientBar'

function handOver(channel: BridgeChannel): XrayViewerBridge['bridgePatient'] {
  return async (animalName, ownerName, chipNumber, patientId, birthDate) => {
    if (!isInShell()) return null
    return await invoke(channel, {
      animalName,
      ownerName,
      chipNumber,
      patientId,
      birthDate: birthDate ?? null,
    })
  }
}

function createXrayViewerBridge(): XrayViewerBridge {
  return {
    enabled: async () => isInShell() && (await invoke('xray:enabled')),
    bridgePatient: handOver('xray:bridgePatient'),
    bridgePatientBar: handOver('xray:bridgePatientBar'),
  }
}

let instance: XrayViewerBridge | undefined

/** The one bridge of the page, created on first use. */
export function useXrayViewerBridge(): XrayViewerBridge {
  instance ??= createXrayViewerBridge()
  return instance
}
