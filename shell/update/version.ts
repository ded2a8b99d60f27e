/** A program version as package.json carries it: 1.2.3, with an optional pre-release or build part. */
export const VERSION_PATTERN = /^\d+\.\d+\.\d+([-+][0-9A-Za-z.-]+)?$/

// Whether a release differs from the running program. Any difference of the
// version text counts, an older version too: the feed decides what runs.
export function isOtherVersion(releaseVersion: string, runningVersion: string): boolean {
  return releaseVersion !== runningVersion
}
