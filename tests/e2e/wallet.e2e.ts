/*
 * Drives the wallet screens as a person would and checks them against figures read from the
 * simulator, through its API or its /sim addresses, so that most expectations follow the data
 * instead of being fixed here. The tests share one app, and those that need an account without
 * card, WeChat or password sign in with a phone number of their own. The payment password links
 * several tests: cash-out types 123456, the change test replaces it with 654321, and the reset
 * test sets 123456 again.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { useApp } from './app'
import { fillField, sel, shot } from './harness'
import { driver, PHONE, waitFor } from './sim'

const TRANS = 'pages/my/transactionDetail/transactionDetail'
const CASH = 'pages/my/cashOut/cashOut'
const CARDS = 'pages/my/bankCardList/bankCardList'
const ADD = 'pages/my/addBankCard/addBankCard'
const ACCOUNT = 'pages/my/account/account'
const SET = 'pages/my/setPayPassword/setPayPassword'
const CHANGE = 'pages/my/resetPayPassword/resetPayPassword'

const app = useApp()
const { on: screen, api } = app

/**
 * The field is the selector of the wrapper around the input, looked up within the given route's
 * screen, so a class shared by two screens cannot match the wrong one.
 */
async function fill(route: string, field: string, text: string): Promise<void> {
  await fillField(screen(route).locator(`${field} input`), text)
}

/**
 * The keys are looked up from the whole page, not from a screen. No confirming tap follows in the
 * callers: the last digit is what sends the password.
 */
async function keypad(digits: string): Promise<void> {
  for (const d of digits)
    await app.page.locator(`.njp__key[data-key="${d}"]`).click()
}

describe('account movements', () => {
  it('lists this month, then every month a page at a time, and outgoing movements only', async () => {
    await app.open(TRANS)
    const cards = screen(TRANS).locator('.trans__card')
    // Either outcome ends the wait, because the current month may hold no movements at all.
    await waitFor(async () => await cards.count() > 0 || await screen(TRANS).locator('.list-state__empty').count() > 0)
    await shot(app.page, 'wallet-movements')

    await screen(TRANS).locator('.trans__month').click()
    // The cancel cell is left out, so the indexes below count the periods alone: 0 is 本月 and 3 is
    // 全部.
    const cells = app.page.locator('.action-sheet__menu .action-sheet__cell:not(.action-sheet__cancel)')
    await cells.first().waitFor()
    const texts = (await cells.allTextContents()).map(t => t.trim())
    assert.equal(texts.length, 4)
    assert.equal(texts[0], '本月')
    assert.equal(texts[3], '全部')
    await cells.nth(3).click()
    const all = await api('/Api/Cash/GetAccountDetailPageList?Category=&YearMonth=&page=1&rows=10')
    // The reply's total is used as the number of pages, not of rows: above 1 means there is more
    // to load by scrolling.
    const lastPage = Number(all.data.total)
    assert.ok(lastPage >= 1)
    await waitFor(async () => await cards.count() === (all.data.rows as unknown[]).length)
    if (lastPage > 1) {
      // The wheel acts where the mouse is, so the pointer is first put over the list. More than 10
      // cards afterwards shows that a second page was added to the first.
      await app.page.mouse.move(180, 400)
      await app.page.mouse.wheel(0, 20000)
      await shot(app.page, 'wallet-movements-bottom')
      await waitFor(async () => await cards.count() > 10)
    }
    // the pending cash-out of the seed
    assert.ok(await screen(TRANS).getByText('提现中').count() > 0)

    await screen(TRANS).locator('.trans__tab', { hasText: '出账' }).click()
    // The same filter as the tab is asked of the API, and the card count must reach its row count
    // before the signs are read.
    const out = await api('/Api/Cash/GetAccountDetailPageList?Category=1&YearMonth=&page=1&rows=10')
    await waitFor(async () => await cards.count() === (out.data.rows as unknown[]).length)
    const amounts = await screen(TRANS).locator('.trans__amount').allTextContents()
    assert.ok(amounts.every(a => a.trim().startsWith('-')), amounts.join())
    assert.deepEqual(app.errors, [])
  })
})

