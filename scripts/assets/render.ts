// SVG to pixels with resvg. No system fonts are loaded, so the output depends only on the SVG text.

import { Resvg } from '@resvg/resvg-js'

export interface RenderOptions {
  /** Render to this width in pixels (the height follows); default the SVG's own size. */
  width?: number
  /** Font files for text; none by default, the product pictures draw no text. */
  fontFiles?: string[]
  background?: string
}

function renderer(svg: string, options: RenderOptions): Resvg {
  return new Resvg(svg, {
    fitTo: options.width ? { mode: 'width', value: options.width } : { mode: 'original' },
    background: options.background,
    font: {
      loadSystemFonts: false,
      fontFiles: options.fontFiles ?? [],
      defaultFontFamily: options.fontFiles?.length ? 'DejaVu Sans' : undefined,
    },
    shapeRendering: 2,
    imageRendering: 0,
  })
}

export function svgToPng(svg: string, options: RenderOptions = {}): Buffer {
  return renderer(svg, options).render().asPng()
}

export interface RgbaImage {
  width: number
  height: number
  /** RGBA, 4 bytes a pixel, rows top to bottom; premultiplied by alpha as resvg renders it (opaque when a background is given). */
  pixels: Uint8Array
}

export function svgToRgba(svg: string, options: RenderOptions = {}): RgbaImage {
  const image = renderer(svg, options).render()
  return { width: image.width, height: image.height, pixels: new Uint8Array(image.pixels) }
}
