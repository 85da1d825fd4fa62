// A picture's upload as a form. On the phone the system's upload task; in the browser fetch with the file
// the chooser kept (the framework's browser upload brings its file tables into every first load).
// #ifdef H5
/** the files behind the local addresses the picture chooser handed out, with their own names */
export const chosenFiles = new Map<string, File>()
// #endif

export interface UploadRequest {
  url: string
  filePath: string
  /** the form field the file travels in */
  name: string
  formData: Record<string, string | number>
  header: Record<string, string>
  timeout: number
}

/** the server's status and body text, or why no answer came (for the log) */
export type UploadAnswer = { statusCode: number, data: unknown } | { failed: string }

export function uploadPicture(r: UploadRequest): Promise<UploadAnswer> {
  // #ifndef H5
  return new Promise((resolve) => {
    uni.uploadFile({
      url: r.url,
      filePath: r.filePath,
      name: r.name,
      formData: r.formData,
      header: r.header,
      timeout: r.timeout,
      success: res => resolve({ statusCode: res.statusCode, data: res.data }),
      fail: err => resolve({ failed: err?.errMsg ?? 'upload failed' }),
    })
  })
  // #endif
  // #ifdef H5
  return sendForm(r)
  // #endif
}

// #ifdef H5
async function sendForm(r: UploadRequest): Promise<UploadAnswer> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), r.timeout)
  try {
    const file = chosenFiles.get(r.filePath) ?? await (await fetch(r.filePath, { signal: abort.signal })).blob()
    const form = new FormData()
    for (const [key, value] of Object.entries(r.formData)) form.append(key, String(value))
    form.append(r.name, file, file instanceof File && file.name ? file.name : `file-${Date.now()}`)
    const res = await fetch(r.url, { method: 'POST', body: form, headers: r.header, signal: abort.signal })
    return { statusCode: res.status, data: await res.text() }
  }
  catch (err) {
    return { failed: abort.signal.aborted ? 'timeout' : String((err as Error)?.message ?? err) }
  }
  finally {
    clearTimeout(timer)
  }
}
// #endif
