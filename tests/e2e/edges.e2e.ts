// What a user meets at the edges, in the browser against the simulator: a long refusal read whole, a
// review opened without a demand, and the wage keypad's own address.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { useApp } from './app'
import { backHeld, fillField, sel, shot } from './harness'
import { waitFor } from './sim'

const PAY = 'pages/index/pay/pay'
const LIST = 'pages/order/orderList/orderList'
const REVIEW = 'pages/index/publicDetail/publicDetail'
const STEP1 = 'pages/index/publicStep1/publicStep1'
const KEYPAD = 'components/numberPayOff/numberPayOff'
const TEST = 'pages/test/test'
const COMMENT = 'pages/my/comment/comment'
const HOME = 'pages/index/homeNv/homeNv'
const MY = 'pages/my/my/my'
const DETAIL = 'pages/order/orderDetail/orderDetail'
const CONTRACT = 'pages/order/eContract/eContract'

interface SimDemand { id: number, total: number, pageStatus: number, worker: { name: string } | null }

let unpaid: SimDemand
let done: SimDemand
const app = useApp({ checks: { outbound: true, errors: true } }, async () => {
  const demands = await app.demands<SimDemand>()
  const found = demands.find(d => d.pageStatus === 3)
  const finished = demands.find(d => d.pageStatus === 7 && d.worker)
  assert.ok(found && finished, 'a seeded unpaid order and a finished one')
  unpaid = found
  done = finished
})
const { on } = app

describe('at the edges', () => {
  it('a wrong pay password tells the tries left in full, not cut by the picture toast', async () => {
    await app.open(LIST)
    await app.page.goto(`${app.sim.url}#/${PAY}?demandId=${unpaid.id}&from=home`)
    await waitFor(async () => (await on(PAY).locator('.pay__submit').textContent())?.trim() === `立即支付 ¥${unpaid.total}`)
    await on(PAY).locator('.pay__way--balance').click()
    await on(PAY).locator('.pay__submit').click()
    for (const k of '654321')
      await on(PAY).locator('.njp__key').nth(k === '0' ? 10 : Number(k) - 1).click()
    const text = app.page.locator(`${sel.toast} .uni-simple-toast__text`, { hasText: '支付密码错误，还可尝试4次' })
    await text.waitFor()
    // the whole text lies inside the box that is drawn
    const fits = await text.evaluate(e => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight)
    assert.equal(fits, true)
    await shot(app.page, 'edges-password-tries')
  })

  it('a review opened on a submitted draft says there is nothing to publish and leads to the trade choice', async () => {
    await app.open(REVIEW)
    const none = on(REVIEW).locator('.review-none')
    await none.waitFor()
    assert.equal(await on(REVIEW).getByText('NaN').count(), 0)
    assert.equal(await on(REVIEW).locator('.review__submit').count(), 0)
    await shot(app.page, 'edges-review-without-demand')
    await none.locator('.demand-none__restart').click()
    await on(STEP1).waitFor({ state: 'attached' })
  })

  it('a review text stops at the platform\'s 500 characters, and the count says so', async () => {
    await app.open(TEST)
    await app.page.evaluate(r => void (location.hash = `#/${r}`), `${COMMENT}?demandId=${done.id}`)
    await on(COMMENT).locator('.comment__name', { hasText: done.worker!.name }).waitFor()
    const area = on(COMMENT).locator('textarea')
    await fillField(area, '好'.repeat(520))
    assert.equal((await area.inputValue()).length, 500)
    await waitFor(async () => (await on(COMMENT).locator('.comment__count').textContent())?.trim() === '500/500')
  })

  it('the wage keypad opened by its address sends the user on to the order list', async () => {
    // the keypad says why and moves on once the tip has been read: go there from the test screen
    await app.open(TEST)
    await app.page.evaluate(r => void (location.hash = `#/${r}`), KEYPAD)
    await app.page.locator(sel.toast).getByText('请在订单中发放工资').waitFor()
    await on(LIST).waitFor({ state: 'attached' })
    await waitFor(async () => await on(KEYPAD).count() === 0)
  })

  it('the browser\'s back follows the road a screen was entered by, as the phone\'s back does', async () => {
    // the unpaid orders reached from publishing lead to the centre of that road, and the centre leads home
    await app.open(`${LIST}?tabkey=paying&from=home`)
    await on(LIST).locator('.order-card').first().waitFor()
    await backHeld(app.page)
    // a detail opened over the list and left by its title bar: the list holds its road again
    await on(LIST).locator('.order-card').first().click()
    await on(DETAIL).waitFor()
    await app.page.locator(`${sel.page(DETAIL)} .nav-bar__left, ${sel.page(DETAIL)} .uni-page-head-hd .uni-page-head-btn`).first().click()
    await on(LIST).waitFor()
    await waitFor(async () => await on(DETAIL).count() === 0)
    await backHeld(app.page)
    await app.page.evaluate(() => history.back())
    await on(MY).waitFor({ state: 'attached' })
    await waitFor(async () => await on(LIST).count() === 0)
    await backHeld(app.page)
    await app.page.goBack()
    await on(HOME).waitFor({ state: 'attached' })
    await waitFor(async () => await on(MY).count() === 0)
  })

  it('a screen that goes back when it cannot load, opened by its address, gives way to the home map once', async () => {
    const loads: string[] = []
    const count = (r: { url: () => string }) => r.url().includes('/Api/UserOrder/GetUserPactDetail') && loads.push(r.url())
    app.page.on('request', count)
    // on a loaded machine the contract may have gone back before its screen could be seen
    await app.open('pages/order/eContract/eContract?demandId=999999', {}, { arrives: false })
    await on(HOME).waitFor({ state: 'attached' })
    // no reload after reload: the contract was asked for once
    await new Promise(r => setTimeout(r, 1500))
    app.page.off('request', count)
    assert.equal(loads.length, 1)
    assert.equal(await on(CONTRACT).count(), 0)
  })
})
