/*
 * Mounts the review form, a worker's reviews and the favourites list with their real list and
 * photo components, while server calls, the picture picker and the toast are replaced. A case
 * first sets what the mocks answer, then mounts a page, fires its lifecycle events by hand and
 * waits with flushPromises before it reads the DOM, the mock calls or the recorded tips. The mocks
 * and the tips are shared by the cases and reset before each one.
 */
import type { Mock } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import ListState from '@/components/list-state/list-state.vue'
import PhotoGrid from '@/components/photo-grid/photo-grid.vue'
import ReviewList from '@/components/review-list/review-list.vue'
import { NO_NOTE } from '@/model/pictures'
import Comment from '@/pages/my/comment/comment.vue'
import WorkerComment from '@/pages/my/workerComment/workerComment.vue'
import WorkerList from '@/pages/my/workerList/workerList.vue'
import { pickPictures } from '@/platform/pictures'
import { files } from '@/service/api/files'
import { workers } from '@/service/api/workers'
import { HandledFailure } from '@/service/refusal'
import { fakeUni, fire } from '../setup'

// vi.mock is hoisted above the imports, so the pages receive these mocks when they load. The
// factories therefore cannot use this file's own constants, and the mock functions are picked up
// from the imported modules further down.
vi.mock('@/platform/pictures', () => ({ pickPictures: vi.fn() }))
vi.mock('@/service/api/workers', () => ({
  workers: {
    getWorkerInfoByComent: vi.fn(),
    sumbitWorkerComment: vi.fn(),
    getWorkerCommentList: vi.fn(),
    getWorkerFavoriteList: vi.fn(),
  },
}))
vi.mock('@/service/api/files', () => ({ files: { uploadMoreImage: vi.fn() } }))
// Permission is granted at once, so no case has to answer a prompt.
vi.mock('@/platform/permission', () => ({ checkPermission: () => Promise.resolve() }))

/**
 * Each entry is the text and the kind of one message, in the order shown. Comparing the whole
 * array also proves that no further message appeared.
 */
const tips: [string, number | undefined][] = []
/**
 * Stands in for the page's toast: expose makes the two methods callable through a component ref,
 * and both resolve at once, so code that awaits a toast goes on without timers.
 */
const LmToast = defineComponent({
  setup(_, { expose }) {
    expose({
      dialogTip: (t: string, kind?: number) => {
        tips.push([t, kind])
        return Promise.resolve()
      },
      dialogMsg: (t: string) => {
        tips.push([t, undefined])
        return Promise.resolve()
      },
    })
    return () => null
  },
})
/**
 * Stubs set to true render as placeholders. The components in the next constant are registered for
 * real, because the cases look for elements inside them.
 */
const stubs = { 'lm-toast': LmToast, 'lmstar': true, 'uni-icons': true, 'nav-bar': true }
const components = { 'list-state': ListState, 'review-list': ReviewList, 'photo-grid': PhotoGrid }

/**
 * These are the same functions the vi.mock factories made; the casts only give TypeScript access
 * to methods such as mockResolvedValue.
 */
const info = workers.getWorkerInfoByComent as unknown as Mock
const submit = workers.sumbitWorkerComment as unknown as Mock
const upload = files.uploadMoreImage as unknown as Mock
const workerReviews = workers.getWorkerCommentList as unknown as Mock
const favourites = workers.getWorkerFavoriteList as unknown as Mock

beforeEach(() => {
  tips.length = 0
  // mockReset also drops implementations and unused one-time answers, so a reply set in one case
  // cannot leak into the next.
  for (const m of [info, submit, upload, workerReviews, favourites]) m.mockReset()
  info.mockResolvedValue({ RealName: '张三', MemberNo: '1', WorkTypeName: '木工', HeadImg: '' })
  // Offers two pictures at most and respects the count asked for: a count of 1 gives only blob:1.
  vi.mocked(pickPictures).mockImplementation(count => Promise.resolve({ paths: ['blob:1', 'blob:2'].slice(0, count), note: NO_NOTE }))
})

/**
 * The page is mounted first, so that the handlers it registers during setup exist when onLoad
 * fires. The demandId given here is the one a sent review must carry.
 */
async function openForm() {
  const w = mount(Comment, { global: { stubs, components } })
  fire('onLoad', { demandId: 'd9' })
  await flushPromises()
  return w
}

