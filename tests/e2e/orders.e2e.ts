// The order screens against the simulator: list, detail and its actions, cancelling, stopping,
// the contract with its start-date popup, and the popup's test screen.
import type { ConsoleMessage, Request } from 'playwright-core'
import type { Session } from './harness'
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { useApp } from './app'
import { backHeld, pageRequests, replyHandled, requestMark, sel, shot } from './harness'
import { driver, waitFor } from './sim'

const LIST = 'pages/order/orderList/orderList'
const DETAIL = 'pages/order/orderDetail/orderDetail'
const CONTRACT = 'pages/order/eContract/eContract'
const STATEMENT = 'pages/order/orderStatement/orderStatement'
const CANCEL = 'pages/order/cancelOrderDetail/cancelOrderDetail'
const TEST = 'pages/test/test'
const LIST_API = '/Api/UserOrder/GetDemandOrderPageList'
/**
 * A day in milliseconds, 24 × 60 × 60 × 1000, because it is added to Date.now() and divides
 * differences of getTime().
 */
const DAY = 86400000

/**
 * The fields the tests read from a simulator record. The type argument is only a claim about the
 * answer, nothing checks it at run time; a field left out here, such as orderId, needs a cast
 * where it is read.
 */
interface SimDemand { id: number, demandNo: string, title: string, pageStatus: number, openStatus: number, acceptStatus: number, returnStatus: number, remain: number }

/**
 * Every list request seen so far, across all tests and both phones. It is never emptied, so a test
 * notes the length before a step and compares afterwards instead of expecting an absolute count.
 */
const listRequests: string[] = []
/**
 * The orders as they stood when the setup callback ran. Statuses in here go stale once a test acts
 * on an order, so results are read back through simDemand and this array serves only to find an
 * order and its number.
 */
let demands: SimDemand[] = []
/** the file's app; a test that needs a phone of its own puts that one here while it runs */
let app = useApp({}, async () => {
  // The callback uses app itself, which works only because it runs after useApp has returned and
  // the variable is set.
  demands = await app.demands<SimDemand>()
  watchList(app)
})

/**
 * Asks the simulator for the order's present state, so an assertion on it proves that the action
 * arrived there and not just that the screen changed.
 */
const simDemand = (id: number) => app.demand<SimDemand>(id)

/** one of the seeded employer's orders by page status (and title) */
function seeded(status: number, title = ''): SimDemand {
  const d = demands.find(x => x.pageStatus === status && x.title.includes(title))
  assert.ok(d, `a seeded order in status ${status} ${title}`)
  return d
}

/**
 * Adds the session's list requests to listRequests. Call it once per session: a second listener on
 * the same page would count each request twice and break the exact counts below.
 */
function watchList(session: Session): void {
  session.page.on('request', (r: Request) => {
    // A substring test, because the address also carries the host and a query such as page=2.
    if (r.url().includes('/Api/UserOrder/GetDemandOrderPageList'))
      listRequests.push(r.url())
  })
}

/**
 * This and the helpers below read app when they are called, not when they are defined. That is
 * what lets a test put another session into app and have all of them follow.
 */
const on = (route: string) => app.on(route)
/**
 * hasText matches any part of the card's text, so the label 单号 is included to tie the match to the
 * order number and not to digits elsewhere on the card.
 */
const card = (no: string) => app.page.locator(`${sel.page(LIST)} .order-card`, { hasText: `单号: ${no}` })
const bar = () => on(DETAIL).locator('.od__btn')
const pageToast = (route: string) => on(route).locator('.lm-toast')
const modalTitle = () => app.page.locator('uni-modal .uni-modal__title')

/**
 * allTextContents returns whatever is there at that moment without waiting. Where the screen may
 * still be loading, callers poll it with waitFor and compare the joined labels, for example
 * '评价,再来一单', which checks the buttons, their number and their order at once.
 */
async function texts(loc: ReturnType<typeof bar>): Promise<string[]> {
  return (await loc.allTextContents()).map(t => t.trim())
}

