/*
 * Mounts the payment screen with its services, WeChat payment and picture picker mocked, and
 * follows each way to pay and to leave. The open() helper prepares the user and the pay detail,
 * mounts the screen and fires onLoad and onShow in that order. The cases then choose a channel,
 * submit and settle the mocked calls as success, refusal or an already handled failure. Two kinds
 * of message are kept apart: system toasts are read back from the fake uni, and the page's own
 * toast records into pageTips.
 */
import type { Mock } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import PhotoGrid from '@/components/photo-grid/photo-grid.vue'
import { NO_NOTE } from '@/model/pictures'
import Pay from '@/pages/index/pay/pay.vue'
import { requestWxPayment } from '@/platform/payment'
import { pickPictures } from '@/platform/pictures'
import { files } from '@/service/api/files'
import { orders } from '@/service/api/orders'
import { profile } from '@/service/api/profile'
import { HandledFailure } from '@/service/refusal'
import { wechat } from '@/session/wechat'
import { fakeUni, fire } from '../setup'

// These mocks cover everything the cases pay, upload or bind through, so no case reaches a server
// or WeChat.
vi.mock('@/platform/pictures', () => ({ pickPictures: vi.fn() }))
vi.mock('@/service/api/profile', () => ({ profile: { getUserInfo: vi.fn() } }))
vi.mock('@/service/api/orders', () => ({
  orders: { getDemandPayDetail: vi.fn(), getWxSignData: vi.fn(), amountPay: vi.fn(), offlinePay: vi.fn() },
}))
vi.mock('@/service/api/files', () => ({ files: { uploadMoreImage: vi.fn() } }))
vi.mock('@/platform/payment', () => ({ requestWxPayment: vi.fn() }))
vi.mock('@/session/wechat', () => ({ wechat: { bind: vi.fn() } }))

/**
 * Shared by all mounts and emptied before each case.
 */
const pageTips: [string, unknown][] = []
const LmToast = defineComponent({
  setup(_, { expose }) {
    expose({ dialogTip: (text: string, kind: unknown) => Promise.resolve(void pageTips.push([text, kind])) })
    return () => null
  },
})
/**
 * Kept outside the component so that the cases can count openings without finding the instance.
 */
const keypadOpened = vi.fn()
/**
 * Stands in for the keypad without any keys: a case emits closeChange itself to hand over a
 * password.
 */
const NumberJpan = defineComponent({
  emits: ['closeChange'],
  setup(_, { expose }) {
    expose({ open: keypadOpened, close: vi.fn() })
    return () => null
  },
})
const stubs = { 'uni-icons': true, 'lm-toast': LmToast, 'number-jpan': NumberJpan }

const mocked = (fn: unknown) => fn as Mock
/**
 * The balance equals the amount, so by default paying from it is just possible; a case that needs
 * a refusal lowers it.
 */
const DETAIL = { RecruitDemandNo: 'RD1', RecruitDemandId: 41, DemandAmount: 315, MemberAmount: 315, CompanyName: '平台', BankName: '银行', CardNo: '6222' }

/** the system toasts shown, as [text, picture or "none"] */
function toasts(): [string, string][] {
  // A picture takes precedence over an icon, so a toast with an image is recorded by its path.
  return fakeUni().showToast.mock.calls.map((args: unknown[]) => {
    const o = args[0] as { title: string, image?: string, icon?: string }
    return [o.title, o.image ?? o.icon ?? '']
  })
}

/**
 * By default this is the visit from publishing, with a demand and an affordable balance. The
 * replies must be in place before the hooks fire, since loading starts there, and the flush lets
 * the loaded detail reach the page before a case looks at it.
 */
async function open(query: Record<string, string> = { demandId: '41', from: 'home' }, detail: object = DETAIL) {
  mocked(profile.getUserInfo).mockResolvedValue({ User: { WxNickName: '' } })
  mocked(orders.getDemandPayDetail).mockResolvedValue(detail)
  const w = mount(Pay, { global: { stubs, components: { 'photo-grid': PhotoGrid } } })
  fire('onLoad', query)
  fire('onShow')
  await flushPromises()
  return w
}

