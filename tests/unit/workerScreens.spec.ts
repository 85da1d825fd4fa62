/*
 * Mounts the worker detail and worker search pages with the service mocked and checks what they
 * show, send and hold back. Each detail test goes through openDetail, which sets the reply, mounts
 * the page, fires onLoad and waits; taps and their results follow. The messages and the popup's
 * calls are recorded outside the stubs and cleared before each test.
 */
import type { Mock } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import AddWorker from '@/pages/my/addWorker/addWorker.vue'
import WorkerDetail from '@/pages/my/workerDetail/workerDetail.vue'
import { workers } from '@/service/api/workers'
import { confirmField, fakeUni, fieldInput, fire } from '../setup'

vi.mock('@/service/api/workers', () => ({
  workers: { getWorkerDetail: vi.fn(), addWorkerFavorite: vi.fn(), delWorkerFavorite: vi.fn(), getAddWorkerList: vi.fn() },
}))

const tips: string[] = []
const LmToast = defineComponent({
  setup(_, { expose }) {
    expose({
      dialogTip: (t: string) => {
        tips.push(t)
        return Promise.resolve()
      },
      dialogMsg: (t: string) => {
        tips.push(t)
        return Promise.resolve()
      },
    })
    return () => null
  },
})
const popupOpen = vi.fn()
const popupClose = vi.fn()
/**
 * Shows its content whether or not open was called, so the trade sheet can be tapped at any time;
 * whether it was opened or closed can be told only from the two spies.
 */
const Popup = defineComponent({
  props: { type: { type: String, default: '' } },
  setup(_, { expose, slots }) {
    expose({ open: popupOpen, close: popupClose })
    return () => h('div', slots.default?.())
  },
})
const stubs = { 'lm-toast': LmToast, 'uni-popup': Popup, 'lmstar': true, 'uni-icons': true }

const detail = workers.getWorkerDetail as unknown as Mock
const add = workers.addWorkerFavorite as unknown as Mock
const del = workers.delWorkerFavorite as unknown as Mock
const search = workers.getAddWorkerList as unknown as Mock

async function openDetail(reply: unknown) {
  // An Error stands for a failed request and becomes a rejection, while anything else is the
  // reply. The reply stays the same for later calls too.
  detail.mockReturnValue(reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply))
  const w = mount(WorkerDetail, { global: { stubs } })
  fire('onLoad', { workerId: '7' })
  await flushPromises()
  return w
}

beforeEach(() => {
  tips.length = 0
  popupOpen.mockReset()
  popupClose.mockReset()
  // Calls without a reply of their own resolve with null, so a test names only the answers it
  // cares about and has to set them after this.
  for (const m of [detail, add, del, search]) m.mockReset().mockResolvedValue(null)
})

