// Pictures served at the page root (from assets/). Relative addresses, so the
// page works under any base; bound at run time, so the bundler leaves them be.

/** The address of a picture file at the page root, e.g. "dog.svg" → "./dog.svg". */
export function pictureAddress(file: string): string {
  return `./${file}`
}

export const pictures = {
  landscapeLogo: './gnathora_landscape.png',
  portraitLogo: './gnathora_portrait.png',
  makerLogo: './OrvantoLogoWhiteHigh.png',
  swedishFlag: './flag_swe.png',
  englishFlag: './flag_uk.png',
} as const
