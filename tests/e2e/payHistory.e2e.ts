// The payment screen and the browser's history: the keypad over it closes on a back, a forward asks
// nothing, a paid screen leaves by itself without asking, and the forward does not bring it back.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { useApp } from './app'
import { backHeld, sel, shot } from './harness'
import { waitFor } from './sim'

const PAY = 'pages/index/pay/pay'
const LIST = 'pages/order/orderList/orderList'
const BACK = `${sel.page(PAY)} .uni-page-head-hd .uni-page-head-btn`

interface SimDemand { id: number, total: number, payStatus: number, pageStatus: number }

/**
 * Used up in sequence: the first test leaves its order unpaid, the second pays that same one, the
 * third pays the other. Two orders are therefore enough, but only in this order.
 */
let unpaid: SimDemand[] = []
const app = useApp({ viewport: { width: 390, height: 844 }, checks: { outbound: true, errors: true } }, async () => {
  unpaid = (await app.demands<SimDemand>()).filter(d => d.pageStatus === 3)
  assert.ok(unpaid.length >= 2, 'two seeded unpaid orders')
})
const { on } = app

/**
 * Mostly used to show that no question appeared. Its count is read at once, so a quiet pause has
 * to come first.
 */
const question = () => app.page.locator('uni-modal .uni-modal__bd', { hasText: '确认要离开支付页面？' })
const keypad = () => on(PAY).locator('.njp')

/** the order list, then the payment screen by its address typed over it */
async function openPay(d: SimDemand): Promise<void> {
  await app.open(LIST)
  // Setting the hash adds a history entry above the list, so a back has somewhere to return to.
  // Without from in the address the screen leaves to the plain list.
  await app.page.evaluate(h => void (location.hash = h), `#/${PAY}?demandId=${d.id}`)
  await waitFor(async () => (await on(PAY).locator('.pay__submit').textContent())?.trim() === `立即支付 ¥${d.total}`)
  // Only after this do the tests touch the history, so that a back meets a screen ready to hold
  // it.
  await backHeld(app.page)
}

async function openKeypad(): Promise<void> {
  await on(PAY).locator('.pay__way--balance').click()
  await on(PAY).locator('.pay__submit').click()
  await keypad().waitFor()
}

async function payByBalance(): Promise<void> {
  await openKeypad()
  // None of these digits is 0, so the position is simply the digit less one: '1' presses position
  // 0, '6' position 5.
  for (const k of '123456')
    await keypad().locator('.njp__key').nth(Number(k) - 1).click()
  // the tip, shown for a second before the screen goes
  await app.page.locator(sel.toast).getByText('支付成功').waitFor()
}

/** nothing moves for a while after a step: the screen and the question as they stand */
async function quiet(ms = 600): Promise<void> {
  await app.page.waitForTimeout(ms)
}

describe('the payment screen and the browser\'s history', () => {
  it('the keypad closes on a back (the browser\'s or the title bar\'s) with no question; closed by its ×, a forward asks nothing and the next back asks', async () => {
    await openPay(unpaid[0])
    const address = app.page.url()
    await openKeypad()
    await shot(app.page, 'pay-keypad')
    // Each round closes the keypad one way and opens it again at its end. The second round thus
    // starts with it open, and so does the closing by × after the loop.
    for (const back of [() => app.page.evaluate(() => history.back()), () => app.page.locator(BACK).click()]) {
      await back()
      await keypad().waitFor({ state: 'detached' })
      await quiet()
      assert.equal(await question().count(), 0)
      // The back was spent on the keypad: the screen and its address are still there.
      assert.equal(app.page.url(), address)
      await openKeypad()
    }
    await keypad().locator('.njp__close').click()
    await keypad().waitFor({ state: 'detached' })
    await quiet(300)
    // Closing by × involves no back, so this checks that the history it leaves behind does not
    // make a forward look like an attempt to leave.
    await app.page.evaluate(() => history.forward())
    await quiet()
    assert.equal(await question().count(), 0, 'a forward asks nothing')
    await app.page.evaluate(() => history.back())
    await question().waitFor()
    await app.page.locator(sel.modalPrimary).click()
    await on(LIST).waitFor({ state: 'attached' })
    await waitFor(async () => await on(PAY).count() === 0)
  })

  it('paid: a back during the tip leaves at once, one screen, asking nothing', async () => {
    await openPay(unpaid[0])
    await payByBalance()
    // Sent while the tip is still up, before the screen leaves by itself.
    await app.page.evaluate(() => history.back())
    await on(LIST).waitFor({ state: 'attached' })
    // Longer than the second the tip lasts, so a leave still pending from the payment would have
    // happened by now and taken the list away as well. The address check below would show that.
    await quiet(1500)
    assert.equal(await question().count(), 0)
    assert.equal(await on(PAY).count(), 0)
    assert.ok(app.page.url().endsWith(`#/${LIST}`), app.page.url())
  })

  it('paid and gone: the browser\'s forward does not bring the paid screen back to pay again', async () => {
    await openPay(unpaid[1])
    await payByBalance()
    // This time the screen is left to go by itself, and the forward is tried only once it is gone.
    await waitFor(async () => await on(PAY).count() === 0)
    await on(LIST).waitFor({ state: 'attached' })
    await app.page.evaluate(() => history.forward())
    await quiet(1500)
    // Checked by waiting, since the forward may show the screen briefly; what counts is that it
    // ends on the list with no question.
    await waitFor(async () => await on(PAY).count() === 0)
    await on(LIST).waitFor({ state: 'attached' })
    assert.equal(await question().count(), 0)
  })
})
