// The wage screen against the simulator: the worker and the paid instalments, the keypad's limit,
// a refused password that keeps the keypad open, a payment and the reload after it, and the screens
// that offer no payment.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { useApp } from './app'
import { fillField, replyHandled, sel, shot } from './harness'
import { waitFor } from './sim'

const WAGES = 'pages/my/payOff/payOff'
const TEST = 'pages/test/test'

interface SimDemand { id: number, title: string, pageStatus: number }

/**
 * Filled by the callback given to useApp and empty until that has run, so seeded() is called
 * inside the tests, not while a describe block is being built.
 */
let demands: SimDemand[] = []
const app = useApp({}, async () => {
  demands = await app.demands<SimDemand>()
})

/**
 * Gives the first order that has the status and whose title contains the text. An empty title is
 * contained in every string, so seeded(2, '') selects by status alone; no match fails the test
 * with the status and title in the message.
 */
function seeded(status: number, title: string): SimDemand {
  const d = demands.find(x => x.pageStatus === status && x.title.includes(title))
  assert.ok(d, `a seeded order in status ${status} ${title}`)
  return d
}

const on = () => app.on(WAGES)
const cards = () => on().locator('.wage-card')
const keypad = () => on().locator('.npo')
const pageToast = (text: string) => on().locator('.lm-toast__text', { hasText: text })

/** the route's query does not survive a fresh load: go there from the test screen */
async function openWages(demandId: number): Promise<void> {
  await app.open(TEST)
  // Setting only the hash moves within the loaded document, so the query reaches the screen. The
  // void keeps the evaluated function from returning the assigned string.
  await app.page.evaluate(r => void (location.hash = `#/${r}`), `${WAGES}?demandId=${demandId}`)
  await on().waitFor({ state: 'attached' })
}

async function typePassword(digits: string): Promise<void> {
  await keypad().locator('.npo__boxes').click()
  // The pattern is anchored because plain text would match any key containing the digit. Each
  // click is awaited, so the digits go in in order.
  for (const d of digits)
    await keypad().locator('.npo__key', { hasText: new RegExp(`^\\s*${d}\\s*$`) }).click()
}

describe('paying wages', () => {
  it('shows the worker and the instalments, keeps the keypad open on a refusal and reloads after a payment', async () => {
    // a team order under way with day rates 400, 300 and 0
    const running = seeded(5, '瓦工')
    await openWages(running.id)
    await waitFor(async () => await cards().count() === 2)
    assert.match((await on().locator('.wages__phone').textContent()) ?? '', /联系电话：1\d{10}/)
    assert.deepEqual((await on().locator('.wage-card__state').allTextContents()).map(t => t.trim()), ['已到账', '已到账'])
    const now = new Date()
    // getMonth() counts from 0, hence the + 1: on 5 March the button must read 3月5日, without
    // leading zeros.
    assert.equal((await on().locator('.wages__pay').textContent())?.trim(), `${now.getMonth() + 1}月${now.getDate()}日 发放工资`)

    await on().locator('.wages__pay').click()
    await keypad().locator('.npo__dialog').waitFor()
    // The limit equals the sum of the day rates named above: 400 + 300 + 0 = 700.
    assert.equal((await keypad().locator('.npo__limit').textContent())?.trim(), '（不能超过700.00元）')
    await fillField(keypad().locator('input'), '100')
    await typePassword('111111')
    await keypad().locator('.npo__btn--ok').click()
    await pageToast('密码').waitFor()
    // isVisible() answers at once without waiting, so this check means something only after the
    // refusal's toast has been seen.
    assert.equal(await keypad().locator('.npo__dialog').isVisible(), true)
    assert.equal(await keypad().locator('input').inputValue(), '100')
    assert.equal(await cards().count(), 2)

    // Takes out the six digits of the refused password, one per tap, before the next six are
    // typed. The amount is not typed again: the field was just seen to hold 100.
    for (let i = 0; i < 6; i++)
      await keypad().locator('.npo__key--del').click()
    await typePassword('123456')
    await keypad().locator('.npo__btn--ok').click()
    await pageToast('发放成功').waitFor()
    await waitFor(async () => await cards().count() === 3)
    // The new instalment is expected at the top of the list, and as 未到账, which tells it from the
    // two earlier ones, both 已到账.
    assert.equal((await cards().first().locator('.wage-card__amount').textContent())?.trim(), '100.00')
    assert.equal((await cards().first().locator('.wage-card__state').textContent())?.trim(), '未到账')
    await keypad().waitFor({ state: 'detached' })
    await shot(app.page, 'wages-paid')
  })

  it('offers no payment once the order is no longer under way', async () => {
    const applied = seeded(30, '电焊工')
    await openWages(applied.id)
    await waitFor(async () => await cards().count() === 2)
    // the bar would come with the order's detail
    await replyHandled(app.page, '/Api/UserOrder/GetRecruitDemandDetail')
    // count() does not wait, so finding zero proves something only once the detail's reply has
    // been handled.
    assert.equal(await on().locator('.wages__bar').count(), 0)
    assert.equal(await on().locator('.npo').count(), 0)
  })

  it('leaves the list area empty, with no placeholder, for an order with no wage records', async () => {
    const fresh = seeded(2, '')
    await openWages(fresh.id)
    await replyHandled(app.page, '/Api/UserSalary/GetSalaryPageList')
    await replyHandled(app.page, '/Api/UserOrder/GetRecruitDemandDetail')
    assert.equal(await cards().count(), 0)
    // The placeholder is looked for both as text and as a picture, since either one alone would
    // break the empty area.
    assert.equal(await on().getByText('暂无数据').count(), 0)
    assert.equal(await on().locator('img[src*="empty"]').count(), 0)
  })

  it('turns away an opening without a demand', async () => {
    await app.open(TEST)
    await app.page.evaluate(r => void (location.hash = `#/${r}`), WAGES)
    // The toast belongs to the wage screen, so it is awaited before that screen is seen to give
    // way to the test screen.
    await pageToast('数据有误').waitFor()
    await app.page.locator(sel.page(TEST)).waitFor()
    await on().waitFor({ state: 'detached' })
  })
})