/**
 * Waits for the expected title before clicking, so an unexpected dialog is not answered by
 * mistake. The final wait for the dialog to go matters where several dialogs share the title 提示:
 * without it the next call could match the one still closing.
 */
async function confirmModal(title: string, primary = true): Promise<void> {
  await waitFor(async () => (await modalTitle().textContent())?.trim() === title)
  await app.page.locator(primary ? 'uni-modal .uni-modal__btn_primary' : 'uni-modal .uni-modal__btn_default').click()
  await app.page.locator(sel.modal).waitFor({ state: 'hidden' })
}

/**
 * Without a tab the list stays on the one it opens with. The wait for a first card means the
 * chosen tab must hold at least one order, or the call times out.
 */
async function openList(tab = ''): Promise<void> {
  await app.open(LIST)
  if (tab)
    await on(LIST).locator('.order-list__tab', { hasText: tab }).click()
  await on(LIST).locator('.order-card').first().waitFor()
}

/** two frames of the page: scroll events, and what the runtime does in the frame after them, are done */
function frames(): Promise<void> {
  return app.page.evaluate(() => new Promise<void>(resolve => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

/**
 * Leaves by the title bar's button; tests about the browser's own back call history.back()
 * instead.
 */
async function back(route: string): Promise<void> {
  await on(route).locator('.uni-page-head-hd .uni-page-head-btn').click()
}

describe('the order list', () => {
  it('opens on the tab it is given and cancels an unpaid order after asking', async () => {
    await app.open(TEST)
    // The tab travels in the query, so the address is set by hand. Changing only the hash keeps
    // the running app loaded, and void makes the callback return nothing to Playwright.
    await app.page.evaluate(r => void (location.hash = `#/${r}?tabkey=paying`), LIST)
    await on(LIST).locator('.order-card').first().waitFor()
    assert.equal((await on(LIST).locator('.order-list__tab--on').textContent())?.trim(), '待支付')
    // The Set folds repeated badges into one and both sides are sorted, so neither the number of
    // orders nor their order on the tab matters, only that exactly these two kinds appear.
    const badges = new Set((await on(LIST).locator('.order-card__badge').allTextContents()).map(t => t.trim()))
    assert.deepEqual([...badges].sort(), ['待支付', '待确认付款'].sort())
    // each badge on its tone's colour: white words on nothing would be a badge no one sees
    const drawn = await on(LIST).locator('.order-card__badge').evaluateAll(els => els.map(e => [(e.textContent ?? '').trim(), getComputedStyle(e).backgroundColor]))
    assert.deepEqual(Object.fromEntries(drawn), { 待支付: 'rgb(247, 100, 54)', 待确认付款: 'rgb(255, 167, 42)' })

    const unpaid = seeded(3, '油漆工')
    await card(unpaid.demandNo).locator('.order-card__btn', { hasText: '取消订单' }).click()
    await confirmModal('确认取消此订单？')
    // A cancelled order no longer belongs on the unpaid tab, so its card has to leave the page,
    // not merely change its badge.
    await card(unpaid.demandNo).waitFor({ state: 'detached' })
    assert.equal((await simDemand(unpaid.id)).openStatus, 0)
    await shot(app.page, 'orders-list-paying')
  })

  it('pages through all orders, shows the end marker and asks nothing past the last page', async () => {
    await openList('全部')
    assert.equal(await on(LIST).locator('.order-card').count(), 10)
    // Taken after the first page has loaded, so the single extra request asserted below can only
    // be page 2.
    const before = listRequests.length
    // Far more than the page's height; the browser stops the scroll at the bottom.
    await app.page.mouse.wheel(0, 20000)
    await waitFor(async () => await on(LIST).locator('.order-card').count() > 10)
    await on(LIST).locator('.list-state__end').waitFor()
    assert.equal((await on(LIST).locator('.list-state__end').textContent())?.trim(), '- 暂无更多数据 -')
    assert.equal(listRequests.length, before + 1)
    assert.match(listRequests.at(-1)!, /page=2/)
    // reaching the bottom again asks for nothing; the runtime tests for the bottom in the frame after a
    // scroll, and not at all for 350 ms after it found it (when page 2 was asked for)
    const pageTwo = (await pageRequests(app.page, LIST_API)).at(-1)!
    await app.page.waitForFunction(at => performance.now() > at + 350, pageTwo.at)
    const mark = await requestMark(app.page)
    // Scrolling down while already at the bottom would move nothing and fire no scroll event. The
    // page is first moved up, and the next line waits until it is more than 50 px clear of the
    // bottom, so that the second wheel really arrives there again.
    await app.page.mouse.wheel(0, -500)
    await app.page.waitForFunction(() => window.scrollY + window.innerHeight + 50 < document.documentElement.scrollHeight)
    await frames()
    await app.page.mouse.wheel(0, 20000)
    // The one pixel of slack allows for fractional scroll positions, which can stop just short of
    // the full height.
    await app.page.waitForFunction(() => window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1)
    await frames()
    // An empty result means something only because of the waits before it: had the bottom not been
    // reached, or its frame not passed, there would be no request either.
    assert.deepEqual(await pageRequests(app.page, LIST_API, mark), [])
    // a cancelled order names its reason
    const cancelled = seeded(8, '抹灰工')
    assert.match((await card(cancelled.demandNo).locator('.order-card__reason').textContent()) ?? '', /取消原因：\s*其他原因/)
  })

  it('hears from a detail left by the browser\'s back as from one left by its title bar', async () => {
    const finished = seeded(7, '水电工')
    await openList('已完成')
    await card(finished.demandNo).click()
    await waitFor(async () => (await texts(bar())).join() === '评价,再来一单')
    await backHeld(app.page)
    // The mark is set before going back, so the requests that loaded the list earlier are left out
    // of the count.
    const mark = await requestMark(app.page)
    await app.page.evaluate(() => history.back())
    await on(LIST).waitFor()
    await waitFor(async () => await on(DETAIL).count() === 0)
    await replyHandled(app.page, LIST_API, mark)
    // Exactly one: the list's own reload on being shown. Nothing was changed on the detail, so a
    // second request would mean it had wrongly reported a change.
    assert.equal((await pageRequests(app.page, LIST_API, mark)).length, 1)
    // nothing of the detail is left in the history: the next back leaves the list
    assert.equal(await app.page.evaluate(() => (history.state as Record<string, unknown> | null)?.__backHold__), undefined)
  })

  it('reloads after the detail reports a change, and not after a plain visit', async () => {
    const finished = seeded(7, '水电工')
    await openList('已完成')
    await card(finished.demandNo).click()
    await waitFor(async () => (await texts(bar())).join() === '评价,再来一单')
    const mark = await requestMark(app.page)
    await back(DETAIL)
    await on(LIST).waitFor()
    // the detail tells the list whether it changed anything as it goes back: a reload it asked for
    // would have been sent before the list's own reload on showing comes back
    await replyHandled(app.page, LIST_API, mark)
    assert.equal((await pageRequests(app.page, LIST_API, mark)).length, 1)

    await card(finished.demandNo).click()
    await waitFor(async () => (await texts(bar())).join() === '评价,再来一单')
    // Opening the comment screen is enough to count as a change here: nothing is submitted before
    // the test goes back, and the list is still expected to reload.
    await bar().filter({ hasText: '评价' }).click()
    await on('pages/my/comment/comment').waitFor({ state: 'attached' })
    await back('pages/my/comment/comment')
    await on(DETAIL).waitFor()
    const since = listRequests.length
    await back(DETAIL)
    // Two requests this time, the list's own reload on showing and the one the detail asks for.
    // With 14 seen before the step, the wait ends when the count is 16.
    await waitFor(() => listRequests.length - since === 2)
  })
})

describe('screens the orders open', () => {
  it('hands wages, invoices and a new demand the order they concern', async () => {
    const running = seeded(5, '瓦工')
    await openList()
    await card(running.demandNo).locator('.order-card__btn', { hasText: '发工资' }).click()
    await on('pages/my/payOff/payOff').waitFor({ state: 'attached' })
    // endsWith also proves that nothing follows the demand's id in the query.
    assert.ok(app.page.url().endsWith(`#/pages/my/payOff/payOff?demandId=${running.id}`))

    const finished = seeded(7, '水电工')
    // An order has an id of its own beside the demand's. SimDemand does not list it, hence the
    // cast through unknown, and the invoice address below must carry both in the right places.
    const orderId = (demands.find(d => d.id === finished.id) as unknown as { orderId: number }).orderId
    await openList('已完成')
    await card(finished.demandNo).locator('.order-card__btn', { hasText: '申请发票' }).click()
    await on('pages/my/writeFapiao/writeFapiao').waitFor({ state: 'attached' })
    assert.match(app.page.url(), new RegExp(`writeFapiao\\?orderId=${orderId}&demandId=${finished.id}$`))

    await openList('已完成')
    await card(finished.demandNo).click()
    await waitFor(async () => (await texts(bar())).join() === '评价,再来一单')
    await bar().filter({ hasText: '再来一单' }).click()
    await on('pages/index/publicStep2/publicStep2').waitFor({ state: 'attached' })
    // Joins the stored drafts into one string and checks the raw JSON, so the test does not depend
    // on the full key, only on its beginning.
    const draft = await app.page.evaluate(() => Object.keys(localStorage).filter(k => k.startsWith('CACHE_DEMAND')).map(k => localStorage.getItem(k)).join(''))
    // Ordering again copies the kind of work but must not carry over the old start date or the old
    // worker, which are expected as empty strings.
    assert.match(draft, /"RD_BeginDate":""/)
    assert.match(draft, /"RD_WorkTypeName":"水电工"/)
    assert.match(draft, /"WorkerMemberId":""/)
  })
})

describe('cancelling from the detail', () => {
  it('counts down the free time and sends a paid order to the cancellation screen', async () => {
    const paid = seeded(2, '水电工')
    await openList()
    await card(paid.demandNo).click()
    await on(DETAIL).locator('.time-count-down').waitFor()
    assert.match((await on(DETAIL).locator('.time-count-down').textContent()) ?? '', /^\d{2}:\d{2}:\d{2}内取消免手续费$/)
    // The countdown and the fee warning exclude each other; the next test checks the opposite
    // pair.
    assert.equal(await on(DETAIL).locator('.od__warn').count(), 0)
    await bar().filter({ hasText: '取消订单' }).click()
    await confirmModal('确定取消订单')
    await on(CANCEL).waitFor({ state: 'attached' })
    // Confirming the dialog only leads to the cancellation screen. The order is still open, with
    // openStatus 1, until a reason is sent from there.
    assert.equal((await simDemand(paid.id)).openStatus, 1)

    await waitFor(async () => ((await on(CANCEL).textContent()) ?? '').includes(paid.demandNo))
    const text = (await on(CANCEL).textContent()) ?? ''
    assert.ok(text.includes('如果超过两小时，按照工价合计的2%收取手续费。'))
    assert.ok(text.includes('余额'))
    // Blanks alone must count as no reason; a check for mere length would let these three spaces
    // through.
    await on(CANCEL).locator('textarea').fill('   ')
    await on(CANCEL).locator('.co__btn').click()
    await waitFor(async () => (await pageToast(CANCEL).textContent())?.trim() === '请输入取消原因')
    // The old toast has to be gone before the next submit, otherwise the wait for the success text
    // would start out on the refusal.
    await pageToast(CANCEL).waitFor({ state: 'detached' })
    await on(CANCEL).locator('textarea').fill('  项目延期  ')
    await on(CANCEL).locator('.co__btn').click()

    await waitFor(async () => (await pageToast(CANCEL).textContent())?.trim() === '取消成功')
    // The address ends in the bare list route: after the cancellation the app goes back to the
    // list, past the detail it came from.
    await waitFor(() => app.page.url().endsWith(`#/${LIST}`))
    await on(CANCEL).waitFor({ state: 'hidden' })
    const after = await simDemand(paid.id)
    assert.deepEqual([after.openStatus, after.returnStatus], [0, 0])
  })

  it('warns about the fee once the free time is over', async () => {
    const late = seeded(2, '普工')
    await openList()
    await card(late.demandNo).click()
    await on(DETAIL).locator('.od__warn').waitFor()
    assert.equal((await on(DETAIL).locator('.od__warn').textContent())?.trim(), '取消订单，平台将扣除工价合计2%服务费！')
    assert.equal(await on(DETAIL).locator('.time-count-down').count(), 0)
    await bar().filter({ hasText: '取消订单' }).click()
    // The default button declines, and the order must not move on to the cancellation screen.
    // confirmModal has already waited for the dialog to close, so the count that follows does not
    // run ahead of it.
    await confirmModal('超时取消订单', false)
    assert.equal(await on(CANCEL).count(), 0)
  })
})

describe('an order from the worker taking it to its completion', () => {
  // One order is carried through the whole course, each stage starting from the state the previous
  // one left. A failure early on therefore stops everything after it, and stages cannot be
  // reordered.
  it('signs the contract, runs, is stopped, resumes and is confirmed complete', async () => {
    const taken = seeded(4, '钢筋工')
    await openList()
    assert.equal((await card(taken.demandNo).locator('.order-card__badge').textContent())?.trim(), '待确认')
    await card(taken.demandNo).locator('.order-card__btn', { hasText: '去确认' }).click()
    await waitFor(async () => (await texts(bar())).join() === '取消订单,现场确认')
    assert.equal(await on(DETAIL).locator('.od__refuse').isVisible(), true)

    // the contract: party A signs
    await bar().filter({ hasText: '现场确认' }).click()
    await on(CONTRACT).locator('.ec__btn').waitFor()
    // Before party A signs there is neither the signing mark nor an icon at the right of the bar.
    // The mark appears after the signature; the right side of the bar is used only once the
    // contract is in force.
    assert.equal(await on(CONTRACT).locator('.ec__signing').count(), 0)
    assert.equal(await on(CONTRACT).locator('.nav-bar__right uni-icons, .nav-bar__right .uni-icons').count(), 0)
    await on(CONTRACT).locator('.ec__btn').click()
    await confirmModal('签订合同确认')
    // Only the beginning is compared, up to the opening bracket, since what follows it is not
    // fixed text here.
    await waitFor(async () => ((await pageToast(CONTRACT).textContent()) ?? '').startsWith('签订成功，请等待师傅['))
    await on(CONTRACT).locator('.ec__signing').waitFor()
    assert.equal((await on(CONTRACT).locator('.ec__b-time').textContent())?.trim(), '未签订')
    assert.equal(await on(CONTRACT).locator('.ec__btn').count(), 0)
    await shot(app.page, 'orders-contract-signed-a')
    await on(CONTRACT).locator('.nav-bar__left').click()
    await waitFor(async () => ((await on(DETAIL).locator('.od__note').textContent()) ?? '').trim() === '等待乙方签订合同...')
    // With one signature given, signing is no longer offered and cancelling is the only button
    // left.
    assert.deepEqual(await texts(bar()), ['取消订单'])

    // the worker signs: the contract is in force and can be opened
    await driver(app.sim, `/sim/demands/${taken.id}/sign`, {})
    await on(DETAIL).locator('.od__contract').click()
    await waitFor(async () => ((await on(CONTRACT).textContent()) ?? '').includes('已生效'))
    // The wait is registered before the click and awaited after it. Started later, it could miss a
    // page that opened at once.
    const popup = app.context.waitForEvent('page')
    await on(CONTRACT).locator('.nav-bar__right').click()
    const doc = await popup
    assert.match(doc.url(), /\/contract\/[0-9a-f]+\.html$/)
    await doc.close()
    await on(CONTRACT).locator('.nav-bar__left').click()
    await waitFor(async () => (await texts(bar())).join() === '结算订单,确认完成')
    assert.equal(await on(DETAIL).getByText('费用信息').count(), 1)

    // a stop: first not agreed with the worker, then agreed and settled
    await bar().filter({ hasText: '结算订单' }).click()
    // The default button answers that nothing was agreed yet: the statement screen does not open,
    // only a hint to settle it with the worker appears. The same button is then pressed again and
    // answered with yes.
    await confirmModal('提示', false)
    await waitFor(async () => ((await app.page.locator(sel.toast).textContent()) ?? '').includes('请依据劳务合同与师傅协商补偿内容。'))
    await bar().filter({ hasText: '结算订单' }).click()
    await confirmModal('提示')
    await on(STATEMENT).waitFor({ state: 'attached' })
    // Read from the simulator rather than written down, so the limit follows the seeded order.
    const remain = (await simDemand(taken.id)).remain
    await waitFor(async () => ((await on(STATEMENT).locator('.st__price').textContent()) ?? '').trim() === remain.toFixed(2))
    // One cent above what is left, the closest amount that must be refused: with 500 remaining the
    // field gets 500.01.
    await on(STATEMENT).locator('.st__amount input').fill(String(remain + 0.01))
    await on(STATEMENT).locator('.st__reason textarea').fill('甲方图纸变更')
    await on(STATEMENT).locator('.st__btn').click()
    await waitFor(async () => (await pageToast(STATEMENT).textContent())?.trim() === '补偿金额不能超过剩余经费')
    await pageToast(STATEMENT).waitFor({ state: 'detached' })
    // The reason typed before is still in its field, so only the amount is replaced. It has to
    // stay within the remaining sum, and the detail later shows it as 100.00.
    await on(STATEMENT).locator('.st__amount input').fill('100')
    await on(STATEMENT).locator('.st__btn').click()
    await waitFor(async () => (await pageToast(STATEMENT).textContent())?.trim() === '已提交审核，请耐心等待')
    await waitFor(async () => ((await on(DETAIL).locator('.od__stop').textContent()) ?? '').includes('订单将纳入终止流程，等待客服审核'))
    assert.ok(((await on(DETAIL).locator('.od__stop').textContent()) ?? '').includes('支付补偿费用：100.00元'))
    assert.deepEqual(await texts(bar()), ['联系客服', '取消终止'])

    // the stop is withdrawn, then the work is confirmed complete
    await bar().filter({ hasText: '取消终止' }).click()
    await confirmModal('提示')
    // Withdrawing the stop restores the same two buttons as before it, so completing the order
    // becomes possible again.
    await waitFor(async () => (await texts(bar())).join() === '结算订单,确认完成')
    await bar().filter({ hasText: '确认完成' }).click()
    await confirmModal('提示')
    await waitFor(async () => (await pageToast(DETAIL).textContent())?.trim() === '订单已完成')
    await on(DETAIL).waitFor({ state: 'detached' })
    assert.equal((await simDemand(taken.id)).pageStatus, 7)
    // The list was opened without choosing a tab, and on that tab a completed order is no longer
    // shown.
    await card(taken.demandNo).waitFor({ state: 'detached' })
    assert.deepEqual(app.outbound, [])
    assert.deepEqual(app.errors, [])
  })
})

describe('a contract whose start day has come', () => {
  // A second session, requested while the suite is being defined and not inside the test. It has a
  // page of its own, so moving its clock leaves the shared app's page alone.
  const later = app.useBrowser()

  it('asks for a new start date and signs with the moved period', async () => {
    const hire = seeded(2, '瓦工')
    await driver(app.sim, `/sim/demands/${hire.id}/take`, {})
    // the phone's clock three days on: the start date (two days away) has passed
    watchList(later)
    // Installed before the app is opened on this page, so its first look at the date already gets
    // the moved one. Date.now() in this process stays real.
    await later.page.clock.install({ time: Date.now() + 3 * DAY })
    const saved = app
    // From here every helper works on the second phone. The swap must be undone in the finally
    // block, or a failed assertion would leave the tests after this one on a phone three days
    // ahead.
    app = later
    try {
      await openList()
      await card(hire.demandNo).locator('.order-card__btn', { hasText: '去确认' }).click()
      await bar().filter({ hasText: '现场确认' }).click()
      await on(CONTRACT).locator('.ec__btn').click()
      await waitFor(async () => ((await app.page.locator('uni-modal .uni-modal__bd').textContent()) ?? '').includes('开工日期已过期，请重新设置用工开工日期'))
      await confirmModal('提示')
      const popup = on(CONTRACT).locator('.ddp')
      await popup.waitFor()
      // Pressed with no date chosen, to see the refusal. Its toast appears inside the popup, hence
      // the separate locator.
      await popup.locator('.ddp__btn').click()
      await waitFor(async () => (await on(CONTRACT).locator('.uni-popup .lm-toast').textContent())?.trim() === '请选择开工日期')
      await on(CONTRACT).locator('.uni-popup .lm-toast').waitFor({ state: 'detached' })
      await popup.locator('.pick-field').click()
      // Confirms whatever day the picker opens on; the test reads the result from the field
      // instead of presuming it.
      await app.page.locator('.pick-field__confirm').click()
      await waitFor(async () => await popup.locator('.ddp__begin input').inputValue() !== '')
      const begin = await popup.locator('.ddp__begin input').inputValue()
      const end = await popup.locator('.ddp__end input').inputValue()
      assert.match(begin, /^\d{4}-\d{2}-\d{2}$/)
      // Strings of the form year-month-day are parsed as midnight UTC, so the difference is a
      // whole number of days whatever the local zone. A start on the 10th and an end on the 11th
      // give 1.
      const span = (new Date(end).getTime() - new Date(begin).getTime()) / DAY
      assert.equal(span, 1)
      await shot(app.page, 'orders-date-popup')
      await popup.locator('.ddp__btn').click()
      await waitFor(async () => ((await pageToast(CONTRACT).textContent()) ?? '').startsWith('签订成功'))
      assert.equal((await simDemand(hire.id)).acceptStatus, 2)
    }
    finally {
      app = saved
    }
  })
})

describe('the test screen', () => {
  it('opens the date popup on the fixed period and writes the chosen one to the log', async () => {
    const logged: unknown[] = []
    // The chosen period is the third argument of the log call, after the texts, and jsonValue
    // fetches it from the page asynchronously. The entry therefore arrives a little after the
    // message, which is why the test polls logged.length.
    const onConsole = async (m: ConsoleMessage) => {
      if (m.text().includes('[pages/test/test] selectDate'))
        logged.push(await m.args()[2]?.jsonValue())
    }
    app.page.on('console', onConsole)
    await app.open(TEST)
    await on(TEST).locator('.test__btn').click()
    const popup = on(TEST).locator('.ddp')
    await popup.waitFor()
    assert.equal(await popup.locator('.ddp__begin input').inputValue(), '')
    await popup.locator('.pick-field').click()
    await app.page.locator('.pick-field__confirm').click()
    await waitFor(async () => await popup.locator('.ddp__begin input').inputValue() !== '')
    const begin = await popup.locator('.ddp__begin input').inputValue()
    await popup.locator('.ddp__btn').click()
    await waitFor(() => logged.length === 1)
    // the picker opens on tomorrow
    const tomorrow = new Date(Date.now() + DAY)
    // Built from local date parts, because toISOString would give the UTC day, which near midnight
    // can be another one.
    assert.equal(begin, `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`)
    // Here both parsing and printing are in UTC, so no zone can shift the day: a start on the 10th
    // gives an end on the 13th.
    const end = new Date(new Date(begin).getTime() + 3 * DAY).toISOString().slice(0, 10)
    assert.deepEqual(logged[0], { beginDate: begin, endDate: end })
    await popup.waitFor({ state: 'hidden' })
    // The same function object must be passed to take the listener off again, which is why it has
    // a name.
    app.page.off('console', onConsole)
  })
})
