// How much text the system toast with a picture holds: its box is about seven Chinese characters wide
// and cuts the rest, on the phone and in the browser alike.

export const PICTURE_TOAST_WIDTH = 7

/** width of a text in Chinese characters: Latin letters, digits and half-width signs count half */
export function textWidth(text: string): number {
  let width = 0
  for (const ch of text)
    width += ch.codePointAt(0)! < 0x2E80 ? 0.5 : 1
  return width
}

export function fitsPictureToast(text: string): boolean {
  return textWidth(text) <= PICTURE_TOAST_WIDTH
}

/** a text too long for the picture toast stays up long enough to be read */
export const LONG_TOAST_MIN_DURATION = 2000
