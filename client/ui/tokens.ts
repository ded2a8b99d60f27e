// The chart colours that code draws with (SVG fills and strokes, style bindings), under the names of
// their custom properties in tokens.css: `colours['pd-2']` is the value of `--colour-pd-2`. The
// style sheet is the one source; scripts/lint/designTokens.test.ts fails when a value here differs from it.

export const colours = {
  'pd-0': '#50af41',
  'pd-1': '#bfe7af',
  'pd-2': '#ffd600',
  'pd-3': '#ee7402',
  'pd-4': '#e83a8d',
  'gingivitis-0': '#dedede',
  'gingivitis-1': '#fde9dc',
  'gingivitis-2': '#fadef0',
  'gingivitis-3': '#f9c2bb',
  bone: '#fffad9',
  bleed: '#eb361e',
  mobility: '#ee7402',
  diagnosis: '#ee7402',
  treatment: '#50af41',
} as const satisfies Record<string, string>

export type ColourName = keyof typeof colours

/** The custom property of a colour, as tokens.css declares it. */
export function colourProperty(name: ColourName): `--colour-${ColourName}` {
  return `--colour-${name}`
}
