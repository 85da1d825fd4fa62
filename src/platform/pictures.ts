// Pictures from the album or the camera, made ready for the link they go up by, and their size. On the
// phone the system's chooser, then its compressor; in the browser a file input, then a canvas (the
// framework's browser chooser brings its file, video and MIME tables into every first load). What goes
// up is a scaled copy (model/pictures says how large and why); the person's own picture stays as it was.
// The chosen files are kept for their upload.
import type { ChoiceNote, PictureSize } from '@/model/pictures'
import { goesAsChosen, keepsItsBytes, NO_NOTE, PICTURE_LONG_SIDE, PICTURE_MAX_BYTES, PICTURE_QUALITY, refusalOf, scaledSize, smallest, typeOfName } from '@/model/pictures'
import { createLog } from '@/platform/log'
import { colors } from '@/styles/tokens'
// #ifdef H5
import { chosenFiles } from './upload'
// #endif

const log = createLog('platform/pictures')

export type { PictureSize }

/** the pictures ready to go up, and what the person should hear of the rest */
export interface PictureChoice { paths: string[], note: ChoiceNote }

/** the local paths a chooser answered with, no more than `count` */
export function chosenPaths(tempFilePaths: string | string[] | undefined, count: number): string[] {
  const all = Array.isArray(tempFilePaths) ? tempFilePaths : tempFilePaths ? [tempFilePaths] : []
  return all.slice(0, Math.max(0, count))
}

/** sorts chosen files into those that go and the note on those that do not, keeping no more than `count` */
export function sortChoice<T extends { name: string, type: string, size: number }>(chosen: readonly T[], count: number, asChosen = false): { taken: T[], note: ChoiceNote } {
  const note: ChoiceNote = { ...NO_NOTE }
  const pictures = chosen.filter((f) => {
    const why = refusalOf(f, asChosen)
    if (why)
      note[why]++
    return !why
  })
  if (pictures.length > count) {
    note.dropped = pictures.length - count
    note.taken = count
  }
  return { taken: pictures.slice(0, count), note }
}

// The chosen pictures' local paths, at most `count`; none when the chooser is dismissed. A failed chooser
// on the phone rejects with its error (its `errCode` says whether a permission stood in the way).
// Asked for the original only, the pictures go as chosen; otherwise they are scaled.
export function pickPictures(count: number, sizeType: PictureSize[] = ['original', 'compressed']): Promise<PictureChoice> {
  const wanted = Math.max(1, Math.trunc(count) || 1)
  const asChosen = goesAsChosen(sizeType)
  // #ifndef H5
  return new Promise<UniApp.ChooseImageSuccessCallbackResult>((resolve, reject) => {
    uni.chooseImage({ count: wanted, sizeType, sourceType: ['album', 'camera'], success: resolve, fail: reject })
  }).then((res) => {
    const files = Array.isArray(res.tempFiles) ? res.tempFiles as { path: string, size: number }[] : []
    const chosen = files.length
      ? files.map(f => ({ name: f.path, type: typeOfName(f.path), size: f.size, path: f.path }))
      : chosenPaths(res.tempFilePaths as string | string[], Number.POSITIVE_INFINITY).map(p => ({ name: p, type: typeOfName(p), size: 0, path: p }))
    const { taken, note } = sortChoice(chosen, wanted, asChosen)
    return Promise.all(taken.map(f => asChosen ? f.path : compressOnPhone(f.path, f.type))).then(paths => ({ paths, note }))
  })
  // #endif
  // #ifdef H5
  return chooseFiles(wanted > 1).then(files => readyInBrowser(files, wanted, asChosen))
  // #endif
}

/** a local picture's width and height in pixels */
export function pictureSize(path: string): Promise<{ width: number, height: number }> {
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.getImageInfo({ src: path, success: info => resolve({ width: info.width, height: info.height }), fail: reject })
  })
  // #endif
  // #ifdef H5
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => reject(new Error('picture not readable'))
    img.src = path
  })
  // #endif
}