describe('bank cards', () => {
  it('adds a card, refuses a short number, and deletes the card again', async () => {
    await app.open(CARDS)
    const cards = screen(CARDS).locator('.bank-card')
    await cards.first().waitFor()
    // Later counts are compared with this one, so the test does not depend on how many cards there
    // are at the start.
    const before = await cards.count()
    assert.match((await cards.first().locator('.bank-card__no').textContent()) ?? '', /^\d{4} {2}\*{4} {2}\*{4} {2}\d{4}$/)

    await screen(CARDS).locator('.cards__add').click()
    await screen(ADD).waitFor()
    await fill(ADD, '.add-card__holder', '王恒远')
    // Eight digits, to be refused. Only the number is filled in again afterwards, so the second
    // submit also relies on the form having kept the holder and the bank.
    await fill(ADD, '.add-card__no', '62220202')
    await fill(ADD, '.add-card__bank', '中国工商银行宿迁分行')
    await screen(ADD).locator('.add-card__submit').click()
    await screen(ADD).getByText('请输入正确的银行卡卡号').waitFor()
    await fill(ADD, '.add-card__no', '6222020200119988')
    await screen(ADD).locator('.add-card__submit').click()
    await screen(ADD).getByText('添加成功').waitFor()
    await screen(ADD).waitFor({ state: 'detached' })
    await waitFor(async () => await cards.count() === before + 1)
    // Found by its last four digits: 6222020200119988 is shown as 6222, two masked groups and
    // 9988.
    const added = cards.filter({ hasText: '9988' })
    assert.equal((await added.locator('.bank-card__no').textContent())?.trim(), '6222  ****  ****  9988')

    await added.locator('.bank-card__delete').click()
    await app.page.locator(sel.modalPrimary).click()
    await screen(CARDS).getByText('删除成功').waitFor()
    await waitFor(async () => await cards.count() === before)
  })

  it('offers neither delete nor add when choosing a card', async () => {
    await app.open(ACCOUNT)
    // Going to an address that differs only in its hash would not load a new document; passing
    // through a blank page forces a fresh load with the query in place.
    await app.page.goto('about:blank')
    await app.page.goto(`${app.sim.url}#/${CARDS}?from=select`)
    // A card must be on the screen before the zero counts below, which do not wait, can show that
    // the buttons are withheld.
    await screen(CARDS).locator('.bank-card').first().waitFor()
    assert.equal(await screen(CARDS).locator('.bank-card__delete').count(), 0)
    assert.equal(await screen(CARDS).locator('.cards__add').count(), 0)
  })
})

describe('cash-out', () => {
  it('refuses amounts before asking for the password, then cashes out to WeChat', async () => {
    await app.open(CASH)
    const info = await api('/Api/Cash/GetCashOutInfo')
    // The amounts tried below are measured against this balance: balance + 1 is too much whatever
    // the account holds, and 12.5 must be what is missing at the end.
    const balance = Number(info.data.Amount)
    await waitFor(async () => (await screen(CASH).locator('.cash__balance').textContent())?.trim() === balance.toFixed(2))
    assert.equal((await screen(CASH).locator('.cash__way--wechat .cash__way-sub').textContent())?.trim(), String(info.data.WxNickName))
    await shot(app.page, 'wallet-cash-out')

    await fill(CASH, '.cash__amount', '-1')
    await screen(CASH).locator('.cash__submit').click()
    await screen(CASH).getByText('提现金额不能为负数').waitFor()
    await fill(CASH, '.cash__amount', String(balance + 1))
    await screen(CASH).locator('.cash__submit').click()
    await screen(CASH).getByText('提现金额不能超出余额').waitFor()
    // Both refusals have been shown by now, so a keypad opened by either tap would be found here.
    assert.equal(await app.page.locator('.njp').count(), 0)

    await fill(CASH, '.cash__amount', '12.5')
    await screen(CASH).locator('.cash__submit').click()
    await app.page.locator('.njp').waitFor()
    await keypad('111111')
    // the refusal, once shown, has let the screen send again
    await screen(CASH).locator('.lm-toast__text', { hasText: '支付密码错误' }).waitFor()

    // The amount is not filled in again: 12.5 must have outlived the refused password, or the
    // final balance would not match.
    await screen(CASH).locator('.cash__submit').click()
    await keypad('123456')
    await screen(CASH).getByText('提现申请成功！请等待审核！').waitFor()
    const after = await api('/Api/Cash/GetCashOutInfo')
    // Compared in whole cents, because subtracting decimals in floating point can leave a tiny
    // remainder that strict equality would reject.
    assert.equal(Math.round(Number(after.data.Amount) * 100), Math.round((balance - 12.5) * 100))
  })

  it('sends the card chosen in the list when the bank card is the destination', async () => {
    await app.open(CASH)
    // The row has two targets: its text leads to the list of cards, while the pick mark tapped
    // further down makes the bank card the destination.
    await screen(CASH).locator('.cash__way--bank .cash__way-text').click()
    await screen(CARDS).locator('.bank-card').last().waitFor()
    const last = screen(CARDS).locator('.bank-card').last()
    // The last four characters of the masked number identify the card, both in the row of the
    // cash-out screen and in the request the simulator recorded.
    const no = ((await last.locator('.bank-card__no').textContent()) ?? '').trim().slice(-4)
    await last.click()
    await screen(CARDS).waitFor({ state: 'detached' })
    await waitFor(async () => ((await screen(CASH).locator('.cash__way--bank .cash__way-sub').textContent()) ?? '').includes(`（${no}）`))
    await screen(CASH).locator('.cash__way--bank .cash__pick').click()
    await fill(CASH, '.cash__amount', '1')
    await screen(CASH).locator('.cash__submit').click()
    await keypad('123456')
    await screen(CASH).getByText('提现申请成功！请等待审核！').waitFor()
    const r = await fetch(new URL('/sim/cashouts', app.sim.url))
    const { cashouts } = await r.json() as { cashouts: Record<string, unknown>[] }
    // The records are searched as text, so the check does not depend on which field carries the
    // card. The message prints only the first two.
    assert.ok(JSON.stringify(cashouts).includes(no), JSON.stringify(cashouts.slice(0, 2)))
  })
})

