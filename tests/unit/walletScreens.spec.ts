/*
 * Mounts the movements, cash-out and card list screens with the wallet service mocked, then drives
 * them as the platform would, by firing page events and tapping elements. Replies have to be set
 * before the event that triggers the request, and flushPromises has to run before the page is
 * inspected. Messages land in a shared list, and the picked card travels between screens through
 * the real store, so both are cleared before each test.
 */
import type { Mock } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import ListState from '@/components/list-state/list-state.vue'
import { hexMD5 } from '@/model/md5'
import BankCardList from '@/pages/my/bankCardList/bankCardList.vue'
import CashOut from '@/pages/my/cashOut/cashOut.vue'
import TransactionDetail from '@/pages/my/transactionDetail/transactionDetail.vue'
import { chooseAction } from '@/platform/actionSheet'
import { wallet } from '@/service/api/wallet'
import { HandledFailure } from '@/service/refusal'
import { store } from '@/session/store'
import { fakeUni, fieldInput, fire } from '../setup'

// Vitest hoists vi.mock above the imports, so the factory cannot use the constants declared
// further down; the mocks get their replies in the tests.
vi.mock('@/service/api/wallet', () => ({
  wallet: { getAccountDetailList: vi.fn(), getCashOutInfo: vi.fn(), sumbitCashOut: vi.fn(), getBankList: vi.fn(), deleteBank: vi.fn() },
}))
vi.mock('@/session/wechat', () => ({ wechat: { bind: vi.fn() } }))
vi.mock('@/platform/actionSheet', () => ({ chooseAction: vi.fn() }))

/**
 * Each message is kept as text and kind. In the screens below kind 3 comes with a refusal and 1
 * with a success.
 */
const tips: [string, unknown][] = []
const LmToast = defineComponent({
  setup(_, { expose }) {
    expose({
      // The void drops the number that push returns, so the promise resolves with undefined.
      dialogTip: (text: string, kind: unknown) => Promise.resolve(void tips.push([text, kind])),
      dialogMsg: (text: string) => Promise.resolve(void tips.push([text, 'msg'])),
    })
    return () => null
  },
})
/**
 * Lives outside the stub, so a test can tell whether the screen opened the keypad without looking
 * into the component.
 */
const keypadOpen = vi.fn()
const Keypad = defineComponent({
  emits: ['closeChange'],
  setup(_, { expose }) {
    // Screens call open and close on the component itself, so the stub has to expose them; the
    // typed password comes back through closeChange, which the tests emit by hand.
    expose({ open: keypadOpen, close: vi.fn() })
    return () => null
  },
})
const stubs = { 'lm-toast': LmToast, 'nav-bar': true, 'number-jpan': Keypad }

const detailList = wallet.getAccountDetailList as unknown as Mock
const cashInfo = wallet.getCashOutInfo as unknown as Mock
const cashOut = wallet.sumbitCashOut as unknown as Mock
const bankList = wallet.getBankList as unknown as Mock
const deleteBank = wallet.deleteBank as unknown as Mock

beforeEach(() => {
  tips.length = 0
  // mockReset drops replies as well as recorded calls, so a test that forgets to set a reply gets
  // undefined and not the one left by its neighbour.
  for (const m of [detailList, cashInfo, cashOut, bankList, deleteBank, keypadOpen]) m.mockReset()
  // The store is one object for the whole run of these tests; a card picked in one of them would
  // otherwise show up in the next.
  store.changeSelectedBankCard({ selected_card: null })
  Object.assign(fakeUni(), {
    showModal: vi.fn((o: { success?: (r: { confirm: boolean }) => void, complete?: () => void }) => {
      // Answers every dialog with yes at once; a test that needs another answer has to replace
      // showModal itself.
      o.success?.({ confirm: true })
      o.complete?.()
    }),
  })
})

