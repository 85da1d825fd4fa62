// What goes up of a chosen picture, and what the person is told about a choice and its upload.
//
// Pictures travel scaled: the longest side at most 1920 px, JPEG at 0.8. A building site's link moves
// about 50 KB a second, and each picture has the upload's 60 s; a camera photo at that size is 300–600 KB
// (6–12 s). 1920 px keeps what these pictures are for legible: an ID card photographed to fill the frame
// keeps its 0.5 mm print at 5 px, a voucher's small print likewise, and an A3 drawing photographed whole
// keeps its 2.5 mm lettering at about 11 px (1600 px would bring it down to 9, where digits blur).

/**
 * How a picture goes up: 'compressed' is scaled as above, 'original' goes as it was taken. Where a screen
 * offers both, the person decides with the screen's own 原图 check (the system chooser does not say which
 * it answered with), and the chooser is asked for just that one.
 */
export type PictureSize = 'original' | 'compressed'

/** what the chooser is asked for: the original only when it was offered and ticked */
export function sizesFor(offersOriginal: boolean, original: boolean): PictureSize[] {
  return offersOriginal && original ? ['original'] : ['compressed']
}

/** a choice made at full size goes up as chosen; any other is scaled */
export function goesAsChosen(sizes: readonly PictureSize[]): boolean {
  return sizes.length > 0 && !sizes.includes('compressed')
}

/** the longest side of an uploaded picture, in pixels */
export const PICTURE_LONG_SIDE = 1920
/** JPEG quality of an uploaded picture, 0..1 */
export const PICTURE_QUALITY = 0.8
/** what the platform takes of one picture */
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024
/** what the platform reads as a picture */
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'] as const

/** a picture's size scaled down to fit the longest side, never up, in whole pixels */
export function scaledSize(width: number, height: number, longSide = PICTURE_LONG_SIDE): { width: number, height: number } {
  const long = Math.max(width, height)
  if (!(long > longSide))
    return { width: Math.round(width), height: Math.round(height) }
  const k = longSide / long
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

/** an animation would stand still after drawing it on a canvas: it goes as it is */
export function keepsItsBytes(type: string): boolean {
  return type === 'image/gif'
}

export interface Encoded { type: string, size: number }

/**
 * Of the encodings made of a picture (a JPEG, a PNG of a screenshot), the smallest; the file as chosen
 * only when none could be made (it then keeps its metadata, but still goes up).
 */
export function smallest<T extends Encoded>(made: readonly T[], original: T): T {
  return made.length ? made.reduce((a, b) => (b.size < a.size ? b : a)) : original
}

export interface ChosenFile { name: string, type: string, size: number }

/** the picture type a file name's ending names ('' for none): the phone's chooser answers paths only */
export function typeOfName(name: string): string {
  const ext = /\.([a-z]+)$/i.exec(name)?.[1]?.toLowerCase() ?? ''
  return ({ jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' } as Record<string, string>)[ext] ?? ''
}

/** why a chosen file does not go up, in the words the person reads; '' when it may (one that goes as chosen must fit as it is) */
export function refusalOf(file: ChosenFile, asChosen = false): 'notPicture' | 'tooLarge' | '' {
  // a file without a type (some album apps, the phone's paths) is judged by its name's ending
  const type = file.type.toLowerCase() || typeOfName(file.name)
  if (!(PICTURE_TYPES as readonly string[]).includes(type))
    return 'notPicture'
  if ((asChosen || keepsItsBytes(type)) && file.size > PICTURE_MAX_BYTES)
    return 'tooLarge'
  return ''
}

export interface ChoiceNote {
  /** pictures chosen beyond what the list still holds */
  dropped: number
  /** how many were taken */
  taken: number
  notPicture: number
  tooLarge: number
  unreadable: number
}

export const NO_NOTE: ChoiceNote = { dropped: 0, taken: 0, notPicture: 0, tooLarge: 0, unreadable: 0 }

const MAX_MB = Math.round(PICTURE_MAX_BYTES / 1024 / 1024)

/** one whole sentence for a choice that did not go up as chosen; '' when it did */
export function choiceNoteText(n: ChoiceNote): string {
  const parts: string[] = []
  if (n.dropped > 0)
    parts.push(`最多还能添加${n.taken}张，已取前${n.taken}张`)
  if (n.notPicture > 0)
    parts.push(`${n.notPicture}个文件不是图片，未上传`)
  if (n.tooLarge > 0)
    parts.push(`${n.tooLarge}张图片超过${MAX_MB}MB，未上传`)
  if (n.unreadable > 0)
    parts.push(`${n.unreadable}张图片无法读取，未上传`)
  return parts.join('；')
}

export interface UploadState {
  /** the picture on its way, from 0 */
  index: number
  count: number
  /** of the picture on its way, 0..1 */
  fraction: number
}

/** the share of the whole choice that is up, 0..1 */
export function choiceFraction(s: UploadState): number {
  if (s.count <= 0)
    return 0
  const f = Math.min(1, Math.max(0, s.fraction))
  return Math.min(1, (Math.min(s.index, s.count - 1) + f) / s.count)
}

/** the picture's own share in whole percent, never 100 before its reply is in */
export function percentOf(fraction: number): number {
  return Math.min(99, Math.max(0, Math.floor(fraction * 100)))
}

/** the words of a one-picture upload's indicator as it goes: "正在上传... 45%" */
export function oneUploadText(text: string, p: { sent: number, total: number }): string {
  return p.total > 0 ? `${text} ${percentOf(p.sent / p.total)}%` : text
}

/** "上传中 2/3 · 45%": which picture of the choice, and how much of it is up */
export function uploadText(s: UploadState): string {
  return `上传中 ${Math.min(s.index + 1, s.count)}/${s.count} · ${percentOf(s.fraction)}%`
}

export const UNREADABLE = '这张图片无法读取，请换一张'

/** the words for the one picture a cropper asked for and could not use; '' when there is nothing to say */
export function onePictureNote(n: Pick<ChoiceNote, 'notPicture' | 'tooLarge' | 'unreadable'>): string {
  if (n.notPicture > 0)
    return '所选文件不是图片，请换一张'
  if (n.tooLarge > 0)
    return `图片超过${MAX_MB}MB，请换一张`
  if (n.unreadable > 0)
    return UNREADABLE
  return ''
}
