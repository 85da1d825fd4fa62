// A picture's upload as a form, with its progress and a way to call it off. On the phone the system's
// upload task; in the browser a request that reports how much of the body has gone (fetch tells nothing
// of that), with the file the chooser kept (the framework's browser upload brings its file tables into
// every first load).
// #ifdef H5
/** the files behind the local addresses the picture chooser handed out, with their own names */
export const chosenFiles = new Map<string, File>()
// #endif

/** how much of the form has gone, in bytes */
export interface UploadProgress { sent: number, total: number }

/** calls an upload off: a screen's cancel, or the screen going away */
export class UploadCancel {
  private actions: (() => void)[] = []
  cancelled = false

  cancel(): void {
    if (this.cancelled)
      return
    this.cancelled = true
    for (const a of this.actions.splice(0)) a()
  }

  /** runs `action` once when cancelled (at once if it already is) */
  onCancel(action: () => void): void {
    if (this.cancelled)
      action()
    else
      this.actions.push(action)
  }
}

export interface UploadRequest {
  url: string
  filePath: string
  /** the form field the file travels in */
  name: string
  formData: Record<string, string | number>
  header: Record<string, string>
  timeout: number
  onProgress?: (p: UploadProgress) => void
  cancel?: UploadCancel
}

/** the server's status and body text, why no answer came (for the log), or that it was called off */
export type UploadAnswer = { statusCode: number, data: unknown } | { failed: string } | { cancelled: true }

export function uploadPicture(r: UploadRequest): Promise<UploadAnswer> {
  if (r.cancel?.cancelled)
    return Promise.resolve({ cancelled: true })
  // #ifndef H5
  return new Promise((resolve) => {
    const task = uni.uploadFile({
      url: r.url,
      filePath: r.filePath,
      name: r.name,
      formData: r.formData,
      header: r.header,
      timeout: r.timeout,
      success: res => resolve({ statusCode: res.statusCode, data: res.data }),
      fail: err => resolve(r.cancel?.cancelled ? { cancelled: true } : { failed: err?.errMsg ?? 'upload failed' }),
    })
    task?.onProgressUpdate?.(p => r.onProgress?.({ sent: p.totalBytesSent, total: p.totalBytesExpectedToSend }))
    r.cancel?.onCancel(() => {
      task?.abort?.()
      resolve({ cancelled: true })
    })
  })
  // #endif
  // #ifdef H5
  return sendForm(r)
  // #endif
}

// #ifdef H5
async function fileOf(path: string): Promise<Blob> {
  const kept = chosenFiles.get(path)
  if (kept)
    return kept
  const res = await fetch(path)
  return res.blob()
}

function sendForm(r: UploadRequest): Promise<UploadAnswer> {
  return new Promise((resolve) => {
    let settled = false
    const end = (a: UploadAnswer) => {
      if (!settled) {
        settled = true
        resolve(a)
      }
    }
    const xhr = new XMLHttpRequest()
    r.cancel?.onCancel(() => {
      xhr.abort()
      end({ cancelled: true })
    })
    fileOf(r.filePath).then((file) => {
      if (settled)
        return
      const form = new FormData()
      for (const [key, value] of Object.entries(r.formData)) form.append(key, String(value))
      form.append(r.name, file, file instanceof File && file.name ? file.name : `file-${Date.now()}`)
      xhr.open('POST', r.url)
      for (const [key, value] of Object.entries(r.header)) xhr.setRequestHeader(key, value)
      xhr.timeout = r.timeout
      xhr.upload.onprogress = e => r.onProgress?.({ sent: e.loaded, total: e.lengthComputable ? e.total : file.size })
      xhr.onload = () => end({ statusCode: xhr.status, data: xhr.responseText })
      xhr.onerror = () => end({ failed: 'network error' })
      xhr.ontimeout = () => end({ failed: 'timeout' })
      xhr.send(form)
    }, (err: unknown) => end({ failed: String((err as Error)?.message ?? err) }))
  })
}
// #endif