describe('the review form', () => {
  // A plain error is told as 上传失败 with kind 3. A HandledFailure must add no message of its own,
  // hence the empty list.
  it.each([
    [{ code: 0, msg: 'bad' }, [['上传失败', 3]]],
    [new HandledFailure('toast'), []],
  ])('drops a failed batch (%j) and keeps the photos already in', async (failure, shown) => {
    // The upload reports through callbacks, not a promise: the sixth argument takes the list of
    // uploaded pictures, the seventh the failure.
    upload.mockImplementationOnce((_p, _r, _i, _n, category: number, done: (l: string[]) => void) => {
      expect(category).toBe(103)
      done(['a.png', 'b.png'])
    })
    const w = await openForm()
    await w.find('.photo-grid__add').trigger('click')
    await flushPromises()
    // Queued only after the first batch has used its own answer, so the second click is the one
    // that fails.
    upload.mockImplementationOnce((_p, _r, _i, _n, _c, _d, fail: (e: unknown) => void) => fail(failure))
    await w.find('.photo-grid__add').trigger('click')
    await flushPromises()
    // Both photos come from the first batch. The busy mark must go after a failure too, not just
    // after a success.
    expect(w.findAll('.photo-grid__img')).toHaveLength(2)
    expect(tips).toEqual(shown)
    expect(w.find('.photo-grid__busy').exists()).toBe(false)
  })

  it('sends the photos left after a deletion and the server\'s refusal keeps the form', async () => {
    upload.mockImplementation((_p, _r, _i, _n, _c, done: (l: string[]) => void) => done(['a.png', 'b.png', 'c.png']))
    submit.mockRejectedValue({ code: 6, msg: '该订单已评价', data: null })
    const w = await openForm()
    await w.find('.photo-grid__add').trigger('click')
    await flushPromises()
    // Index 1 is the delete button of b.png, which is why the record below carries a.png,c.png.
    await w.findAll('.photo-grid__del')[1].trigger('click')
    await w.find('textarea').setValue('好')
    await w.find('.comment__submit').trigger('click')
    await flushPromises()
    expect(submit).toHaveBeenCalledWith(expect.objectContaining({ RecruitDemandId: 'd9', C_Images: 'a.png,c.png', C_Content: '好' }))
    // The server's own text is shown with kind 2, and the typed text and the page both stay, so
    // the user loses nothing.
    expect(tips).toEqual([['该订单已评价', 2]])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('好')
    expect(fakeUni().navigateBack).not.toHaveBeenCalled()
  })

  it('holds the text to the platform\'s 500 characters with a count, and keeps a longer one for shortening', async () => {
    const w = await openForm()
    expect(w.find('textarea').attributes('maxlength')).toBe('500')
    await w.find('textarea').setValue('干活细致')
    expect(w.find('.comment__count').text()).toBe('4/500')
    // a platform that does not cut a pasted text
    await w.find('textarea').setValue('好'.repeat(501))
    // The maxlength attribute does not cut a value set from script, so all 501 characters are in
    // the form and the refusal has to come from the submit step, before any request.
    await w.find('.comment__submit').trigger('click')
    await flushPromises()
    expect(submit).not.toHaveBeenCalled()
    expect(tips).toEqual([['评价内容不能超过500个字', 2]])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toHaveLength(501)
  })
})

describe('one page of reviews or favourites', () => {
  it('a worker\'s single page shows the end line and asks for nothing at the bottom', async () => {
    // The empty middle entry of Images keeps its place and gets the default picture, the empty
    // HeadImg gets the default avatar, and the score 0 reads as 5.0.
    workerReviews.mockResolvedValue({ rows: [{ RealName: '李四', CommentScore: 0, Images: 'x.png,,y.png', HeadImg: '' }], total: 1 })
    const w = mount(WorkerComment, { global: { stubs, components } })
    fire('onLoad', { from: 'other', workerId: '5' })
    await flushPromises()
    expect(workerReviews).toHaveBeenCalledWith('5', 1)
    expect(w.find('.review__score').text()).toBe('评价: 5.0')
    expect(w.find('.review__avatar').attributes('src')).toBe('/static/images/default/user.png')
    expect(w.findAll('.review__photo').map(p => p.attributes('src'))).toEqual(['x.png', '/static/images/default/comment.png', 'y.png'])
    expect(w.find('.list-state__end').text()).toBe('-暂无更多评价-')
    // The one row already meets the total of 1, so the only call is the one made on loading.
    fire('onReachBottom')
    expect(workerReviews).toHaveBeenCalledTimes(1)
  })

  // The empty state and the end line exclude each other: a total of 0 shows the first, a complete
  // list with rows the second.
  it.each([
    [{ rows: [], total: 0 }, true, false],
    [{ rows: [{ WorkerMemberId: 1, Status: -1, Address: '' }], total: 1 }, false, true],
  ])('favourites %j: empty state %s, end line %s', async (reply, empty, end) => {
    favourites.mockResolvedValue(reply)
    const w = mount(WorkerList, { global: { stubs, components } })
    fire('onShow')
    await flushPromises()
    expect(w.find('.list-state__empty').exists()).toBe(empty)
    expect(w.find('.list-state__end').exists()).toBe(end)
    // Only the second reply has a row to look at: its Status of -1 shows as 已吊销 and its empty
    // Address as 暂无住址.
    if (reply.total) {
      expect(w.find('.fav__revoked').text()).toBe('已吊销')
      expect(w.find('.fav__text--one').text()).toBe('暂无住址')
    }
    fire('onReachBottom')
    expect(favourites).toHaveBeenCalledTimes(1)
  })
})
