// Why writing the exported file failed, in the terms the page tells the user: a folder that cannot
// be written to, one that is not there, a full disk, or anything else.
import type { ExportFailureReason } from '../../common/contract'

const BY_CODE: Readonly<Record<string, ExportFailureReason>> = {
  EACCES: 'notWritable',
  EPERM: 'notWritable',
  EROFS: 'notWritable',
  ENOENT: 'folderMissing',
  ENOTDIR: 'folderMissing',
  ENOSPC: 'diskFull',
  EDQUOT: 'diskFull',
}

/** The reason of a failed write, from the system's error code. */
export function writeFailureReason(error: unknown): ExportFailureReason {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
  return (typeof code === 'string' && BY_CODE[code]) || 'writeFailed'
}