// #ifndef H5
/** the system compressor's copy, scaled to the longest side; the chosen file itself where it cannot */
function compressOnPhone(path: string, type: string): Promise<string> {
  if (type === 'image/gif')
    return Promise.resolve(path)
  return pictureSize(path).then((info) => {
    const size = scaledSize(info.width, info.height, PICTURE_LONG_SIDE)
    const scaled = size.width !== info.width || size.height !== info.height
    return new Promise<string>((resolve) => {
      uni.compressImage({
        src: path,
        quality: Math.round(PICTURE_QUALITY * 100),
        ...(scaled ? { width: `${size.width}px`, height: `${size.height}px`, compressedWidth: size.width, compressedHeight: size.height } : {}),
        success: res => resolve(res.tempFilePath || path),
        fail: (err: unknown) => {
          log.warn('not compressed, sent as chosen', err)
          resolve(path)
        },
      })
    })
  }, (err: unknown) => {
    log.warn('size unknown, sent as chosen', err)
    return path
  })
}
// #endif

// #ifdef H5

function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    input.style.display = 'none'
    let settled = false
    const done = (files: File[]) => {
      if (settled)
        return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.append(input)
    input.click()
  })
}

async function readyInBrowser(files: File[], count: number, asChosen: boolean): Promise<PictureChoice> {
  const { taken, note } = sortChoice(files, count, asChosen)
  const paths: string[] = []
  // one at a time: a few 12-megapixel pictures decoded at once would hold hundreds of megabytes
  for (const file of taken) {
    const ready = asChosen ? file : await scaleOrNull(file)
    if (!ready)
      note.unreadable++
    else if (ready.size > PICTURE_MAX_BYTES)
      note.tooLarge++
    else
      paths.push(keep(ready))
  }
  return { paths, note }
}

function scaleOrNull(file: File): Promise<File | null> {
  return scaleInBrowser(file).catch((err: unknown) => {
    log.warn('picture not readable', file.type, err)
    return null
  })
}

function keep(file: File): string {
  const url = URL.createObjectURL(file)
  chosenFiles.set(url, file)
  return url
}

/** decoded upright: the browser turns the picture as its camera marked it */
function decode(file: File): Promise<CanvasImageSource & { width: number, height: number }> {
  if (typeof createImageBitmap === 'function')
    return createImageBitmap(file, { imageOrientation: 'from-image' })
  return new Promise((resolve, reject) => {
    const img = new Image()
    const url = URL.createObjectURL(file)
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(Object.assign(img, { width: img.naturalWidth, height: img.naturalHeight }))
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('picture not readable'))
    }
    img.src = url
  })
}

function encode(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise(resolve => canvas.toBlob(resolve, type, quality))
}

function canvasOf(source: CanvasImageSource, width: number, height: number, background?: string): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx)
    throw new Error('no canvas')
  ctx.imageSmoothingEnabled = true
  ctx.imageSmoothingQuality = 'high'
  if (background) {
    ctx.fillStyle = background
    ctx.fillRect(0, 0, width, height)
  }
  ctx.drawImage(source, 0, 0, width, height)
  return canvas
}

/** the picture redrawn at its upload size (metadata stays behind): a JPEG, or a PNG where that is smaller */
async function scaleInBrowser(file: File): Promise<File> {
  if (keepsItsBytes(file.type))
    return file
  const picture = await decode(file)
  const size = scaledSize(picture.width, picture.height, PICTURE_LONG_SIDE)
  // a transparent screenshot would turn black as a JPEG: it lies on white, as the screens show it
  const made: { type: string, size: number, blob: Blob }[] = []
  const jpeg = await encode(canvasOf(picture, size.width, size.height, colors.white), 'image/jpeg', PICTURE_QUALITY)
  if (jpeg)
    made.push({ type: 'image/jpeg', size: jpeg.size, blob: jpeg })
  // screenshots and drawings of flat colour are often smaller, and sharper, as PNG
  if (file.type === 'image/png') {
    const png = await encode(canvasOf(picture, size.width, size.height), 'image/png')
    if (png)
      made.push({ type: 'image/png', size: png.size, blob: png })
  }
  if ('close' in picture && typeof picture.close === 'function')
    picture.close()
  const best = smallest(made, { type: file.type, size: file.size, blob: file })
  if (best.blob === file)
    return file
  const base = file.name.replace(/\.[^.]*$/, '') || 'picture'
  return new File([best.blob], `${base}.${best.type === 'image/png' ? 'png' : 'jpg'}`, { type: best.type })
}

// #endif
