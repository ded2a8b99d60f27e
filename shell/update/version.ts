// Whether a release differs from the running program. Any difference of the
// version text counts, an older version too: the feed decides what runs.
export function isOtherVersion(releaseVersion: string, runningVersion: string): boolean {
  return releaseVersion !== runningVersion
}
