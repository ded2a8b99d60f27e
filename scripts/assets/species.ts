// The species icons: a dog's and a cat's head, plain shapes that read at 32 px.

const OUTLINE = '#3a2c22'

/**
 * Shapes are painted in order, so the ears come first and the head covers their inner edges, then
 * the muzzle, eyes and nose go on top. Left and right mirror around x = 32: the eyes sit at 25 and
 * 39. The white glints break this on purpose of light, both shifted 1 to the right. At 32 px
 * everything halves, so a 2 wide outline becomes 1 px.
 */
export function dogIconSvg(): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
    // floppy ears
    `<path d="M14 14 C6 16 3 30 6 42 C8 48 14 46 16 40 L20 22 Z" fill="#7a4a2a" stroke="${OUTLINE}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M50 14 C58 16 61 30 58 42 C56 48 50 46 48 40 L44 22 Z" fill="#7a4a2a" stroke="${OUTLINE}" stroke-width="2" stroke-linejoin="round"/>` +
    // head
    `<path d="M32 10 C44 10 50 18 50 30 C50 40 47 46 44 50 C41 56 37 58 32 58 C27 58 23 56 20 50 C17 46 14 40 14 30 C14 18 20 10 32 10 Z" fill="#c8874e" stroke="${OUTLINE}" stroke-width="2"/>` +
    // muzzle
    `<path d="M32 36 C39 36 43 41 43 46 C43 52 38 56 32 56 C26 56 21 52 21 46 C21 41 25 36 32 36 Z" fill="#f0d3b0" stroke="${OUTLINE}" stroke-width="1.5"/>` +
    // eyes, nose, mouth
    `<circle cx="25" cy="29" r="3" fill="${OUTLINE}"/><circle cx="39" cy="29" r="3" fill="${OUTLINE}"/>` +
    '<circle cx="26" cy="28" r="1" fill="#ffffff"/><circle cx="40" cy="28" r="1" fill="#ffffff"/>' +
    `<path d="M27 41 C27 38 37 38 37 41 C37 44 34 46 32 46 C30 46 27 44 27 41 Z" fill="${OUTLINE}"/>` +
    `<path d="M32 46 V50 M32 50 C30 53 27 53 26 51 M32 50 C34 53 37 53 38 51" fill="none" stroke="${OUTLINE}" stroke-width="1.6" stroke-linecap="round"/>` +
    '</svg>\n'
  )
}

/**
 * Ears and head are one path, so no outline runs between them; the pink inner ears are laid on
 * afterwards. Coordinates mirror around x = 32, as with the ear tips at 10 and 54, so a change on
 * one side needs its partner at 64 - x. The pupils must follow the eye ellipses or they would be
 * hidden. The contact sheet assumes this 64 by 64 size.
 */
export function catIconSvg(): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
    // pointed ears and head
    `<path d="M10 6 L24 18 C29 16 35 16 40 18 L54 6 L54 30 C57 36 57 42 54 47 C50 54 42 58 32 58 C22 58 14 54 10 47 C7 42 7 36 10 30 Z" fill="#e89a3c" stroke="${OUTLINE}" stroke-width="2" stroke-linejoin="round"/>` +
    '<path d="M14 13 L22 20 L15 25 Z" fill="#f6c9c0"/><path d="M50 13 L42 20 L49 25 Z" fill="#f6c9c0"/>' +
    // tabby stripes
    `<path d="M32 19 V26 M26 20 L28 26 M38 20 L36 26" stroke="#b86a1e" stroke-width="2" stroke-linecap="round"/>` +
    // eyes with slit pupils
    '<ellipse cx="23" cy="35" rx="4.5" ry="3.6" fill="#c9e46a"/><ellipse cx="41" cy="35" rx="4.5" ry="3.6" fill="#c9e46a"/>' +
    `<ellipse cx="23" cy="35" rx="1.2" ry="3.2" fill="${OUTLINE}"/><ellipse cx="41" cy="35" rx="1.2" ry="3.2" fill="${OUTLINE}"/>` +
    // nose, mouth, whiskers
    '<path d="M28.5 42 H35.5 L32 46 Z" fill="#e0707a"/>' +
    `<path d="M32 46 V48 M32 48 C30 51 27 51 26 49 M32 48 C34 51 37 51 38 49" fill="none" stroke="${OUTLINE}" stroke-width="1.5" stroke-linecap="round"/>` +
    `<path d="M22 45 L4 42 M22 48 L4 50 M42 45 L60 42 M42 48 L60 50" stroke="${OUTLINE}" stroke-width="1.3" stroke-linecap="round"/>` +
    '</svg>\n'
  )
}
