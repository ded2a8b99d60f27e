import dayjs from 'dayjs'
import type { UpdateInfo } from '../../../common/contract'

export enum UpdateState {
  Downloading = 'update-downloading',
  Ready = 'update-ready',
  Installing = 'update-installing',
  Error = 'update-error',
}

/** Any difference of version counts, an older one too. */
export function isUpdateAvailable(info: UpdateInfo | null, runningVersion: string): boolean {
  return info !== null && info.version !== runningVersion
}

/** The release date as a local calendar day, or the empty text. */
export function releaseDay(info: UpdateInfo | null): string {
  const date = info?.releaseDate
  if (typeof date !== 'string' || date === '') return ''
  const parsed = dayjs(date)
  return parsed.isValid() ? parsed.format('YYYY-MM-DD') : ''
}

export function isUpdateInfo(payload: unknown): payload is UpdateInfo {
  return (
    typeof payload === 'object' &&
    payload !== null &&
    typeof (payload as { version?: unknown }).version === 'string'
  )
}
