/*
 * Mounts the inbox page with its message service mocked and its toast and loader stubbed, then
 * drives it through taps and page hooks raised by fire. Replies are set on the three mocks, and
 * toasts land in the shared tips array, where the tests read them in order. Timers are fake, so
 * work the page puts on a timer happens when a test advances the clock.
 */
import type { Mock } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import Inbox from '@/pages/message/message/message.vue'
import { messages } from '@/service/api/messages'
import { fakeUni, fire } from '../setup'

vi.mock('@/service/api/messages', () => ({
  messages: { getMessagePageList: vi.fn(), setMessageReaded: vi.fn(), setMessageAllReaded: vi.fn() },
}))

/**
 * Shared by the toast stub and the tests. It is emptied in place before each test, because the
 * stub holds on to this same array.
 */
const tips: [string, unknown][] = []
const LmToast = defineComponent({
  setup(_, { expose }) {
    expose({
      // Resolves at once, so page code that waits for the toast goes on without a delay.
      dialogTip: (text: string, kind: unknown) => Promise.resolve(void tips.push([text, kind])),
      dialogMsg: (text: string) => Promise.resolve(void tips.push([text, 'msg'])),
    })
    return () => null
  },
})
const LmLoad = defineComponent({
  setup(_, { expose }) {
    expose({ icon: vi.fn(), hide: vi.fn() })
    return () => null
  },
})

const list = messages.getMessagePageList as unknown as Mock
const mark = messages.setMessageReaded as unknown as Mock
const clear = messages.setMessageAllReaded as unknown as Mock

const row = (id: string, extra: object = {}) => ({ MessageId: id, Category: '2', Title: `t${id}`, Datetime: '', IsRead: 0, IsLink: 1, CategoryCode: 3, ObjectId: `d${id}`, ...extra })

/**
 * The list reply must be set before onReady starts the first load. A total of 1 makes the first
 * page the last one.
 */
async function open(rows: object[], total = 1) {
  list.mockResolvedValue({ rows, total })
  const w = mount(Inbox, { global: { stubs: { 'lm-toast': LmToast, 'lm-load': LmLoad } } })
  fire('onReady')
  // Gives the first load time to leave its timer; the flush after it lets the rows render.
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
  return w
}

beforeEach(() => {
  // Must come before the page is mounted, so that the timers it starts are the fake ones.
  vi.useFakeTimers()
  tips.length = 0
  list.mockReset()
  mark.mockReset()
  clear.mockReset()
})

describe('tapping a message in the inbox', () => {
  it('marks an unread one read, drops its dot, then follows its link', async () => {
    mark.mockResolvedValue(null)
    const w = await open([row('1')])
    await w.find('.inbox__card').trigger('click')
    await flushPromises()
    expect(mark).toHaveBeenCalledWith('1')
    expect(w.find('.inbox__dot').exists()).toBe(false)
    // The row's link data, Category '2' with ObjectId 'd1', decides the target and its demandId.
    expect(fakeUni().navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/order/orderDetail/orderDetail?demandId=d1' }))
  })

  it('stays put when the read mark is refused', async () => {
    // Both the jump and the removal of the dot depend on this call succeeding.
    mark.mockRejectedValue({ code: 6, msg: '消息不存在' })
    const w = await open([row('1')])
    await w.find('.inbox__card').trigger('click')
    await flushPromises()
    expect(fakeUni().navigateTo).not.toHaveBeenCalled()
    expect(w.find('.inbox__dot').exists()).toBe(true)
  })

  it('follows a read one at once, without marking', async () => {
    const w = await open([row('1', { IsRead: 1 })])
    await w.find('.inbox__card').trigger('click')
    expect(mark).not.toHaveBeenCalled()
    expect(fakeUni().navigateTo).toHaveBeenCalledTimes(1)
  })
})

describe('the inbox list', () => {
  it('asks for no page beyond the last one at the bottom', async () => {
    await open([row('1')], 1)
    fire('onReachBottom')
    await vi.advanceTimersByTimeAsync(200)
    expect(list).toHaveBeenCalledTimes(1)
  })

  it('says a pull-down brought nothing new only when the top message is the same', async () => {
    await open([row('1')])
    fire('onPullDownRefresh')
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(tips).toEqual([['暂无最新消息', 'msg']])
    // The top message is now 2 where 1 was shown, so no second tip is added and the count stays at
    // 1.
    list.mockResolvedValue({ rows: [row('2'), row('1')], total: 1 })
    fire('onPullDownRefresh')
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(tips).toHaveLength(1)
    // the first load and both pull-downs stop the indicator
    expect(fakeUni().stopPullDownRefresh).toHaveBeenCalledTimes(3)
  })

  // The pull-down brings a new top message and gives no tip. The reload after clearing then finds
  // message 2 on top again; if the pull-down's comparison were still pending, that reload would
  // wrongly add 暂无最新消息.
  it('says nothing new only for the pull-down\'s own reply, not for a later reload', async () => {
    await open([row('1')])
    list.mockResolvedValue({ rows: [row('2'), row('1')], total: 1 })
    fire('onPullDownRefresh')
    await vi.advanceTimersByTimeAsync(100)
    clear.mockResolvedValue(null)
    fire('onNavigationBarButtonTap', { index: 0 })
    await vi.advanceTimersByTimeAsync(1200)
    await flushPromises()
    // The first load, the pull-down and the reload after clearing.
    expect(list).toHaveBeenCalledTimes(3)
    expect(tips).toEqual([['清除成功', 1]])
  })

  it('reloads the first page after clearing the unread marks, and keeps the list when that fails', async () => {
    const w = await open([row('1'), row('2')])
    clear.mockResolvedValue(null)
    list.mockResolvedValue({ rows: [row('1', { IsRead: 1 })], total: 1 })
    fire('onNavigationBarButtonTap', { index: 0 })
    await flushPromises()
    expect(tips[0]).toEqual(['清除成功', 1])
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    // The reload replaces the two cards with the single row of the reply instead of appending to
    // them.
    expect(w.findAll('.inbox__card')).toHaveLength(1)
    expect(w.find('.inbox__dot').exists()).toBe(false)

    // A failed load must leave the card already shown in place.
    list.mockRejectedValue(new Error('offline'))
    fire('onPullDownRefresh')
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(w.findAll('.inbox__card')).toHaveLength(1)
  })
})
