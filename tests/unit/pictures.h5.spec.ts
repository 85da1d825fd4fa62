// The browser's picture chooser and upload: a file input and fetch in place of the framework's.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pickPictures } from '@/platform/pictures'
import { uploadPicture } from '@/platform/upload'

function choose(names: string[]) {
  const input = document.querySelector('input[type=file]') as HTMLInputElement
  const files = names.map(n => new File(['x'], n, { type: 'image/png' }))
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
  return input
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('choosing pictures in the browser', () => {
  it('offers pictures only, several when more than one is wanted, and answers no more than asked', async () => {
    const picked = pickPictures(2)
    const input = document.querySelector('input[type=file]') as HTMLInputElement
    expect([input.accept, input.multiple]).toEqual(['image/*', true])
    choose(['a.png', 'b.png', 'c.png'])
    const paths = await picked
    expect(paths).toHaveLength(2)
    expect(paths.every(p => p.startsWith('blob:'))).toBe(true)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('answers nothing when the chooser is dismissed, and one at a time when one is wanted', async () => {
    const one = pickPictures(1)
    const input = document.querySelector('input[type=file]') as HTMLInputElement
    expect(input.multiple).toBe(false)
    input.dispatchEvent(new Event('cancel'))
    await expect(one).resolves.toEqual([])
  })
})

describe('uploading a chosen picture in the browser', () => {
  it('sends the form fields, then the file under its own name, with the headers', async () => {
    const picked = pickPictures(1)
    choose(['site.png'])
    const [path] = await picked
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"code":1,"data":"u"}', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    const answer = await uploadPicture({ url: 'http://h/Api/Upload', filePath: path, name: 'file', formData: { filePath: path, Category: 101 }, header: { 'Access-Token': 't' }, timeout: 1000 })
    expect(answer).toEqual({ statusCode: 200, data: '{"code":1,"data":"u"}' })
    const [url, init] = fetch.mock.calls[0]
    const form = init.body as FormData
    expect([url, init.method, init.headers]).toEqual(['http://h/Api/Upload', 'POST', { 'Access-Token': 't' }])
    const names: string[] = []
    form.forEach((_, name) => names.push(name))
    expect(names).toEqual(['filePath', 'Category', 'file'])
    expect([form.get('Category'), (form.get('file') as File).name]).toEqual(['101', 'site.png'])
  })

  it('reports a network failure and a timeout as no answer', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    }))
    const request = { url: 'http://h/u', filePath: 'blob:none', name: 'file', formData: {}, header: {}, timeout: 20 }
    await expect(uploadPicture(request)).resolves.toEqual({ failed: 'Failed to fetch' })
    vi.stubGlobal('fetch', vi.fn((_u: string, init?: RequestInit) => new Promise((_, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })))
    await expect(uploadPicture(request)).resolves.toEqual({ failed: 'timeout' })
  })
})