describe('the movements screen', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ DetailId: i, Type: '2', Datetime: '', Before: 0, After: 0, Category: 1, Amount: 1, Status: 1, Memo: '' }))

  async function open() {
    // total counts pages here and not rows: with ten rows on the first page and a total of 3, the
    // screen still goes on to pages 2 and 3.
    detailList.mockResolvedValue({ rows: rows(10), total: 3 })
    const w = mount(TransactionDetail, { global: { stubs, components: { 'list-state': ListState } } })
    fire('onLoad', {})
    await flushPromises()
    return w
  }

  it('starts again from page 1 with the new direction when a tab is tapped on a later page', async () => {
    const w = await open()
    fire('onReachBottom')
    await flushPromises()
    fire('onReachBottom')
    await flushPromises()
    expect(detailList.mock.calls.map(c => c[2])).toEqual([1, 2, 3])
    // Page 3 was the last, so reaching the bottom again must not send a fourth request.
    fire('onReachBottom')
    expect(detailList).toHaveBeenCalledTimes(3)
    detailList.mockResolvedValue({ rows: rows(2), total: 1 })
    await w.findAll('.trans__tab')[2].trigger('click')
    await flushPromises()
    // Direction 1 comes from the third tab, the month keeps its default in the form 2030-01, and
    // the page is back at 1 and not 4.
    expect(detailList.mock.calls[3]).toEqual([1, expect.stringMatching(/^\d{4}-\d{2}$/), 1])
    // Two cards and not 32: the first page of a new direction replaces what was listed.
    expect(w.findAll('.trans__card')).toHaveLength(2)
    expect(w.find('.list-state__end').exists()).toBe(true)
    // the tab already chosen asks nothing
    await w.findAll('.trans__tab')[2].trigger('click')
    expect(detailList).toHaveBeenCalledTimes(4)
  })

  it('reloads on a different month only, and stops the pull-down when the load fails', async () => {
    const w = await open()
    const sheet = chooseAction as unknown as Mock
    // Index 0 is the current month, which is already chosen, so no second request may follow.
    sheet.mockResolvedValueOnce(0)
    await w.find('.trans__month').trigger('click')
    await flushPromises()
    expect(detailList).toHaveBeenCalledTimes(1)
    // Index 3 is the entry for all months, whose yearMonth is empty; the direction is empty too,
    // as no tab has been tapped.
    sheet.mockResolvedValueOnce(3)
    await w.find('.trans__month').trigger('click')
    await flushPromises()
    expect(detailList.mock.calls[1]).toEqual(['', '', 1])

    detailList.mockRejectedValue(new HandledFailure('offline'))
    fire('onPullDownRefresh')
    await flushPromises()
    // A failed reload leaves the ten earlier cards standing and does not empty the list.
    expect(w.findAll('.trans__card')).toHaveLength(10)
    // Three loads ran in this test, the opening one, the month change and the failed refresh, and
    // each has to end the pull-down.
    expect(fakeUni().stopPullDownRefresh).toHaveBeenCalledTimes(3)
  })
})

describe('the cash-out screen', () => {
  const withEverything = { Amount: '100.00', WxNickName: '老王', IsSetPayPwd: '1', Bank: { BankId: 7, BankInfo: '工商银行（1234）' } }

  async function open(reply: object) {
    cashInfo.mockResolvedValue(reply)
    const w = mount(CashOut, { global: { stubs } })
    fire('onShow')
    await flushPromises()
    return w
  }

  async function typeAmount(w: ReturnType<typeof mount>, text: string) {
    await fieldInput(w, '.cash__amount').setValue(text)
  }

  it('asks for a password to be set first instead of opening the keypad', async () => {
    // The amount of 10 passes the checks against the balance of 100, so the missing password is
    // the only thing that stops the keypad.
    const w = await open({ ...withEverything, IsSetPayPwd: '0' })
    await typeAmount(w, '10')
    await w.find('.cash__submit').trigger('click')
    await flushPromises()
    expect(keypadOpen).not.toHaveBeenCalled()
    expect(fakeUni().showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '设置密码', content: '您还未设置提现密码，请先设置提现密码。', confirmText: '去设置', showCancel: false }))
    expect(fakeUni().navigateTo).toHaveBeenCalledWith({ url: '/pages/my/account/account' })
  })

  it('sends the password digest, keeps the screen on a refusal and leaves on success', async () => {
    const w = await open(withEverything)
    // Fills in the whole balance, '100.00', which the record below carries as the number 100.
    await w.find('.cash__all').trigger('click')
    await w.find('.cash__submit').trigger('click')
    expect(keypadOpen).toHaveBeenCalledTimes(1)
    cashOut.mockRejectedValueOnce({ code: 6, msg: '支付密码错误' })
    w.findComponent(Keypad).vm.$emit('closeChange', '123456')
    await flushPromises()
    // The keypad hands over plain digits; the digest is made before the service is called. BankId
    // is empty although the account has a card, because WeChat is the chosen way.
    expect(cashOut).toHaveBeenCalledWith({ CashAmount: 100, CashType: 1, BankId: '', PayPwd: hexMD5('123456') })
    expect(tips).toEqual([['支付密码错误', 3]])
    expect(fakeUni().navigateBack).not.toHaveBeenCalled()

    cashOut.mockResolvedValueOnce({ CashOutId: 1 })
    // The second entry goes through the same mounted screen, so a refusal must not leave it
    // blocked for another try.
    w.findComponent(Keypad).vm.$emit('closeChange', '123456')
    await flushPromises()
    expect(tips[1]).toEqual(['提现申请成功！请等待审核！', 1])
    expect(fakeUni().navigateBack).toHaveBeenCalled()
  })

  it('comes back to WeChat on every show and uses the card picked in the list', async () => {
    const w = await open(withEverything)
    await w.findAll('.cash__pick')[1].trigger('click')
    expect(w.find('.cash__way--bank .cash__pick--on').exists()).toBe(true)
    store.changeSelectedBankCard({ selected_card: { BankId: '9', BankInfo: '建设银行（0009）' } })
    // Showing the page again loads the information anew and puts the choice back to WeChat, even
    // though the card had just been chosen; only the card shown changes, from the server's 7 to
    // the picked 9.
    fire('onShow')
    await flushPromises()
    expect(w.find('.cash__way--wechat .cash__pick--on').exists()).toBe(true)
    expect(w.find('.cash__way--bank .cash__way-sub').text()).toBe('建设银行（0009）>')
    // The return reset the way of payment, so the card has to be chosen again before the picked id
    // can be sent.
    await w.findAll('.cash__pick')[1].trigger('click')
    await typeAmount(w, '1')
    await w.find('.cash__submit').trigger('click')
    cashOut.mockResolvedValue({ CashOutId: 2 })
    w.findComponent(Keypad).vm.$emit('closeChange', '000000')
    await flushPromises()
    expect(cashOut).toHaveBeenCalledWith(expect.objectContaining({ CashType: 5, BankId: '9' }))
  })
})

