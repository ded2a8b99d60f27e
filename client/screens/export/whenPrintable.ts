// The export is printable once every picture of the document has loaded (or
// failed to, and shows as missing) and the browser has then laid out and
// painted it: two display frames after the last picture.

/** Resolves when the picture has finished loading, successfully or not. */
function settled(image: HTMLImageElement): Promise<void> {
  if (image.complete) return Promise.resolve()
  return new Promise((resolve) => {
    const done = (): void => {
      image.removeEventListener('load', done)
      image.removeEventListener('error', done)
      resolve()
    }
    image.addEventListener('load', done)
    image.addEventListener('error', done)
  })
}

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()))

/**
 * Waits for the pictures under `root`, including ones that appear while the
 * first are loading (a view may draw more once it has measured a picture),
 * and then for two display frames.
 */
export async function whenPrintable(root: ParentNode): Promise<void> {
  const waited = new Set<HTMLImageElement>()
  for (;;) {
    const pending = [...root.querySelectorAll('img')].filter((image) => !waited.has(image))
    if (pending.length === 0) break
    for (const image of pending) waited.add(image)
    await Promise.all(pending.map(settled))
  }
  await nextFrame()
  await nextFrame()
}
