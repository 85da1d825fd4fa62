// A screen's pictures: pick from album or camera after the permission check, upload one at a time
// under the list's category, preview full screen, remove, and a limit on how many the list holds.

import type { Ref } from 'vue'
import type { ImageCategory } from '@/config'
import { computed } from 'vue'
import { createLog } from '@/platform/log'
import { checkPermission } from '@/platform/permission'
import { pickPictures } from '@/platform/pictures'
import { previewPictures } from '@/platform/preview'
import { files } from '@/service/api/files'

const log = createLog('composables/usePhotoList')

export interface PhotoBusy {
  show: () => void
  /** the upload is over: `ok` false when it failed (the failure is handed to onFail as well) */
  hide: (ok: boolean) => void
}

export interface PhotoListOptions {
  list: Ref<string[]>
  category: ImageCategory | number
  /** how many pictures the list holds at the most; none when left out */
  limit?: number
  busy: PhotoBusy
  /** an upload failed: a HandledFailure when the HTTP client has already said so */
  onFail: (failure: unknown) => void
}

/** opens the system chooser once the permission check lets it; answers the chosen paths (none when dismissed) */
export function choosePictures(count: number): Promise<string[]> {
  return checkPermission().then(() => pickPictures(count).catch((err: unknown) => {
    log.info('no pictures chosen', err)
    return []
  }), () => [])
}

export function usePhotoList(o: PhotoListOptions) {
  const limit = o.limit ?? Number.POSITIVE_INFINITY
  const left = computed(() => Math.max(0, limit - o.list.value.length))

  function add(): void {
    if (left.value <= 0)
      return
    // the chooser takes a count of at most 9 where no limit is set
    choosePictures(Number.isFinite(left.value) ? left.value : 9).then((paths) => {
      if (!paths.length)
        return
      o.busy.show()
      files.uploadMoreImage(paths, [], 0, paths.length, o.category, (uploaded) => {
        o.list.value = [...o.list.value, ...uploaded].slice(0, limit)
        o.busy.hide(true)
      }, (e: unknown) => {
        o.busy.hide(false)
        o.onFail(e)
      })
    })
  }

  function remove(index: number): void {
    o.list.value = o.list.value.filter((_, i) => i !== index)
  }

  return { left, add, remove, preview: (index: number) => previewPictures(o.list.value, index) }
}
