// The browser's picture chooser and upload: a file input, a canvas and a request that reports its
// progress, in place of the framework's.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_NOTE } from '@/model/pictures'
import { pickPictures } from '@/platform/pictures'
import { chosenFiles, UploadCancel, uploadPicture } from '@/platform/upload'

/**
 * One record for each drawImage call, taken at that moment: the canvas size and the last fill set
 * on that context, or null when nothing was filled, which is how a drawing that keeps its
 * transparency shows up.
 */
interface Drawn { width: number, height: number, background: string | null }
let drawn: Drawn[]
/** what each encoding of a drawn picture weighs, by type */
let weights: Record<string, number>

/**
 * Needs a chooser already in the document, so it runs after pickPictures has been called but
 * before its promise is awaited. The files property of an input is read-only, hence the property
 * defined over it on the element itself.
 */
function choose(files: File[]) {
  const input = document.querySelector('input[type=file]') as HTMLInputElement
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
  return input
}

/**
 * The bytes are all zero and do not matter: decoding below goes by the name, and the type and size
 * are what the other checks see.
 */
const file = (name: string, type: string, size = 10) => new File([new Uint8Array(size)], name, { type })

beforeEach(() => {
  drawn = []
  // JPEG is the lighter by default, so a choice between the two encodings falls on JPEG unless a
  // test replaces these numbers. They are read when toBlob runs, so a test may still change them
  // after this hook.
  weights = { 'image/jpeg': 300_000, 'image/png': 900_000 }
  // the picture's own size is written in its name: "w×h.ext"; "bad" never decodes
  vi.stubGlobal('createImageBitmap', vi.fn(async (f: File) => {
    // "4000x3000.jpg" decodes to 4000 by 3000, while "bad.jpg" has no digits around an x and
    // rejects, as a browser does for data it cannot decode.
    const m = /(\d+)x(\d+)/.exec(f.name)
    if (!m)
      throw new DOMException('undecodable', 'InvalidStateError')
    return { width: Number(m[1]), height: Number(m[2]), close: vi.fn() }
  }))
  // A plain function and not an arrow, because `this` has to be the canvas whose width and height
  // are read when the picture is drawn.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // Held per getContext call, so the white of one canvas does not show up in the record of the
    // next.
    let background: string | null = null
    return {
      get fillStyle() { return background ?? '' },
      set fillStyle(v: string) { background = v },
      fillRect: () => {},
      drawImage: () => drawn.push({ width: this.width, height: this.height, background }),
    } as unknown as CanvasRenderingContext2D
  } as never)
  HTMLCanvasElement.prototype.toBlob = function (cb: BlobCallback, type?: string) {
    // Calls back at once with a blob as heavy as the table says for the type; a type missing from
    // the table weighs 1 byte.
    cb(new Blob([new Uint8Array(weights[type ?? ''] ?? 1)], { type }))
  }
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // Takes away choosers left open, such as the one the first test does not answer; otherwise
  // choose() in a later test would find the old input first.
  document.body.innerHTML = ''
  // The map belongs to the module and outlives a test, so files kept by one test would still be
  // there in the next.
  chosenFiles.clear()
})

