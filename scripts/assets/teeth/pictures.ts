// All tooth pictures of the chart, rendered.

import { allToothPictures } from '../../../client/chart/pictures/layout.ts'
import { svgToPng } from '../render.ts'
import { toothPictureSvg } from './draw.ts'

export interface RenderedFile {
  /** Path below assets/, with forward slashes. */
  path: string
  bytes: Buffer
}

export function renderToothPictures(): RenderedFile[] {
  return allToothPictures().map(({ species, tooth, picture, path }) => ({
    path,
    bytes: svgToPng(toothPictureSvg(species, tooth, picture).svg),
  }))
}