/** a new employer: no balance, no WeChat, no card, no payment password */
const signInNew = (phone: string) => app.signIn(phone)

describe('a new account', () => {
  it('has nothing to cash out to, and explains what is missing', async () => {
    // Differs from the number in the next test, so linking WeChat here leaves that account
    // untouched.
    const fresh = await signInNew('13900000999')
    await app.open(CASH, {}, { token: fresh })
    await screen(CASH).locator('.cash__way--bank').getByText('去添加>').waitFor()
    await screen(CASH).locator('.cash__way--wechat').getByText('去绑定>').waitFor()
    // The button only looks switched off: it can still be tapped, and the tap below must not open
    // the keypad.
    assert.ok(await screen(CASH).locator('.cash__submit--off').count() === 1)
    await screen(CASH).locator('.cash__way--wechat .cash__pick').click()
    await screen(CASH).getByText('请先绑定微信').waitFor()
    await screen(CASH).locator('.cash__way--bank .cash__pick').click()
    await screen(CASH).getByText('请先添加银行卡').waitFor()
    await fill(CASH, '.cash__amount', '1')
    await screen(CASH).locator('.cash__submit').click()
    // the keypad would open within the tap
    assert.equal(await app.page.locator('.njp').count(), 0)

    // linking WeChat from the row makes it the destination
    await driver(app.sim, '/sim/wechat/next', { nickname: '提现老张' })
    await screen(CASH).locator('.cash__way--wechat .cash__way-link').click()
    await screen(CASH).getByText('微信绑定成功').waitFor()
    await waitFor(async () => (await screen(CASH).locator('.cash__way--wechat .cash__way-sub').textContent())?.trim() === '提现老张')
    await screen(CASH).locator('.cash__way--wechat .cash__pick--on').waitFor()
    assert.equal(await screen(CASH).locator('.cash__submit--off').count(), 0)
  })

  it('sets a first payment password with the SMS code', async () => {
    const phone = '13900000998'
    const fresh = await signInNew(phone)
    await app.open(ACCOUNT, {}, { token: fresh })
    const rows = screen(ACCOUNT).locator('.account__row')
    await rows.first().waitFor()
    // Without a password the account screen has this single row; with one it has two, as the
    // payment password tests below expect.
    assert.deepEqual((await rows.allTextContents()).map(t => t.trim()), ['设置支付密码'])
    await rows.first().click()
    await screen(SET).waitFor()
    assert.equal((await screen(SET).locator('.nav-bar__title-text').textContent())?.trim(), '设置支付密码')
    await waitFor(async () => await screen(SET).locator('.pwd__phone input').inputValue() === phone)
    await screen(SET).locator('.pwd__code-btn').click()
    await screen(SET).getByText('获取验证码成功').waitFor()
    // Read after the success message, so that the code for this phone has been issued by then.
    const sms = await (await fetch(new URL(`/sim/sms/last?phone=${phone}`, app.sim.url))).json() as { code: string }
    await fill(SET, '.pwd__code', sms.code)
    // Both fields get the same five digits, so the length is the only thing that can be refused.
    await fill(SET, '.pwd__password', '12345')
    await fill(SET, '.pwd__confirm', '12345')
    await screen(SET).locator('.pwd__submit').click()
    await screen(SET).getByText('请输入6位支付密码').waitFor()
    await fill(SET, '.pwd__password', '246810')
    await fill(SET, '.pwd__confirm', '246810')
    await screen(SET).locator('.pwd__submit').click()
    await screen(SET).getByText('密码设置成功').waitFor()
    // Asked with the new account's token; without it the call would not be tied to the account
    // that was just given a password.
    const info = await app.api<{ IsSetPayPwd: string }>('/Api/Cash/GetCashOutInfo', fresh)
    assert.equal(info.data.IsSetPayPwd, '1')
  })
})