describe('choosing pictures in the browser', () => {
  it('offers pictures only, several when more than one is wanted, and answers nothing when dismissed', async () => {
    const two = pickPictures(2)
    const input = document.querySelector('input[type=file]') as HTMLInputElement
    expect([input.accept, input.multiple]).toEqual(['image/*', true])
    // Dismissal comes as the input's own cancel event; the promise then resolves with no paths
    // instead of rejecting, and the input leaves the document.
    input.dispatchEvent(new Event('cancel'))
    await expect(two).resolves.toEqual({ paths: [], note: NO_NOTE })
    expect(document.querySelector('input[type=file]')).toBeNull()
    void pickPictures(1)
    expect((document.querySelector('input[type=file]') as HTMLInputElement).multiple).toBe(false)
  })

  // Worked sizes: 4000×3000 is scaled by 1920/4000 = 0.48 to 1920×1440; 1170×2532 by 1920/2532 to
  // 887×1920, its 887.2 rounded; 800×600 is under the limit and stays. The screenshot turns from
  // PNG to JPEG because 300,000 bytes beat 900,000, and its extension changes with it.
  it.each([
    ['a camera photo is scaled to 1920 on its long side as a JPEG on white', file('4000x3000.jpg', 'image/jpeg', 3_000_000), { width: 1920, height: 1440 }, 'image/jpeg', '4000x3000.jpg'],
    ['a tall screenshot keeps its shape, as the smaller of PNG and JPEG', file('1170x2532.png', 'image/png', 2_000_000), { width: 887, height: 1920 }, 'image/jpeg', '1170x2532.jpg'],
    ['a small picture is redrawn at its own size (its metadata stays behind)', file('800x600.jpg', 'image/jpeg', 90_000), { width: 800, height: 600 }, 'image/jpeg', '800x600.jpg'],
  ])('%s', async (_name, chosen, size, type, name) => {
    // Not awaited yet: the promise settles only after choose() has answered the input.
    const picked = pickPictures(1)
    choose([chosen])
    const { paths, note } = await picked
    expect(note).toEqual(NO_NOTE)
    const sent = chosenFiles.get(paths[0])!
    // 300,000 is the weight of the JPEG encoding, not of any chosen file, so this proves that the
    // redrawn picture is what gets kept, even for the 90,000-byte original.
    expect([sent.type, sent.name, sent.size]).toEqual([type, name, 300_000])
    // Only the first drawing is compared, since a PNG source is drawn a second time without a
    // background.
    expect(drawn[0]).toEqual({ ...size, background: '#FFFFFF' })
  })

  it('keeps a PNG where it is the smaller, with its transparency', async () => {
    weights = { 'image/jpeg': 400_000, 'image/png': 120_000 }
    const picked = pickPictures(1)
    choose([file('750x1334.png', 'image/png', 500_000)])
    const sent = chosenFiles.get((await picked).paths[0])!
    expect([sent.type, sent.size]).toEqual(['image/png', 120_000])
    // Two drawings in this order: one on white, then one with no fill, whose transparency the PNG
    // keeps.
    expect(drawn.map(d => d.background)).toEqual(['#FFFFFF', null])
  })

  it('sends a GIF as it is, and counts what cannot go and what was beyond the room left', async () => {
    const gif = file('sign.gif', 'image/gif', 50_000)
    const picked = pickPictures(2)
    // Room for two among six files. The PDF and the 11 MiB GIF are set aside without using up
    // room, bad.jpg and sign.gif fill it, and the last two pictures are dropped.
    choose([file('a.pdf', 'application/pdf'), file('bad.jpg', 'image/jpeg'), gif, file('huge.gif', 'image/gif', 11 * 1024 * 1024), file('100x100.png', 'image/png'), file('200x100.jpg', 'image/jpeg')])
    const { paths, note } = await picked
    expect(note).toEqual({ dropped: 2, taken: 2, notPicture: 1, tooLarge: 1, unreadable: 1 })
    // bad.jpg and the GIF were the two taken: one could not be read
    expect(paths.map(p => chosenFiles.get(p))).toEqual([gif])
  })
})

/** a request stand-in: records what is sent and lets the test answer */
class FakeXhr {
  /**
   * The latest request constructed, which is how a test reaches the one uploadPicture makes for
   * itself.
   */
  static last: FakeXhr
  upload: { onprogress?: (e: { loaded: number, total: number, lengthComputable: boolean }) => void } = {}
  headers: Record<string, string> = {}
  sent: FormData | null = null
  opened: string[] = []
  aborted = false
  timeout = 0
  status = 0
  responseText = ''
  onload?: () => void
  onerror?: () => void
  ontimeout?: () => void
  constructor() {
    FakeXhr.last = this
  }

