// Pictures go to the image host one at a time, each with its category.

import type { Transport } from './transport'
import type { ImageCategory } from '@/config'
import { http } from '@/service/http'

/** the paths of this area's operations, spelled exactly as the server has them */
export const PATHS = {
  UploadFile: '/Api/Image/Upload',
} as const

export function filesApi(t: Transport) {
  function uploadFile(filePath: string, category: ImageCategory | number): Promise<string> {
    return t.upload<string>(PATHS.UploadFile, { filePath, Category: category })
  }

  /**
   * Uploads the pictures one after another, in list order. A failed upload calls onFail with the
   * failure (a HandledFailure when its message was already shown) and stops the sequence.
   */
  function uploadMoreImage(paths: readonly string[], result: string[], index: number, count: number, category: ImageCategory | number, onDone: (list: string[]) => void, onFail: (failure: unknown) => void): void {
    if (index >= count) {
      onDone(result)
      return
    }
    uploadFile(paths[index], category).then((address) => {
      result.push(address)
      uploadMoreImage(paths, result, index + 1, count, category, onDone, onFail)
    }, onFail)
  }

  return { uploadFile, uploadFiles: uploadFile, uploadMoreImage }
}

export type FilesApi = ReturnType<typeof filesApi>
export const files: FilesApi = filesApi(http)