describe('the payment password', () => {
  it('offers change and reset on an account with a password, and changes it', async () => {
    await app.open(ACCOUNT)
    const rows = screen(ACCOUNT).locator('.account__row')
    await waitFor(async () => await rows.count() === 2)
    assert.deepEqual((await rows.allTextContents()).map(t => t.trim()), ['修改支付密码', '忘记支付密码'])
    await rows.first().click()
    await screen(CHANGE).waitFor()
    assert.equal(await screen(CHANGE).locator('.pwd__old input').getAttribute('type'), 'password')
    await fill(CHANGE, '.pwd__old', '123456')
    // Five digits again, alike in both fields. The old password is not typed a second time, so the
    // form must keep it through the refusal.
    await fill(CHANGE, '.pwd__new', '65432')
    await fill(CHANGE, '.pwd__confirm', '65432')
    await screen(CHANGE).locator('.pwd__submit').click()
    await screen(CHANGE).getByText('请输入6位支付密码').waitFor()
    await fill(CHANGE, '.pwd__new', '654321')
    await fill(CHANGE, '.pwd__confirm', '654321')
    await screen(CHANGE).locator('.pwd__submit').click()
    await screen(CHANGE).getByText('密码修改成功').waitFor()
    await screen(CHANGE).waitFor({ state: 'detached' })
  })

  it('resets a forgotten password with the SMS code', async () => {
    await app.open(ACCOUNT)
    await screen(ACCOUNT).locator('.account__row', { hasText: '忘记支付密码' }).click()
    await screen(SET).waitFor()
    assert.equal((await screen(SET).locator('.nav-bar__title-text').textContent())?.trim(), '重置支付密码')
    await waitFor(async () => await screen(SET).locator('.pwd__phone input').inputValue() === PHONE)
    // A leftover code is put in first, so that the field being emptied by the request for a new
    // one can be seen further down.
    await fill(SET, '.pwd__code', '999')
    await screen(SET).locator('.pwd__code-btn').click()
    await screen(SET).getByText('获取验证码成功').waitFor()
    // The button has turned into a countdown of seconds, whose number is left open because it
    // changes while the test runs.
    assert.match((await screen(SET).locator('.pwd__code-btn').textContent())?.trim() ?? '', /^\d+后重新发送$/)
    // the field shows a value set by the screen up to 100 ms later
    await waitFor(async () => await screen(SET).locator('.pwd__code input').inputValue() === '')
    const sms = await (await fetch(new URL(`/sim/sms/last?phone=${PHONE}`, app.sim.url))).json() as { code: string, methodType: number }
    assert.equal(Number(sms.methodType), 2)

    await fill(SET, '.pwd__code', sms.code)
    await fill(SET, '.pwd__password', '123456')
    // The last two digits are swapped, so the length is right and only the mismatch can be
    // refused. Correcting this one field is then enough to submit.
    await fill(SET, '.pwd__confirm', '123465')
    await screen(SET).locator('.pwd__submit').click()
    await screen(SET).getByText('确认密码和支付密码不一致').waitFor()
    await fill(SET, '.pwd__confirm', '123456')
    await screen(SET).locator('.pwd__submit').click()
    await screen(SET).getByText('密码设置成功').waitFor()
    await screen(SET).waitFor({ state: 'detached' })
  })
})
