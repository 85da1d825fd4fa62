// The payment screen against the simulator: the balance with the password keypad (a wrong password
// first), a bank transfer with a voucher picture, and WeChat Pay through the simulator's stand-in.
import assert from 'node:assert/strict'
import path from 'node:path'
import { describe, it } from 'node:test'
import { useApp } from './app'
import { sel, shot } from './harness'
import { driver, waitFor } from './sim'

const MY = 'pages/my/my/my'
const PAY = 'pages/index/pay/pay'
const DETAIL = 'pages/order/orderDetail/orderDetail'
const LIST = 'pages/order/orderList/orderList'
const BACK = '.uni-page-head-hd .uni-page-head-btn'
/**
 * Resolved against the working directory, so the tests have to be started from the project's root.
 */
const PICTURE = path.resolve('src/static/images/my/worker_avatar.png')

interface SimDemand { id: number, demandNo: string, total: number, payStatus: number, payWay: number, pageStatus: number }

/**
 * The unpaid orders found at setup, shared by the tests in sequence. The first stays unpaid
 * through the two leaving tests and is paid by balance in the third; the second goes through the
 * transfer and then WeChat. Running them in another order would meet orders already paid.
 */
let unpaid: SimDemand[] = []
const app = useApp({ checks: { outbound: true, errors: true } }, async () => {
  unpaid = (await app.demands<SimDemand>()).filter(d => d.pageStatus === 3)
  assert.ok(unpaid.length >= 2, 'two seeded unpaid orders')
})
const { on } = app

const simDemand = (id: number) => app.demand<SimDemand>(id)

const toastText = (text: string) => app.page.locator(sel.toast).getByText(text)
const modalTitle = () => app.page.locator('uni-modal .uni-modal__title')

/**
 * Finds the dialog by its body text, since the questions here are told apart by their wording. It
 * returns only when the dialog is gone, so the next step does not click on its mask.
 */
async function answerModal(content: string, primary: boolean): Promise<void> {
  await app.page.locator('uni-modal .uni-modal__bd', { hasText: content }).waitFor()
  await app.page.locator(primary ? sel.modalPrimary : 'uni-modal .uni-modal__btn_default').click()
  await app.page.locator(sel.modal).waitFor({ state: 'hidden' })
}

/**
 * With from left at 'home' the screen behaves as if reached by publishing; an empty string leaves
 * the parameter out of the address altogether.
 */
async function openPay(d: SimDemand, from = 'home'): Promise<void> {
  await app.open(LIST)
  // the same app, signed in, moved on to the payment screen with its query
  await app.page.goto(`${app.sim.url}#/${PAY}?demandId=${d.id}${from ? `&from=${from}` : ''}`)
  await on(PAY).waitFor({ state: 'attached' })
  // The button shows the amount only when the order has loaded, so this is the sign that the
  // screen is ready. The total appears as the plain number, 1200 as ¥1200, while the sum on the
  // screen is checked with two decimals.
  await waitFor(async () => (await on(PAY).locator('.pay__submit').textContent())?.trim() === `立即支付 ¥${d.total}`)
}

/**
 * Presses the keys by position. The digits 1 to 9 sit at 0 to 8 and 0 sits at 10, because position
 * 9 holds another key: '6' presses position 5, '0' position 10. There is no confirm step; the
 * sixth digit sends the password.
 */
async function typePassword(digits: string): Promise<void> {
  for (const k of digits) {
    const index = k === '0' ? 10 : Number(k) - 1
    await on(PAY).locator('.njp__key').nth(index).click()
  }
}

