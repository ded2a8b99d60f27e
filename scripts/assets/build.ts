// Every picture the product ships, rendered in memory: path below assets/ to bytes.

import { iconSvg, landscapeLogoSvg, makerLogoSvg, portraitLogoSvg } from './brand/logos.ts'
import { swedishFlagSvg, unionFlagSvg } from './flags.ts'
import { encodeJpeg } from './jpeg.ts'
import { JAW_PICTURES, jawSvg } from './jaw/occlusal.ts'
import { svgToPng, svgToRgba } from './render.ts'
import { catIconSvg, dogIconSvg } from './species.ts'
import { renderToothPictures, type RenderedFile } from './teeth/pictures.ts'

export type { RenderedFile }

/**
 * Applies just to the jaw pictures stored as JPEG; the PNG and SVG entries take no quality
 * setting.
 */
const JPEG_QUALITY = 90

function jawPictures(): RenderedFile[] {
  return JAW_PICTURES.map(({ species, jaw, path }) => {
    const { svg } = jawSvg(species, jaw)
    // The extension in the placement config picks the format, and the match is case-sensitive: a
    // path ending in .JPG would get PNG bytes.
    if (path.endsWith('.jpg')) {
      // encodeJpeg ignores alpha, so the drawing has to be flattened onto white before its pixels
      // are handed over.
      const image = svgToRgba(svg, { background: '#ffffff' })
      return { path, bytes: encodeJpeg(image.pixels, image.width, image.height, JPEG_QUALITY) }
    }
    return { path, bytes: svgToPng(svg) }
  })
}

function otherPictures(): RenderedFile[] {
  return [
    { path: 'icon.png', bytes: svgToPng(iconSvg()) },
    { path: 'gnathora_landscape.png', bytes: svgToPng(landscapeLogoSvg()) },
    { path: 'gnathora_portrait.png', bytes: svgToPng(portraitLogoSvg()) },
    { path: 'OrvantoLogoWhiteHigh.png', bytes: svgToPng(makerLogoSvg()) },
    { path: 'flag_swe.png', bytes: svgToPng(swedishFlagSvg()) },
    { path: 'flag_uk.png', bytes: svgToPng(unionFlagSvg()) },
    { path: 'dog.svg', bytes: Buffer.from(dogIconSvg()) },
    { path: 'cat.svg', bytes: Buffer.from(catIconSvg()) },
  ]
}

export function buildAssets(): Map<string, Buffer> {
  const files: RenderedFile[] = [...renderToothPictures(), ...jawPictures(), ...otherPictures()]
  // The path is the key, so if two entries share one, the later list wins: a path in otherPictures
  // replaces the same path from the tooth or jaw pictures.
  return new Map(files.map((f) => [f.path, f.bytes]))
}
