/*
 * Drives the photo list composable from choosing to uploading, with the chooser and the upload
 * both under the test's control. Adding a picture asks the chooser, hands its paths to an upload
 * run, and changes the list only when that run ends. The mocked upload never ends by itself: it
 * stores its callbacks in `runs`, and a test calls progress, done or fail when it wants. Promises
 * therefore have to be flushed after each `add` before the run can be read.
 */
import type { UploadRunOptions } from '@/service/api/files'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { usePhotoList } from '@/composables/usePhotoList'
import { NO_NOTE } from '@/model/pictures'
import { chosenPaths, pickPictures } from '@/platform/pictures'
import { previewPictures } from '@/platform/preview'
import { files } from '@/service/api/files'
import { CANCELLED } from '@/service/http'
import { HandledFailure } from '@/service/refusal'
import { fakeUni } from '../setup'

// The real module is kept except for `pickPictures`, because the last test runs the real
// `chosenPaths`.
vi.mock('@/platform/pictures', async (original: () => Promise<object>) => ({ ...await original(), pickPictures: vi.fn() }))
vi.mock('@/platform/permission', () => ({ checkPermission: vi.fn(() => Promise.resolve()) }))
vi.mock('@/service/api/files', () => ({ files: { uploadMoreImage: vi.fn() } }))
vi.mock('@/platform/preview', () => ({ previewPictures: vi.fn() }))

const upload = vi.mocked(files.uploadMoreImage)

/** an upload run the test moves along by hand */
interface Run { paths: readonly string[], up: string[], done: (l: string[]) => void, fail: (e: unknown) => void, options: UploadRunOptions }