describe('paying a demand', () => {
  it('reached by publishing, leaving by the title bar opens the unpaid orders', async () => {
    await openPay(unpaid[0])
    await app.page.locator(`${sel.page(PAY)} ${BACK}`).click()
    await answerModal('确认要离开支付页面？', true)
    await waitFor(async () => await on(PAY).count() === 0)
    await on(LIST).waitFor({ state: 'attached' })
    assert.match(app.page.url(), /tabkey=paying&from=home/)
  })

  it('reached by publishing, the browser\'s back asks as the title bar does; leaving puts the unpaid orders in the screen\'s place', async () => {
    await openPay(unpaid[0])
    // Kept for comparison: a back that is asked about and then declined must leave the address
    // exactly as it was.
    const address = app.page.url()
    await app.page.evaluate(() => history.back())
    await answerModal('确认要离开支付页面？', false)
    assert.equal(await on(PAY).count(), 1)
    assert.equal(app.page.url(), address)
    // The second attempt proves that declining once does not let the next back through unasked.
    await app.page.goBack()
    await answerModal('确认要离开支付页面？', true)
    await on(LIST).waitFor({ state: 'attached' })
    assert.match(app.page.url(), /tabkey=paying&from=home/)
    // no entry of the payment screen is left under the list that took its place: the list's own back
    // follows its road to the personal centre
    await app.page.evaluate(() => history.back())
    await on(MY).waitFor({ state: 'attached' })
    assert.equal(await on(PAY).count(), 0)
  })

  it('by balance: a wrong password is refused and the screen stays; the right one opens the order', async () => {
    const d = unpaid[0]
    await openPay(d)
    assert.equal((await on(PAY).locator('.pay__sum').textContent())?.trim(), d.total.toFixed(2))
    await on(PAY).locator('.pay__way--balance').click()
    await on(PAY).locator('.pay__submit').click()
    await on(PAY).locator('.njp').waitFor()
    await typePassword('654321')
    // The wrong password closes the keypad but not the payment screen, and the next attempt starts
    // from the same submit button with the balance still selected.
    await on(PAY).locator('.njp').waitFor({ state: 'detached' })
    await app.page.locator(sel.toast).getByText('密码').waitFor()
    // payStatus -1 is the unpaid state and 1 the paid one, as the two checks in this test show.
    assert.equal((await simDemand(d.id)).payStatus, -1)
    await shot(app.page, 'pay-wrong-password')

    await on(PAY).locator('.pay__submit').click()
    await typePassword('123456')
    await on(DETAIL).waitFor({ state: 'attached' })
    assert.match(app.page.url(), new RegExp(`demandId=${d.id}&from=home`))
    assert.equal((await simDemand(d.id)).payStatus, 1)
  })

  it('by transfer: asks for a voucher, uploads one and sends it for review', async () => {
    const d = unpaid[1]
    await openPay(d)
    await on(PAY).locator('.pay__way--bank').click()
    // Choosing the transfer changes the button's words, as the money is sent outside the app and
    // only reported here.
    assert.equal((await on(PAY).locator('.pay__submit').textContent())?.trim(), '我已汇款')
    await on(PAY).locator('.pay__submit').click()
    await toastText('请上传汇款凭证').waitFor()
    // The line with the account holder must hold a real name; a bare dash would mean the bank
    // details had not been filled in.
    assert.notEqual((await on(PAY).locator('.pay__bank-line').first().textContent())?.trim(), '开户名：-')

    // Waiting for the file chooser starts before the click that opens it, so the event cannot slip
    // by.
    const chooser = app.page.waitForEvent('filechooser')
    await on(PAY).locator('.photo-grid__add').click()
    await (await chooser).setFiles(PICTURE)
    await on(PAY).locator('.photo-grid__img').waitFor()
    assert.equal((await on(PAY).locator('.pay__voucher-count').textContent())?.trim(), '1/3')
    await shot(app.page, 'pay-transfer')

    await on(PAY).locator('.pay__submit').click()
    await answerModal('您的信息已提交成功，请等待客服审核。', true)
    await on(DETAIL).waitFor({ state: 'attached' })
    const after = await simDemand(d.id)
    // The order waits for review in page status 6; sending the voucher does not make it paid.
    assert.equal(after.pageStatus, 6)
    // customer service turns the transfer down: the order is unpaid again for the next case
    await driver(app.sim, `/sim/demands/${d.id}/transfer/reject`, {})
  })

  it('by WeChat from the order list: leaving asks first, a cancelled payment goes back, a made one returns to the list', async () => {
    const d = unpaid[1]
    assert.equal((await simDemand(d.id)).payStatus, -1)
    // Enters from the order's card, which leaves the list beneath the payment screen. It is used
    // three times, so the order must still be unpaid and on the tab each time; that holds until
    // the last payment goes through.
    const fromList = async () => {
      await on(LIST).locator('.order-card', { hasText: `单号: ${d.demandNo}` }).getByText('去支付').click()
      await waitFor(async () => (await on(PAY).locator('.pay__submit').textContent())?.trim() === `立即支付 ¥${d.total}`)
    }
    await app.open(LIST)
    await on(LIST).locator('.order-list__tab', { hasText: '待支付' }).click()
    await fromList()
    await app.page.locator(`${sel.page(PAY)} ${BACK}`).click()
    // Declined from the title bar, then accepted from the browser's back: both ways ask the same
    // question, and only the accepted one leaves.
    await answerModal('确认要离开支付页面？', false)
    assert.equal(await on(PAY).count(), 1)
    await app.page.evaluate(() => history.back())
    await answerModal('确认要离开支付页面？', true)
    await waitFor(async () => await on(PAY).count() === 0)
    // Reached from the list, the screen goes back to that very list, with no tabkey or from added
    // as after publishing.
    assert.ok(app.page.url().endsWith(`#/${LIST}`))

    await fromList()
    await on(PAY).locator('.pay__submit').click()
    // Declining the simulator's payment dialog stands for the user cancelling in WeChat. The
    // screen closes all the same, and the order stays unpaid.
    await answerModal('确认使用微信支付这笔订单？', false)
    await toastText('取消支付').waitFor()
    await waitFor(async () => await on(PAY).count() === 0)
    assert.equal((await simDemand(d.id)).payStatus, -1)

    await fromList()
    await on(PAY).locator('.pay__submit').click()
    await answerModal('确认使用微信支付这笔订单？', true)
    await toastText('发布成功').waitFor()
    await waitFor(async () => await on(PAY).count() === 0)
    // Coming from the list, a paid order returns there, unlike the balance case, which came from
    // publishing and opened the detail.
    assert.equal(await on(DETAIL).count(), 0)
    assert.equal((await simDemand(d.id)).payStatus, 1)
  })

  it('without a demand: says there is nothing to pay and leaves for the home screen', async () => {
    // No demandId in the address, so there is no order to load and openPay, which waits for an
    // amount, cannot be used.
    await app.open(PAY)
    await waitFor(async () => (await modalTitle().textContent())?.trim() === '提示')
    await answerModal('暂无需要支付订单', true)
    await app.page.locator(sel.page('pages/index/homeNv/homeNv')).waitFor({ state: 'attached' })
  })
})
