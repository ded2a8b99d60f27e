// The address of the export page for one journal and exam.
import type { ExportReport } from '../../common/contract'

export class ExportAddressError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ExportAddressError'
  }
}

const isId = (value: number): boolean => Number.isSafeInteger(value) && value > 0

/**
 * `pageUrl` (the page's index address, or the development server's) with the
 * export route of the journal and exam in its fragment. Both ids must be
 * positive whole numbers; anything else is refused before an address is built. The owner's report
 * is the same route with `report=owner` in its query.
 */
export function exportAddress(
  pageUrl: string,
  journalId: number,
  examId: number,
  report?: ExportReport,
): string {
  if (!isId(journalId) || !isId(examId))
    throw new ExportAddressError(`not an exam to export: journal ${journalId}, exam ${examId}`)
  const url = new URL(pageUrl)
  url.hash = `/export/${journalId}/${examId}${report ? `?report=${report}` : ''}`
  return url.href
}
