// The language flags, in their official proportions and colours.

import { svgDocument } from './svg.ts'

/** Sweden: 16 × 10, cross 2 units wide, its vertical bar 5 units from the hoist. */
export function swedishFlagSvg(): string {
  return svgDocument(
    160,
    100,
    '<rect width="16" height="10" fill="#006aa7"/><rect x="5" width="2" height="10" fill="#fecc02"/><rect y="4" width="16" height="2" fill="#fecc02"/>',
    '0 0 16 10',
  )
}

/** The United Kingdom's Union Flag, 1 : 2, with the counterchanged red saltire. */
export function unionFlagSvg(): string {
  return svgDocument(
    160,
    80,
    '<defs><clipPath id="s"><path d="M0 0 V30 H60 V0 Z"/></clipPath><clipPath id="t"><path d="M30 15 H60 V30 Z V30 H0 Z H0 V0 Z V0 H60 Z"/></clipPath></defs>' +
      '<g clip-path="url(#s)"><path d="M0 0 V30 H60 V0 Z" fill="#012169"/>' +
      '<path d="M0 0 L60 30 M60 0 L0 30" stroke="#ffffff" stroke-width="6"/>' +
      '<path d="M0 0 L60 30 M60 0 L0 30" clip-path="url(#t)" stroke="#c8102e" stroke-width="4"/>' +
      '<path d="M30 0 V30 M0 15 H60" stroke="#ffffff" stroke-width="10"/>' +
      '<path d="M30 0 V30 M0 15 H60" stroke="#c8102e" stroke-width="6"/></g>',
    '0 0 60 30',
  )
}