describe('the card list', () => {
  const cards = [{ BankId: 1, BankName: '工商银行', HolderName: '王', CardNo: '6222020200112233' }, { BankId: 2, BankName: '建设银行', HolderName: '王', CardNo: '6217000000005678' }]

  async function open(from: string) {
    bankList.mockResolvedValue(cards)
    const w = mount(BankCardList, { global: { stubs } })
    // The purpose arrives with onLoad and the list is awaited after onShow, the order in which the
    // platform opens a page.
    fire('onLoad', { from })
    fire('onShow')
    await flushPromises()
    return w
  }

  it('records the tapped card and goes back when choosing, and does nothing when managing', async () => {
    const choose = await open('select')
    await choose.findAll('.bank-card')[1].trigger('click')
    // The number 2 is stored as text, and the label joins the bank's name with the last four
    // digits: 6217000000005678 gives 5678.
    expect(store.state.selected_card).toMatchObject({ BankId: '2', BankInfo: '建设银行（5678）' })
    expect(fakeUni().navigateBack).toHaveBeenCalledTimes(1)
    choose.unmount()

    store.changeSelectedBankCard({ selected_card: null })
    const manage = await open('add')
    await manage.findAll('.bank-card')[1].trigger('click')
    expect(store.state.selected_card).toBeNull()
    // Still the one call from the choosing half of this test, so the tap while managing added
    // none.
    expect(fakeUni().navigateBack).toHaveBeenCalledTimes(1)
  })

  it('removes a deleted card from the list and from the cash-out pick', async () => {
    const w = await open('add')
    // The pick holds its id as the text '1' while the list has the number 1; the two have to be
    // recognised as the same card for the pick to be cleared.
    store.changeSelectedBankCard({ selected_card: { BankId: '1', BankInfo: '工商银行（2233）' } })
    deleteBank.mockResolvedValue(null)
    await w.findAll('.bank-card__delete')[0].trigger('click')
    await flushPromises()
    expect(tips).toEqual([['删除成功', 1]])
    expect(w.findAll('.bank-card')).toHaveLength(1)
    expect(store.state.selected_card).toBeNull()
  })

  it('keeps a card whose delete was refused', async () => {
    const w = await open('add')
    deleteBank.mockRejectedValue({ code: 6, msg: '银行卡不存在' })
    await w.findAll('.bank-card__delete')[0].trigger('click')
    await flushPromises()
    expect(deleteBank).toHaveBeenCalledWith('1')
    expect(tips).toEqual([['银行卡不存在', 3]])
    // A card may leave the list only after the server has agreed, so both are still there.
    expect(w.findAll('.bank-card')).toHaveLength(2)
  })
})