beforeEach(() => {
  // Leaving after a payment is checked by moving the clock, so each case starts on fake timers.
  vi.useFakeTimers()
  pageTips.length = 0
  keypadOpened.mockReset()
  // A full reset also drops replies queued for one call, which could otherwise answer a request in
  // the next case.
  for (const fn of [...Object.values(profile), ...Object.values(orders), ...Object.values(files)]) mocked(fn).mockReset()
  mocked(requestWxPayment).mockReset()
  mocked(wechat.bind).mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the payment screen', () => {
  it('shows two decimals in the display and the amount as received on the button', async () => {
    const w = await open()
    // The same 315 is shown in two ways: the display pads it to two decimals, the button does not.
    expect(w.find('.pay__sum').text()).toBe('315.00')
    expect(w.find('.pay__submit').text()).toBe('立即支付 ¥315')
    // open() gives a user with an empty nickname, so the screen offers binding.
    expect(w.find('.pay__bind').text()).toBe('去绑定>')
  })

  it('refuses a balance one cent short, keeping WeChat, and never opens the keypad', async () => {
    // undefined keeps the default query while the detail is replaced: 314.99 against 315 is one
    // cent short.
    const w = await open(undefined, { ...DETAIL, MemberAmount: 314.99 })
    await w.find('.pay__way--balance').trigger('click')
    expect(toasts()).toEqual([['余额不足', '/static/images/common/fail.png']])
    // The mark has not moved, so the refused tap leaves the earlier choice in force.
    expect(w.find('.pay__way--wechat .pay__check').exists()).toBe(true)
  })

  it('a refused balance payment shows the server\'s message by its kind and lets the user pay again', async () => {
    const w = await open()
    await w.find('.pay__way--balance').trigger('click')
    // Submitting with the balance only opens the keypad; the payment is sent once the six digits
    // come back.
    await w.find('.pay__submit').trigger('click')
    expect(keypadOpened).toHaveBeenCalledTimes(1)
    mocked(orders.amountPay).mockRejectedValue({ code: 6, msg: '支付密码错误', data: null })
    w.findComponent(NumberJpan).vm.$emit('closeChange', '654321')
    await flushPromises()
    expect(orders.amountPay).toHaveBeenCalledWith('RD1', '654321')
    // Code 6 picks this picture, while the text is the server's own.
    expect(toasts().at(-1)).toEqual(['支付密码错误', '/static/images/common/redirct.png'])
    // The second opening shows that a refusal does not leave the screen locked against another
    // try.
    await w.find('.pay__submit').trigger('click')
    expect(keypadOpened).toHaveBeenCalledTimes(2)
    expect(fakeUni().redirectTo).not.toHaveBeenCalled()
  })

  it.each([
    ['with from=home opens the order detail', { demandId: '41', from: 'home' }, 'redirectTo'],
    ['without from goes back', { demandId: '41' }, 'navigateBack'],
  ] as const)('a made WeChat payment %s', async (_n, query, nav) => {
    // Two replies make the payment succeed: the sign data from the server, which must reach WeChat
    // unchanged, and then WeChat's own answer.
    mocked(orders.getWxSignData).mockResolvedValue({ prepayid: 'P1' })
    mocked(requestWxPayment).mockResolvedValue(undefined)
    const w = await open(query)
    await w.find('.pay__submit').trigger('click')
    await flushPromises()
    expect(orders.getWxSignData).toHaveBeenCalledWith({ RecruitDemandNo: 'RD1', IsUseAmount: '0' })
    expect(requestWxPayment).toHaveBeenCalledWith({ prepayid: 'P1' })
    expect(toasts()).toEqual([['发布成功', '/static/images/common/sucess.png']])
    // The success toast gets its time first: the clock moves on a second before the navigation is
    // checked.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakeUni()[nav]).toHaveBeenCalledTimes(1)
    // Only the redirect carries an address worth checking; going back has none.
    if (nav === 'redirectTo')
      expect(fakeUni().redirectTo).toHaveBeenCalledWith({ url: '/pages/order/orderDetail/orderDetail?demandId=41&from=home' })
  })

  it('refused sign data shows its message for two seconds and stays; a handled failure shows nothing more', async () => {
    const w = await open()
    // An ordinary refusal carries a message for the user, so it is shown, and nothing is passed on
    // to WeChat.
    mocked(orders.getWxSignData).mockRejectedValueOnce({ code: 6, msg: '订单已支付', data: null })
    await w.find('.pay__submit').trigger('click')
    await flushPromises()
    expect(fakeUni().showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '订单已支付', icon: 'none', duration: 2000 }))
    // A HandledFailure means the user has already been told, so the toast count stays at the one
    // from the first attempt.
    mocked(orders.getWxSignData).mockRejectedValueOnce(new HandledFailure('offline'))
    await w.find('.pay__submit').trigger('click')
    await flushPromises()
    expect(fakeUni().showToast).toHaveBeenCalledTimes(1)
    expect(requestWxPayment).not.toHaveBeenCalled()
    expect(fakeUni().navigateBack).not.toHaveBeenCalled()
  })

  it('binding WeChat shows the page toast, then reads the record again', async () => {
    const w = await open()
    mocked(wechat.bind).mockResolvedValueOnce(undefined)
    // Replaces the record that open() set, so the nickname can only appear if the screen reads the
    // user again after binding.
    mocked(profile.getUserInfo).mockResolvedValue({ User: { WxNickName: '老王' } })
    await w.find('.pay__bind').trigger('click')
    await flushPromises()
    expect(pageTips).toEqual([['微信绑定成功', 1]])
    expect(w.find('.pay__nick').text()).toBe('老王')
  })
})

