// Pictures from the album or the camera, and their size. On the phone the system's chooser and picture
// reader; in the browser a file input and an image element (the framework's browser versions bring its
// file, video and MIME tables into every first load). The chosen files are kept for their upload.
// #ifdef H5
import { chosenFiles } from './upload'
// #endif

export type PictureSize = 'original' | 'compressed'

/** the local paths a chooser answered with, no more than `count` */
export function chosenPaths(tempFilePaths: string | string[] | undefined, count: number): string[] {
  const all = Array.isArray(tempFilePaths) ? tempFilePaths : tempFilePaths ? [tempFilePaths] : []
  return all.slice(0, Math.max(0, count))
}

// The chosen pictures' local paths, at most `count`; none when the chooser is dismissed. A failed chooser
// on the phone rejects with its error (its `errCode` says whether a permission stood in the way).
export function pickPictures(count: number, sizeType: PictureSize[] = ['original', 'compressed']): Promise<string[]> {
  const wanted = Math.max(1, Math.trunc(count) || 1)
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.chooseImage({
      count: wanted,
      sizeType,
      sourceType: ['album', 'camera'],
      success: res => resolve(chosenPaths(res.tempFilePaths as string | string[], wanted)),
      fail: reject,
    })
  })
  // #endif
  // #ifdef H5
  void sizeType
  return chooseFiles(wanted)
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

// #ifdef H5

function chooseFiles(count: number): Promise<string[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    let settled = false
    const done = (paths: string[]) => {
      if (settled)
        return
      settled = true
      input.remove()
      resolve(paths)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count)
      done(files.map((file) => {
        const url = URL.createObjectURL(file)
        chosenFiles.set(url, file)
        return url
      }))
    })
    input.addEventListener('cancel', () => done([]))
    document.body.append(input)
    input.click()
  })
}

// #endif
