export { followXrayEnabled, type FollowXrayOptions } from './followEnabled'
export { xrayPatientArguments, type XrayPatientArguments } from './patientArguments'
export { useXrayViewerBridge, type XrayBridgeResult, type XrayViewerBridge } from './xrayViewerBridge'