describe('the worker detail screen', () => {
  it('keeps the initial record when the detail cannot be had', async () => {
    const w = await openDetail(new Error('handled'))
    expect(w.find('.worker__phone-text').text()).toBe('暂无联系电话')
    expect(w.find('.worker__fav').text()).toBe('收藏师傅')
    // With no detail loaded the hire button reads as busy, so a worker of unknown state cannot be
    // taken for a free one.
    expect(w.find('.worker__hire').text()).toBe('忙碌中...')
    expect(w.find('.worker__auth').text()).toBe('未认证')
    expect(w.find('.worker__safe').text()).toBe('未投保')
    expect(w.findAll('.worker__type')).toHaveLength(0)
  })

  it('lets a busy worker be favoured but not hired', async () => {
    // WorkStatus 1 is busy. That blocks the hire button only, and the favourite button still
    // works.
    const w = await openDetail({ WorkerMemberId: 7, WorkStatus: 1, FavoriteStatus: 0 })
    await w.find('.worker__hire').trigger('click')
    expect(popupOpen).not.toHaveBeenCalled()
    await w.find('.worker__fav').trigger('click')
    await flushPromises()
    expect(add).toHaveBeenCalledWith('7')
    // The detail mock would still answer 0, so the new text has to come from the page's own state
    // after the add succeeded.
    expect(w.find('.worker__fav').text()).toBe('已收藏')
  })

  it('sends the removal for an absent favourite state', async () => {
    const w = await openDetail({ WorkerMemberId: 7, WorkStatus: 0 })
    expect(w.find('.worker__fav').text()).toBe('收藏师傅')
    await w.find('.worker__fav').trigger('click')
    await flushPromises()
    expect(del).toHaveBeenCalledWith('7')
    expect(add).not.toHaveBeenCalled()
    expect(tips).toEqual(['取消成功'])
  })

  it('leaves the button as it was when the change fails', async () => {
    add.mockRejectedValue({ code: 6, msg: 'x' })
    const w = await openDetail({ WorkerMemberId: 7, FavoriteStatus: 0 })
    await w.find('.worker__fav').trigger('click')
    await flushPromises()
    // The text may change only once the server has accepted, so a refused add must leave the offer
    // to add in place.
    expect(w.find('.worker__fav').text()).toBe('收藏师傅')
  })

  it('shows a placeholder for an empty certificate address and none when there are none', async () => {
    // The trailing comma gives two entries, 'a.png' and an empty one; the empty one gets the
    // placeholder picture, while a wholly empty string gives no entry at all.
    let w = await openDetail({ HonorImgs: 'a.png,' })
    expect(w.findAll('.worker__honor').map(i => i.attributes('src'))).toEqual(['a.png', '/static/images/default/honor.png'])
    w = await openDetail({ HonorImgs: '' })
    expect(w.findAll('.worker__honor')).toHaveLength(0)
  })

  it('asks for a trade before the hire question', async () => {
    // A dialog that never answers is enough here, because the missing trade has to stop the flow
    // before any question is asked.
    fakeUni().showModal = vi.fn()
    const w = await openDetail({ WorkStatus: 0, WorkTypeList: [{ WorkTypeId: 1, WorkTypeName: '瓦工' }] })
    await w.find('.worker__hire').trigger('click')
    expect(popupOpen).toHaveBeenCalled()
    await w.find('.hire__ok').trigger('click')
    expect(tips).toEqual(['请先选择服务类型'])
    expect(fakeUni().showModal).not.toHaveBeenCalled()
  })

  it('cancelling the hire question keeps the trade sheet open and the draft as it was', async () => {
    // Answers no straight away, so everything checked below is what the page does after a
    // cancelled question.
    fakeUni().showModal = vi.fn((o: UniApp.ShowModalOptions) => o.success?.({ confirm: false, cancel: true } as UniApp.ShowModalRes))
    const w = await openDetail({ WorkStatus: 0, WorkTypeList: [{ WorkTypeId: 1, WorkTypeName: '瓦工' }] })
    await w.find('.worker__hire').trigger('click')
    await w.find('.hire__type').trigger('click')
    await w.find('.hire__ok').trigger('click')
    await flushPromises()
    expect(fakeUni().showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '直接雇佣的订单，仅当前师傅可见，您是否确定发布？' }))
    expect(popupClose).not.toHaveBeenCalled()
    // Saving the draft would write to storage, so no write means that an earlier draft is still as
    // it was.
    expect(fakeUni().setStorageSync).not.toHaveBeenCalled()
    expect(fakeUni().navigateTo).not.toHaveBeenCalled()
  })
})

describe('the worker search', () => {
  it('sends nothing for a search of spaces and trims what it sends', async () => {
    const w = mount(AddWorker, { global: { stubs } })
    // Three spaces are not empty as text, so the page has to trim before it decides whether there
    // is anything to search for.
    await fieldInput(w).setValue('   ')
    await confirmField(fieldInput(w))
    await flushPromises()
    expect(search).not.toHaveBeenCalled()
    expect(tips).toEqual(['请输入师傅手机号、师傅编号'])
    search.mockResolvedValue({ rows: [{ WorkerMemberId: 1, WorkTypeList: '', CommentScore: 4, ServiceCount: 3, MemberNo: '9' }], total: 1 })
    await fieldInput(w).setValue(' 100312 ')
    await confirmField(fieldInput(w))
    await flushPromises()
    // The spaces around the number are gone, and a new search starts at page 1.
    expect(search).toHaveBeenCalledWith('100312', 1)
    // A score of 4 gets one decimal, a count of 3 its unit, and an empty trade list the text for
    // none.
    expect(w.findAll('.find__val').map(v => v.text())).toEqual(['4.0', '3次', '暂无'])
  })
})
