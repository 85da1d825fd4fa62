/*
 * Checks list paging at two levels: the plain rules that turn a reply into a page state, and the
 * composable that applies them for a screen. The composable cases mount no component, so each
 * creates its list inside an effectScope and drives it by calling its methods or by firing the
 * page hooks. A stubbed fetch supplies the pages, and where the order of arrival matters a
 * deferred promise lets the case settle a reply by hand. The assertions then look at the page
 * numbers asked for, the rows shown and the state left behind.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { hasNextPage, lastPageOf, listEnd, mergePage, newPageState } from '@/model/paging'
import { HandledFailure } from '@/service/refusal'
import { fakeUni, fire, hooks } from '../setup'

describe('the end rule', () => {
  // Here total is the number of the last page, not a row count, so page 3 with total 3 is the end.
  // Only loaded tells the first two cases apart: both have total 0, but the end line is 'none'
  // before a reply and 'empty' after one.
  it.each([
    ['nothing in yet', { page: 0, total: 0, loaded: false }, 'none', false],
    ['an empty list', { page: 1, total: 0, loaded: true }, 'empty', false],
    ['first of three', { page: 1, total: 3, loaded: true }, 'more', true],
    ['the last page', { page: 3, total: 3, loaded: true }, 'end', false],
    ['past the last (the list shrank)', { page: 4, total: 3, loaded: true }, 'end', false],
    ['a single page', { page: 1, total: 1, loaded: true }, 'end', false],
  ] as const)('%s', (_n, state, end, next) => {
    expect(listEnd(state)).toBe(end)
    expect(hasNextPage(state)).toBe(next)
  })

  // A numeric string counts as a number. Text, a negative value, a missing field and a null reply
  // all give 0, which leaves no next page to ask for.
  it.each([
    [{ total: 3 }, 3],
    [{ total: '2' }, 2],
    [{ total: 'x' }, 0],
    [{ total: -1 }, 0],
    [null, 0],
    [{}, 0],
  ])('the last page of %j is %d', (reply, n) => {
    expect(lastPageOf(reply)).toBe(n)
  })

  it('page 1 replaces what is shown, later pages append', () => {
    expect(mergePage(['a', 'b'], 1, ['c'])).toEqual(['c'])
    expect(mergePage(['a', 'b'], 2, ['c'])).toEqual(['a', 'b', 'c'])
  })
})

describe('the paged list of a screen', () => {
  beforeEach(() => {
    // The hook registry is shared by the cases, so a list left from an earlier one must not answer
    // the next fire().
    hooks.clear()
    // A fresh mock for each case, because one of them counts the calls exactly.
    Object.assign(fakeUni(), { stopPullDownRefresh: vi.fn() })
  })

  // Gives a promise that the case settles itself, so replies can be made to arrive in a chosen
  // order. The promise executor runs at once, so both functions are assigned before they are
  // returned, which is what the "!" on their declarations relies on.
  function deferred<T>() {
    let resolve!: (v: T) => void
    let reject!: (e: unknown) => void
    const promise = new Promise<T>((res, rej) => {
      resolve = res
      reject = rej
    })
    return { promise, resolve, reject }
  }

  // As in the rules above, total is the last page number: page(['old1'], 3) is one row on the
  // first of three pages.
  const page = (rows: string[], total: number) => ({ rows, total })

  it('asks for the next page at the bottom only while one is left, and reloads on a pull-down', async () => {
    // Each page holds one row named after its number and page 2 is the last. The second arrival at
    // the bottom therefore asks for nothing, and the calls stay at [1, 2].
    const fetch = vi.fn((n: number) => Promise.resolve(page([`r${n}`], 2)))
    const list = effectScope().run(() => usePagedList<string>({ fetch, pullDown: true }))!
    await list.reload()
    fire('onReachBottom')
    await flushPromises()
    fire('onReachBottom')
    await flushPromises()
    expect(fetch.mock.calls.map(c => c[0])).toEqual([1, 2])
    expect(list.rows.value).toEqual(['r1', 'r2'])
    expect(list.end.value).toBe('end')
    fire('onPullDownRefresh')
    await flushPromises()
    expect(list.rows.value).toEqual(['r1'])
    expect(uni.stopPullDownRefresh).toHaveBeenCalled()
  })

  it('lets only the newest request change the list', async () => {
    const first = deferred<ReturnType<typeof page>>()
    const second = deferred<ReturnType<typeof page>>()
    const fetch = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const list = effectScope().run(() => usePagedList<string>({ fetch }))!
    // Neither call is awaited, so both requests are in flight together. The newer is answered
    // first, and the older reply must then be dropped rather than overwrite 'new'.
    void list.reload()
    void list.reload()
    second.resolve(page(['new'], 1))
    await flushPromises()
    first.resolve(page(['old'], 1))
    await flushPromises()
    expect(list.rows.value).toEqual(['new'])
  })

  it('appends no page while a pull-down reload is under way, and stops the spinner only when the reload is in', async () => {
    const reload = deferred<ReturnType<typeof page>>()
    // Replies in call order: the first load, the pull-down reload that is held back, then the same
    // page for any later call.
    const fetch = vi.fn().mockResolvedValueOnce(page(['old1'], 3)).mockReturnValueOnce(reload.promise).mockResolvedValue(page(['new2'], 3))
    const list = effectScope().run(() => usePagedList<string>({ fetch, pullDown: true }))!
    await list.reload()
    fire('onPullDownRefresh')
    expect(list.loading.value).toBe('reload')
    fire('onReachBottom')
    await flushPromises()
    // Reaching the bottom during the reload added no request: both calls so far are for page 1.
    expect(fetch.mock.calls.map(c => c[0])).toEqual([1, 1])
    // The count stays at 1 while the reload is held and reaches 2 only after its reply is in.
    expect(uni.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    reload.resolve(page(['new1'], 3))
    await flushPromises()
    expect(list.rows.value).toEqual(['new1'])
    expect(uni.stopPullDownRefresh).toHaveBeenCalledTimes(2)
    // With the reload finished the bottom works again, and page 2 is counted from the new list.
    fire('onReachBottom')
    await flushPromises()
    expect(fetch.mock.calls.map(c => c[0])).toEqual([1, 1, 2])
    expect(list.rows.value).toEqual(['new1', 'new2'])
    expect(list.loading.value).toBe(null)
  })

  it('lets a reload supersede a page being appended', async () => {
    const append = deferred<ReturnType<typeof page>>()
    const fetch = vi.fn().mockResolvedValueOnce(page(['old1'], 3)).mockReturnValueOnce(append.promise).mockResolvedValueOnce(page(['new1'], 3))
    const list = effectScope().run(() => usePagedList<string>({ fetch, pullDown: true }))!
    await list.reload()
    fire('onReachBottom')
    expect(list.loading.value).toBe('more')
    fire('onPullDownRefresh')
    await flushPromises()
    // The page asked for before the reload arrives after it. Taking it would put 'old2' under
    // 'new1' and move the state to page 2.
    append.resolve(page(['old2'], 3))
    await flushPromises()
    expect(list.rows.value).toEqual(['new1'])
    expect(list.state.page).toBe(1)
  })

  it('keeps what it shows when a page fails, and hands the failure on', async () => {
    const failure = new HandledFailure('toast')
    const onFail = vi.fn()
    const fetch = vi.fn().mockResolvedValueOnce(page(['a'], 2)).mockRejectedValueOnce(failure)
    const list = effectScope().run(() => usePagedList<string>({ fetch, onFail }))!
    await list.reload()
    await list.more()
    expect(list.rows.value).toEqual(['a'])
    // The state stays on page 1 although page 2 was asked for, and onFail receives the very same
    // failure object together with the number of the page that failed.
    expect(list.state.page).toBe(1)
    expect(onFail).toHaveBeenCalledWith(failure, 2)
  })

  it('reads rows, and asks for no page the screen does not want', async () => {
    const fetch = vi.fn(() => Promise.resolve({ rows: [{ n: 1 }], total: 3 }))
    let words = ''
    // read turns each reply row into what is shown, here { n: 1 } into 10. canLoadMore is
    // consulted at each request for more, so changing words later takes effect on the same list.
    const list = effectScope().run(() => usePagedList<number, { n: number }>({ fetch, read: r => r.n * 10, canLoadMore: () => words !== '' }))!
    await list.reload()
    await list.more()
    expect(fetch).toHaveBeenCalledTimes(1)
    words = '张'
    await list.more()
    // The stub returns the same row for either page, so the appended page shows as a second 10.
    expect(list.rows.value).toEqual([10, 10])
  })

  it('forgets a reply that comes in after a reset', async () => {
    const late = deferred<ReturnType<typeof page>>()
    const list = effectScope().run(() => usePagedList<string>({ fetch: () => late.promise }))!
    void list.reload()
    // The reset comes while page 1 is still awaited; the late reply may neither fill the rows nor
    // mark the state as loaded.
    list.reset()
    late.resolve(page(['stale'], 1))
    await flushPromises()
    expect(list.rows.value).toEqual([])
    expect(list.state).toEqual(newPageState())
  })
})
