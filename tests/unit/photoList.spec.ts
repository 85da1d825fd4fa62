import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { usePhotoList } from '@/composables/usePhotoList'
import { chosenPaths, pickPictures } from '@/platform/pictures'
import { previewPictures } from '@/platform/preview'
import { files } from '@/service/api/files'
import { HandledFailure } from '@/service/refusal'
import { fakeUni } from '../setup'

vi.mock('@/platform/pictures', async (original: () => Promise<object>) => ({ ...await original(), pickPictures: vi.fn() }))
vi.mock('@/platform/permission', () => ({ checkPermission: vi.fn(() => Promise.resolve()) }))
vi.mock('@/service/api/files', () => ({ files: { uploadMoreImage: vi.fn() } }))
vi.mock('@/platform/preview', () => ({ previewPictures: vi.fn() }))

const upload = vi.mocked(files.uploadMoreImage)

describe('a screen\'s photo list', () => {
  let chosen: string[]
  beforeEach(() => {
    upload.mockReset()
    chosen = []
    Object.assign(fakeUni(), {
      previewImage: vi.fn(),
    })
    vi.mocked(pickPictures).mockReset().mockImplementation(count => Promise.resolve(chosen.slice(0, count)))
  })

  function setup(list: string[], limit?: number) {
    const photos = ref(list)
    const busy = { show: vi.fn(), hide: vi.fn() }
    const onFail = vi.fn()
    return { photos, busy, onFail, p: usePhotoList({ list: photos, category: 101, limit, busy, onFail }) }
  }

  it('asks the chooser for no more than the room left and keeps the list within its limit', async () => {
    chosen = ['a', 'b', 'c']
    upload.mockImplementation((paths, _r, _i, _c, _cat, done) => done(paths.map(p => `http://h/${p}`)))
    const { photos, busy, p } = setup(['x', 'y'], 4)
    p.add()
    await flushPromises()
    expect(vi.mocked(pickPictures).mock.calls[0][0]).toBe(2)
    expect(photos.value).toEqual(['x', 'y', 'http://h/a', 'http://h/b'])
    expect(busy.hide).toHaveBeenCalledWith(true)
    p.add()
    await flushPromises()
    expect(pickPictures).toHaveBeenCalledTimes(1)
  })

  it('adds nothing when an upload fails, and says so once', async () => {
    chosen = ['a']
    const failure = new HandledFailure('toast')
    upload.mockImplementation((_p, _r, _i, _c, _cat, _done, fail) => fail(failure))
    const { photos, busy, onFail, p } = setup(['x'])
    p.add()
    await flushPromises()
    expect(photos.value).toEqual(['x'])
    expect(busy.hide).toHaveBeenCalledWith(false)
    expect(onFail).toHaveBeenCalledWith(failure)
  })

  it('removes one picture and previews the list from the one tapped', () => {
    const { photos, p } = setup(['a', 'b', 'c'])
    p.remove(1)
    expect(photos.value).toEqual(['a', 'c'])
    p.preview(1)
    expect(previewPictures).toHaveBeenCalledWith(['a', 'c'], 1)
  })

  it.each([
    ['a list', ['a', 'b'], 1, ['a']],
    ['one path as text', 'a', 3, ['a']],
    ['nothing', undefined, 3, []],
  ] as const)('reads the chooser\'s answer: %s', (_n, paths, count, out) => {
    expect(chosenPaths(paths as string | string[] | undefined, count)).toEqual(out)
  })
})
