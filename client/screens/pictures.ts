// Pictures served at the page root (from assets/). Relative addresses, so the
// page works under any base; bound at run time, so the bundler leaves them be.
export const pictures = {
  landscapeLogo: './gnathora_landscape.png',
  portraitLogo: './gnathora_portrait.png',
  makerLogo: './OrvantoLogoWhiteHigh.png',
} as const
