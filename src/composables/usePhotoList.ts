// A screen's pictures: pick from album or camera after the permission check, upload one at a time
// under the list's category with the progress in view, call the upload off (or leave the screen while
// it runs), preview full screen, remove, and a limit on how many the list holds.

import type { Ref } from 'vue'
import type { ImageCategory } from '@/config'
import type { PictureSize, UploadState } from '@/model/pictures'
import { onUnload } from '@dcloudio/uni-app'
import { computed, getCurrentInstance, getCurrentScope, onScopeDispose, ref } from 'vue'
import { choiceFraction, choiceNoteText, sizesFor, uploadText } from '@/model/pictures'
import { dialogMsg } from '@/platform/dialog'
import { createLog } from '@/platform/log'
import { checkPermission } from '@/platform/permission'
import { pickPictures } from '@/platform/pictures'
import { previewPictures } from '@/platform/preview'
import { UploadCancel } from '@/platform/upload'
import { files } from '@/service/api/files'
import { CANCELLED } from '@/service/http'
import { isHandled } from '@/service/refusal'

const log = createLog('composables/usePhotoList')

/** how long the note on a choice stays: two short sentences are read in that time */
const NOTE_MS = 2500

export interface PhotoListOptions {
  list: Ref<string[]>
  category: ImageCategory | number
  /** how many pictures the list holds at the most; none when left out */
  limit?: number
  /** the person may send pictures at full size (the screen shows a 原图 check); scaled otherwise */
  offersOriginal?: boolean
  /** an upload failed: a HandledFailure when the HTTP client has already said so */
  onFail: (failure: unknown) => void
}

/**
 * Opens the system chooser once the permission check lets it; answers the paths ready to go up (none
 * when dismissed), having told the person of pictures beyond `count` and of files that cannot go.
 */
export function choosePictures(count: number, sizes: PictureSize[] = ['compressed']): Promise<string[]> {
  return checkPermission().then(() => pickPictures(count, sizes).then((choice) => {
    const note = choiceNoteText(choice.note)
    if (note)
      dialogMsg(note, NOTE_MS)
    return choice.paths
  }, (err: unknown) => {
    log.info('no pictures chosen', err)
    return []
  }), () => [])
}

/** the upload was called off, not refused: nothing to say */
export function isCancelled(e: unknown): boolean {
  return isHandled(e) && e.reason === CANCELLED
}

export function usePhotoList(o: PhotoListOptions) {
  const limit = o.limit ?? Number.POSITIVE_INFINITY
  const left = computed(() => Math.max(0, limit - o.list.value.length))
  const uploading = ref<UploadState | null>(null)
  const offersOriginal = o.offersOriginal ?? false
  /** the 原图 check, where the screen offers it */
  const original = ref(false)
  let run: UploadCancel | null = null
  let gone = false

  function add(): void {
    if (left.value <= 0 || uploading.value)
      return
    // the chooser takes a count of at most 9 where no limit is set
    choosePictures(Number.isFinite(left.value) ? left.value : 9, sizesFor(offersOriginal, original.value)).then((paths) => {
      if (!paths.length || gone || uploading.value)
        return
      const cancel = new UploadCancel()
      run = cancel
      const up: string[] = []
      const count = paths.length
      uploading.value = { index: 0, count, fraction: 0 }
      const end = () => {
        if (run === cancel) {
          run = null
          uploading.value = null
        }
      }
      files.uploadMoreImage(paths, up, 0, count, o.category, (uploaded) => {
        end()
        o.list.value = [...o.list.value, ...uploaded].slice(0, limit)
      }, (e: unknown) => {
        end()
        if (isCancelled(e)) {
          // what was wholly up before the person stopped stays; the one half-sent is dropped
          if (!gone && up.length)
            o.list.value = [...o.list.value, ...up].slice(0, limit)
          return
        }
        o.onFail(e)
      }, {
        cancel,
        onProgress: (index, p) => {
          if (run === cancel)
            uploading.value = { index, count, fraction: p.total > 0 ? p.sent / p.total : 0 }
        },
      })
    })
  }

  function cancel(): void {
    run?.cancel()
  }

  function remove(index: number): void {
    o.list.value = o.list.value.filter((_, i) => i !== index)
  }

  // a screen left while its pictures go up takes nothing with it, and the upload stops: on its unload
  // (the browser build keeps a page that was gone back from alive a while) or when its scope ends
  const leave = () => {
    gone = true
    log.info('screen left', run ? 'its upload called off' : 'no upload running')
    cancel()
  }
  if (getCurrentInstance())
    onUnload(leave)
  if (getCurrentScope())
    onScopeDispose(leave)

  /** what the screen shows of a running upload: "上传中 2/3 · 45%" and the whole choice's share */
  const progress = computed(() => uploading.value && { text: uploadText(uploading.value), fraction: choiceFraction(uploading.value) })

  return { left, add, remove, cancel, uploading, progress, offersOriginal, original, preview: (index: number) => previewPictures(o.list.value, index) }
}
