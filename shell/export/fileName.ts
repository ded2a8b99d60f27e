// The name the save dialog proposes for an exported exam, and the day in it.
import dayjs from 'dayjs'

/** The day of `date` on the local calendar, as "YYYY-MM-DD". */
export function localDay(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD')
}

/**
 * "gnathora-<main journal id>-<day>.pdf". The main journal id comes from the
 * server; only letters, digits, ".", "_" and "-" of it are kept, so it can
 * neither name another folder nor reach the dialog as anything but a name.
 */
export function proposedFileName(mainJournalId: string, day: string): string {
  const safe = mainJournalId.replace(/[^\p{L}\p{N}._-]/gu, '').replace(/^\.+/, '')
  return `gnathora-${safe}-${day}.pdf`
}
