// How texts are prepared for the X-ray viewer's library, which takes the
// animal's and the owner's names without the Swedish letters.

const SWEDISH_LETTERS: Readonly<Record<string, string>> = {
  å: 'a',
  Å: 'A',
  ä: 'a',
  Ä: 'A',
  ö: 'o',
  Ö: 'O',
}

/** The text with å, ä, ö (and their capitals) replaced by their base letter; every other character stays. */
export function replaceSwedishChars(text: string): string {
  return text.replace(/[åÅäÄöÖ]/g, (letter) => SWEDISH_LETTERS[letter] ?? letter)
}

/** A stored birth date as its day: the first 10 characters of its text, or the empty text when there is none. */
export function getDateString(date: string | null | undefined): string {
  return date ? date.slice(0, 10) : ''
}
