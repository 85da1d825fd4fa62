// Pictures go to the image host one at a time, each with its category.

import type { Transport } from './transport'
import type { ImageCategory } from '@/config'
import type { UploadCancel, UploadProgress } from '@/platform/upload'
import type { UploadOptions } from '@/service/http'
import { http } from '@/service/http'

/** what a screen follows of a run of uploads: the picture on its way and its progress, and a way to stop */
export interface UploadRunOptions {
  onProgress?: (index: number, p: UploadProgress) => void
  cancel?: UploadCancel
}

/** the paths of this area's operations, spelled exactly as the server has them */
export const PATHS = {
  UploadFile: '/Api/Image/Upload',
} as const

export function filesApi(t: Transport) {
  function uploadFile(filePath: string, category: ImageCategory | number, options?: UploadOptions): Promise<string> {
    return options
      ? t.upload<string>(PATHS.UploadFile, { filePath, Category: category }, true, options)
      : t.upload<string>(PATHS.UploadFile, { filePath, Category: category })
  }

  /**
   * Uploads the pictures one after another, in list order. A failed upload calls onFail with the
   * failure (a HandledFailure when its message was already shown, or when the run was called off) and
   * stops the sequence; `result` then holds the pictures that are up.
   */
  function uploadMoreImage(paths: readonly string[], result: string[], index: number, count: number, category: ImageCategory | number, onDone: (list: string[]) => void, onFail: (failure: unknown) => void, run?: UploadRunOptions): void {
    if (index >= count) {
      onDone(result)
      return
    }
    const options = run && { cancel: run.cancel, onProgress: (p: UploadProgress) => run.onProgress?.(index, p) }
    run?.onProgress?.(index, { sent: 0, total: 0 })
    uploadFile(paths[index], category, options).then((address) => {
      result.push(address)
      uploadMoreImage(paths, result, index + 1, count, category, onDone, onFail, run)
    }, onFail)
  }

  return { uploadFile, uploadFiles: uploadFile, uploadMoreImage }
}

export type FilesApi = ReturnType<typeof filesApi>
export const files: FilesApi = filesApi(http)
