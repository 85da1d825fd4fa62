// One picture going up behind the system loading indicator (an avatar, an ID card): the indicator says
// how much is up ("正在上传... 45%"), and the upload stops when the screen goes, keeping nothing.

import type { ImageCategory } from '@/config'
import type { UploadProgress } from '@/platform/upload'
import { getCurrentScope, onScopeDispose } from 'vue'
import { useLoading } from '@/composables/useLoading'
import { oneUploadText } from '@/model/pictures'
import { updateLoading } from '@/platform/dialog'
import { UploadCancel } from '@/platform/upload'
import { files } from '@/service/api/files'

export function useOneUpload() {
  const loading = useLoading()
  let run: UploadCancel | null = null

  /** uploads `path` with the indicator showing `text` and its progress; answers the picture's address */
  function send(path: string, category: ImageCategory | number, text: string, mask = false): Promise<string> {
    run?.cancel()
    const cancel = new UploadCancel()
    run = cancel
    loading.show(text, mask)
    let shown = text
    const onProgress = (p: UploadProgress) => {
      const now = oneUploadText(text, p)
      if (run === cancel && now !== shown) {
        shown = now
        updateLoading(now, mask)
      }
    }
    const end = () => {
      if (run === cancel)
        run = null
    }
    return files.uploadFile(path, category, { cancel, onProgress }).then((address) => {
      end()
      return address
    }, (e: unknown) => {
      end()
      throw e
    })
  }

  if (getCurrentScope())
    onScopeDispose(() => run?.cancel())

  return { send, hide: loading.hide }
}
