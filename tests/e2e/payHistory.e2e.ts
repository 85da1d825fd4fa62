// The payment screen and the browser's history: the keypad over it closes on a back, a forward asks
// nothing, a paid screen leaves by itself without asking, and the forward does not bring it back.
import type { Session } from './harness'
import type { Sim } from './sim'
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { backHeld, openBrowser, sel, shot } from './harness'
import { openRoute, signIn, startSim, waitFor } from './sim'

const PAY = 'pages/index/pay/pay'
const LIST = 'pages/order/orderList/orderList'
const BACK = `${sel.page(PAY)} .uni-page-head-hd .uni-page-head-btn`

interface SimDemand { id: number, total: number, payStatus: number, pageStatus: number }

let sim: Sim
let token: string
let s: Session
let unpaid: SimDemand[] = []

before(async () => {
  sim = await startSim()
  token = await signIn(sim)
  const r = await fetch(new URL('/sim/demands?phone=13812345678', sim.url))
  unpaid = ((await r.json()) as { demands: SimDemand[] }).demands.filter(d => d.pageStatus === 3)
  assert.ok(unpaid.length >= 2, 'two seeded unpaid orders')
  s = await openBrowser({ viewport: { width: 390, height: 844 } })
})
after(async () => {
  assert.deepEqual(s?.outbound ?? [], [], 'no request leaves the machine')
  assert.deepEqual(s?.errors ?? [], [], 'no script error')
  await s?.browser.close()
  await sim?.close()
})

const on = (route: string) => s.page.locator(sel.page(route))
const question = () => s.page.locator('uni-modal .uni-modal__bd', { hasText: '确认要离开支付页面？' })
const keypad = () => on(PAY).locator('.njp')

/** the order list, then the payment screen by its address typed over it */
async function openPay(d: SimDemand): Promise<void> {
  await openRoute(s, sim, token, LIST)
  await s.page.evaluate(h => void (location.hash = h), `#/${PAY}?demandId=${d.id}`)
  await waitFor(async () => (await on(PAY).locator('.pay__submit').textContent())?.trim() === `立即支付 ¥${d.total}`)
  await backHeld(s.page)
}

async function openKeypad(): Promise<void> {
  await on(PAY).locator('.pay__way--balance').click()
  await on(PAY).locator('.pay__submit').click()
  await keypad().waitFor()
}

async function payByBalance(): Promise<void> {
  await openKeypad()
  for (const k of '123456')
    await keypad().locator('.njp__key').nth(Number(k) - 1).click()
  // the tip, shown for a second before the screen goes
  await s.page.locator(sel.toast).getByText('支付成功').waitFor()
}

/** nothing moves for a while after a step: the screen and the question as they stand */
async function quiet(ms = 600): Promise<void> {
  await s.page.waitForTimeout(ms)
}

describe('the payment screen and the browser\'s history', () => {
  it('the keypad closes on a back (the browser\'s or the title bar\'s) with no question; closed by its ×, a forward asks nothing and the next back asks', async () => {
    await openPay(unpaid[0])
    const address = s.page.url()
    await openKeypad()
    await shot(s.page, 'pay-keypad')
    for (const back of [() => s.page.evaluate(() => history.back()), () => s.page.locator(BACK).click()]) {
      await back()
      await keypad().waitFor({ state: 'detached' })
      await quiet()
      assert.equal(await question().count(), 0)
      assert.equal(s.page.url(), address)
      await openKeypad()
    }
    await keypad().locator('.njp__close').click()
    await keypad().waitFor({ state: 'detached' })
    await quiet(300)
    await s.page.evaluate(() => history.forward())
    await quiet()
    assert.equal(await question().count(), 0, 'a forward asks nothing')
    await s.page.evaluate(() => history.back())
    await question().waitFor()
    await s.page.locator(sel.modalPrimary).click()
    await on(LIST).waitFor({ state: 'attached' })
    await waitFor(async () => await on(PAY).count() === 0)
  })

  it('paid: a back during the tip leaves at once, one screen, asking nothing', async () => {
    await openPay(unpaid[0])
    await payByBalance()
    await s.page.evaluate(() => history.back())
    await on(LIST).waitFor({ state: 'attached' })
    await quiet(1500)
    assert.equal(await question().count(), 0)
    assert.equal(await on(PAY).count(), 0)
    assert.ok(s.page.url().endsWith(`#/${LIST}`), s.page.url())
  })

  it('paid and gone: the browser\'s forward does not bring the paid screen back to pay again', async () => {
    await openPay(unpaid[1])
    await payByBalance()
    await waitFor(async () => await on(PAY).count() === 0)
    await on(LIST).waitFor({ state: 'attached' })
    await s.page.evaluate(() => history.forward())
    await quiet(1500)
    await waitFor(async () => await on(PAY).count() === 0)
    await on(LIST).waitFor({ state: 'attached' })
    assert.equal(await question().count(), 0)
  })
})