  open(method: string, url: string) { this.opened = [method, url] }
  setRequestHeader(k: string, v: string) { this.headers[k] = v }
  send(body: FormData) { this.sent = body }
  /**
   * Only notes the call and fires no event, so a cancelled upload has to settle without waiting
   * for the request to report its abort.
   */
  abort() { this.aborted = true }
}

describe('uploading a chosen picture in the browser', () => {
  // Repeated for each test because the outer afterEach removes all stubbed globals.
  beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeXhr))
  const request = (path: string, more: object = {}) => ({ url: 'http://h/Api/Upload', filePath: path, name: 'file', formData: { filePath: path, Category: 101 }, header: { 'Access-Token': 't' }, timeout: 60000, ...more })

  // Goes through the real chooser so that chosenFiles holds a file under the returned path, which
  // uploadPicture needs to find it.
  async function kept(): Promise<string> {
    const picked = pickPictures(1)
    choose([file('400x300.jpg', 'image/jpeg')])
    return (await picked).paths[0]
  }

  it('sends the form fields, then the file under its own name, with the headers and the time-out, reporting progress', async () => {
    const path = await kept()
    const progress = vi.fn()
    const answer = uploadPicture(request(path, { onProgress: progress }))
    // The request is not sent by the time uploadPicture returns, so the test waits for a body
    // before it answers.
    await vi.waitFor(() => expect(FakeXhr.last?.sent).toBeTruthy())
    const x = FakeXhr.last
    expect([x.opened, x.headers, x.timeout]).toEqual([['POST', 'http://h/Api/Upload'], { 'Access-Token': 't' }, 60000])
    const names: string[] = []
    x.sent!.forEach((_, name) => names.push(name))
    // The order is part of the check: the form fields come in the order given and the file is
    // last.
    expect(names).toEqual(['filePath', 'Category', 'file'])
    // FormData keeps plain values as text, so the number 101 arrives as '101'.
    expect([x.sent!.get('Category'), (x.sent!.get('file') as File).name]).toEqual(['101', '400x300.jpg'])
    x.upload.onprogress?.({ loaded: 150_000, total: 300_000, lengthComputable: true })
    expect(progress).toHaveBeenLastCalledWith({ sent: 150_000, total: 300_000 })
    // Status and text have to be in place before onload runs, as the answer is read from them
    // there.
    x.status = 200
    x.responseText = '{"code":1,"data":"u"}'
    x.onload?.()
    await expect(answer).resolves.toEqual({ statusCode: 200, data: '{"code":1,"data":"u"}' })
  })

  // Both endings resolve with a reason instead of rejecting, so callers look at the result and
  // need no catch.
  it.each([
    ['a network failure', (x: FakeXhr) => x.onerror?.(), { failed: 'network error' }],
    ['the time-out', (x: FakeXhr) => x.ontimeout?.(), { failed: 'timeout' }],
  ])('reports %s as no answer', async (_n, end, answer) => {
    const pending = uploadPicture(request(await kept()))
    await vi.waitFor(() => expect(FakeXhr.last?.sent).toBeTruthy())
    end(FakeXhr.last)
    await expect(pending).resolves.toEqual(answer)
  })

  it('stops the request when called off, and sends nothing once it is', async () => {
    const path = await kept()
    const cancel = new UploadCancel()
    const pending = uploadPicture(request(path, { cancel }))
    await vi.waitFor(() => expect(FakeXhr.last?.sent).toBeTruthy())
    const x = FakeXhr.last
    cancel.cancel()
    await expect(pending).resolves.toEqual({ cancelled: true })
    expect(x.aborted).toBe(true)
    await expect(uploadPicture(request(path, { cancel }))).resolves.toEqual({ cancelled: true })
    // Still the same request object, so the second upload ended without constructing one: a used
    // UploadCancel stays cancelled.
    expect(FakeXhr.last).toBe(x)
  })
})