describe('a screen\'s photo list', () => {
  let chosen: string[]
  let runs: Run[]
  beforeEach(() => {
    upload.mockReset()
    chosen = []
    runs = []
    Object.assign(fakeUni(), { previewImage: vi.fn() })
    // The mock respects the count it is asked for, as the chooser would. Resetting it first clears
    // earlier calls, which the call counts below depend on.
    vi.mocked(pickPictures).mockReset().mockImplementation(count => Promise.resolve({ paths: chosen.slice(0, count), note: NO_NOTE }))
    // The arguments with an underscore are not looked at. `up` is kept by reference, so a test can
    // push finished uploads into the array that the composable handed over.
    upload.mockImplementation((paths, up, _i, _c, _cat, done, fail, options) => void runs.push({ paths, up, done, fail, options: options! }))
  })

  function setup(list: string[], limit?: number) {
    const photos = ref(list)
    const onFail = vi.fn()
    // The scope takes the place of a component: stopping it plays the screen going away. Without
    // it the composable's clean-up could not be triggered.
    const scope = effectScope()
    const p = scope.run(() => usePhotoList({ list: photos, category: 101, limit, onFail }))!
    return { photos, onFail, p, scope }
  }

  it('asks the chooser for no more than the room left and keeps the list within its limit', async () => {
    chosen = ['a', 'b', 'c']
    const { photos, p } = setup(['x', 'y'], 4)
    p.add()
    await flushPromises()
    // With a limit of 4 and 2 pictures present, the room left is 2, so the third chosen path is
    // never uploaded.
    expect(vi.mocked(pickPictures).mock.calls[0][0]).toBe(2)
    runs[0].done(['http://h/a', 'http://h/b'])
    expect(photos.value).toEqual(['x', 'y', 'http://h/a', 'http://h/b'])
    expect(p.progress.value).toBeNull()
    // The list is now full at 4 of 4, so this call must not open the chooser and the count stays
    // at 1.
    p.add()
    await flushPromises()
    expect(pickPictures).toHaveBeenCalledTimes(1)
  })

  it('shows which picture is on its way and how much of it is up, and takes no second choice meanwhile', async () => {
    chosen = ['a', 'b', 'c']
    const { p } = setup([], 9)
    p.add()
    await flushPromises()
    expect(p.progress.value).toEqual({ text: '上传中 1/3 · 0%', fraction: 0 })
    // The index counts from 0, so 1 is the second picture. One whole picture plus 45 of 100 gives
    // 1.45 of 3 for the bar, while the text shows the 45% of the current picture.
    runs[0].options.onProgress?.(1, { sent: 45, total: 100 })
    expect(p.progress.value).toEqual({ text: '上传中 2/3 · 45%', fraction: 1.45 / 3 })
    p.add()
    await flushPromises()
    expect(pickPictures).toHaveBeenCalledTimes(1)
  })

  // In both rows `up-a` had been uploaded before the run failed. An ordinary failure discards it
  // and calls `onFail`; a cancel keeps it and stays silent. The progress is cleared either way, or
  // no further choice could start.
  it.each([
    ['a refused upload adds nothing and is told once', new HandledFailure('toast'), ['x'], 1],
    ['a cancel keeps what was wholly up, drops the half-sent one and says nothing', new HandledFailure(CANCELLED), ['x', 'up-a'], 0],
  ])('%s', async (_n, failure, list, told) => {
    chosen = ['a', 'b']
    const { photos, onFail, p } = setup(['x'])
    p.add()
    await flushPromises()
    runs[0].up.push('up-a')
    runs[0].fail(failure)
    expect(photos.value).toEqual(list)
    expect(onFail).toHaveBeenCalledTimes(told)
    expect(p.progress.value).toBeNull()
  })

  it('calls the run off when asked, and when the screen goes, adding nothing then', async () => {
    chosen = ['a']
    const { photos, p, scope } = setup([])
    p.add()
    await flushPromises()
    const { cancel } = runs[0].options
    // Cancelling just raises a flag that the upload is expected to read. The run is over when
    // `fail` arrives, and only then can the next `add` start.
    p.cancel()
    expect(cancel?.cancelled).toBe(true)
    runs[0].fail(new HandledFailure(CANCELLED))

    p.add()
    await flushPromises()
    // One picture is already up when the screen goes. Unlike a cancel by the person, this one must
    // not be added, since the list belongs to a screen that is gone.
    runs[1].up.push('up-a')
    scope.stop()
    expect(runs[1].options.cancel?.cancelled).toBe(true)
    runs[1].fail(new HandledFailure(CANCELLED))
    expect(photos.value).toEqual([])
  })

  it('tells the person how many of the chosen pictures were taken', async () => {
    // The limit is 3 and one picture is present, so 2 fit. The note's two findings are joined into
    // one toast, and the two accepted paths are still uploaded.
    vi.mocked(pickPictures).mockResolvedValueOnce({ paths: ['a', 'b'], note: { ...NO_NOTE, dropped: 3, taken: 2, notPicture: 1 } })
    const { p } = setup(['x'], 3)
    p.add()
    await flushPromises()
    expect(fakeUni().showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '最多还能添加2张，已取前2张；1个文件不是图片，未上传' }))
    expect(runs[0].paths).toEqual(['a', 'b'])
  })

  it('removes one picture and previews the list from the one tapped', () => {
    const { photos, p } = setup(['a', 'b', 'c'])
    p.remove(1)
    expect(photos.value).toEqual(['a', 'c'])
    // Index 1 now means `c`, because the preview works on the list as it stands after the removal.
    p.preview(1)
    expect(previewPictures).toHaveBeenCalledWith(['a', 'c'], 1)
  })

  // The platform may answer with a list, a single text or nothing. The result is a list in each
  // case, cut to the count: two paths with room for 1 give just the first.
  it.each([
    ['a list', ['a', 'b'], 1, ['a']],
    ['one path as text', 'a', 3, ['a']],
    ['nothing', undefined, 3, []],
  ] as const)('reads the chooser\'s answer: %s', (_n, paths, count, out) => {
    expect(chosenPaths(paths as string | string[] | undefined, count)).toEqual(out)
  })
})