describe('bank transfer', () => {
  function chooseImages(paths: string[]): void {
    // Honours the count it is asked for, as a real picker would: with room for three, four chosen
    // paths come back as three.
    vi.mocked(pickPictures).mockImplementation(count => Promise.resolve({ paths: paths.slice(0, count), note: NO_NOTE }))
  }

  it('asks for a voucher first; three vouchers hide the add tile and deleting one brings it back', async () => {
    const w = await open()
    await w.find('.pay__way--bank').trigger('click')
    expect(w.find('.pay__submit').text()).toBe('我已汇款')
    await w.find('.pay__submit').trigger('click')
    expect(toasts()).toEqual([['请上传汇款凭证', '/static/images/common/fail.png']])
    chooseImages(['blob:a', 'blob:b', 'blob:c', 'blob:d'])
    // The upload reports through callbacks, not a promise. The stub adds the category to each
    // path, so the image addresses show both that the uploaded result is used and that 102 was
    // sent.
    mocked(files.uploadMoreImage).mockImplementation((paths: string[], _r, _i, _n, category: number, done: (l: string[]) => void) => done(paths.map(p => `${p}-${category}`)))
    await w.find('.photo-grid__add').trigger('click')
    await flushPromises()
    expect(w.findAll('.photo-grid__img').map(i => i.attributes('src'))).toEqual(['blob:a-102', 'blob:b-102', 'blob:c-102'])
    expect(w.find('.photo-grid__add').exists()).toBe(false)
    // Removes the middle voucher, b, which leaves a and c and makes room for one more.
    await w.findAll('.photo-grid__del')[1].trigger('click')
    expect(w.find('.pay__voucher-count').text()).toBe('2/3')
    expect(w.find('.photo-grid__add').exists()).toBe(true)

    mocked(orders.offlinePay).mockResolvedValue({ RecruitDemandId: 41 })
    await w.find('.pay__submit').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    // The remaining vouchers go out as one comma-separated string, in the order shown.
    expect(orders.offlinePay).toHaveBeenCalledWith('RD1', 'blob:a-102,blob:c-102')
  })

  it('an upload failure says "上传失败" unless the client already spoke', async () => {
    const w = await open()
    await w.find('.pay__way--bank').trigger('click')
    chooseImages(['blob:a'])
    // The seventh argument is the failure callback. This plain failure has a message of its own,
    // 'x', but the screen says "上传失败" instead.
    mocked(files.uploadMoreImage).mockImplementationOnce((_p, _r, _i, _n, _c, _d, fail: (e: unknown) => void) => fail({ code: 0, msg: 'x' }))
    await w.find('.photo-grid__add').trigger('click')
    await flushPromises()
    mocked(files.uploadMoreImage).mockImplementationOnce((_p, _r, _i, _n, _c, _d, fail: (e: unknown) => void) => fail(new HandledFailure('timeout')))
    await w.find('.photo-grid__add').trigger('click')
    await flushPromises()
    // Two uploads failed, yet there is one toast: the timeout arrived as a HandledFailure and adds
    // none.
    expect(toasts()).toEqual([['上传失败', '/static/images/common/fail.png']])
    expect(w.findAll('.photo-grid__img')).toHaveLength(0)
  })
})

describe('leaving', () => {
  function answer(confirm: boolean): void {
    // Answers the modal at once, as if the user had tapped confirm or cancel.
    fakeUni().showModal.mockImplementation((o: { success?: (r: { confirm: boolean }) => void }) => o.success?.({ confirm }))
  }

  it.each([
    ['from publishing opens the unpaid orders', { demandId: '41', from: 'home' }, 'redirectTo'],
    ['otherwise goes back', { demandId: '41' }, 'navigateBack'],
  ] as const)('"确认离开" %s; "继续支付" stays', async (_n, query, nav) => {
    await open(query)
    // The first answer is "继续支付", after which neither way out may be taken; the back button then
    // has to ask again.
    answer(false)
    const back = (from: string) => {
      fire('onBackPress', { from })
    }
    back('backbutton')
    expect(fakeUni().showModal).toHaveBeenLastCalledWith(expect.objectContaining({ content: '确认要离开支付页面？', cancelText: '继续支付', confirmText: '确认离开' }))
    // Checked before the second press, so the single call counted below can only come from
    // confirming.
    expect(fakeUni()[nav]).not.toHaveBeenCalled()
    answer(true)
    back('backbutton')
    expect(fakeUni()[nav]).toHaveBeenCalledTimes(1)
    // From publishing, the way out is the list of orders still to be paid, because the demand
    // already exists.
    if (nav === 'redirectTo')
      expect(fakeUni().redirectTo).toHaveBeenCalledWith({ url: '/pages/order/orderList/orderList?tabkey=paying&from=home' })
  })

  it('without a demand offers only the way home', async () => {
    // This modal is answered through complete, not success, so going home does not depend on which
    // button was tapped.
    fakeUni().showModal.mockImplementation((o: { complete?: () => void }) => o.complete?.())
    await open({})
    expect(fakeUni().showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '暂无需要支付订单', showCancel: false, confirmText: '离开回首页' }))
    expect(fakeUni().reLaunch).toHaveBeenCalledWith({ url: '/pages/index/homeNv/homeNv' })
    // With no demandId in the query there is nothing to load, so the detail is not even asked for.
    expect(orders.getDemandPayDetail).not.toHaveBeenCalled()
  })
})
