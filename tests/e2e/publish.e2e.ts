// Publishing a demand in the browser against the simulator: from "发布" on the home map through the
// trade, work, site and review screens to the payment route with the new demand, and the messages a
// user meets on the way.
import assert from 'node:assert/strict'
import { Buffer } from 'node:buffer'
import { describe, it } from 'node:test'
import { useApp } from './app'
import { backHeld, sel, shot } from './harness'
import { pickerDoneLit, SEEDED, waitFor } from './mapScreens'

const HOME = 'pages/index/homeNv/homeNv'
const STEP1 = 'pages/index/publicStep1/publicStep1'
const STEP2 = 'pages/index/publicStep2/publicStep2'
const STEP3 = 'pages/index/publicStep3/publicStep3'
const PICKER = 'pages/index/map/chooseLocation'
const REVIEW = 'pages/index/publicDetail/publicDetail'
const PAY = 'pages/index/pay/pay'
const LIST = 'pages/order/orderList/orderList'
const CENTRE = 'pages/my/my/my'
/** a 1 × 1 PNG: the simulator accepts only real pictures */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

const app = useApp({ position: SEEDED })

/** the newest screen of a route (an earlier one may still sit in the stack) */
const on = (route: string) => app.on(route).last()
/**
 * Waits until the newest screen of the route is visible, and fails by timeout if it does not come.
 */
const shown = (route: string) => on(route).waitFor()
/** opens a route in the running app, as a link would */
async function go(route: string): Promise<void> {
  // Changing only the hash does not reload the document, so what the app holds in memory survives.
  // The void keeps the assignment's value from being returned to the test.
  await app.page.evaluate(r => void (location.hash = `#/${r}`), route)
  await shown(route)
}

/** the page toast of a screen shows this text */
async function pageToast(route: string, text: string): Promise<void> {
  // Matches a part of the text and waits for it, so the toast may appear a little after the tap
  // that causes it.
  await on(route).locator('.lm-toast__text', { hasText: text }).waitFor()
}

/** opens a picker row and takes the value it opens at */
async function pickDefault(field: string): Promise<void> {
  await on(STEP3).locator(field).click()
  await app.page.locator('.pick-field__confirm').click()
  // The sheet's parts are looked up on the whole page, not inside a field. A sheet still leaving
  // would give the next call two confirm buttons or cover the row it has to tap.
  await app.page.locator('.pick-field__sheet').waitFor({ state: 'detached' })
}

const demandsOfEmployer = () => app.demands<{ id: number | string }>()

describe('publishing a demand', () => {
  it('goes from the home map through every step to payment with the new demand', async () => {
    await app.open(HOME, { LAST_LOCATION: SEEDED })
    await app.page.locator('.home__publish').click()
    await shown(STEP1)

    // trade
    await app.page.locator('.step1__next').click()
    // This refusal comes in the toast behind sel.toast, not in the page's own .lm-toast__text, so
    // pageToast would not find it.
    await app.page.locator(sel.toast, { hasText: '请选择工种' }).waitFor()
    const chip = on(STEP1).locator('.step1__chip').nth(1)
    // Read before the tap and kept to the end: the review title must carry this same trade.
    const trade = (await chip.textContent())!.trim()
    await chip.click()
    assert.equal(await on(STEP1).locator('.step1__chip--active').count(), 1)
    await on(STEP1).locator('.step1__next').click()
    await shown(STEP2)

    // work information: the typed rate survives a look at another type
    await on(STEP2).locator('.step2__next').click()
    await pageToast(STEP2, '请输入工价')
    // An empty rate and a rate of 0 are refused with different words, so both are tried before the
    // valid 300.
    await on(STEP2).locator('.step2__work-price input').fill('0')
    await on(STEP2).locator('.step2__next').click()
    await pageToast(STEP2, '请输入合法工价')
    await on(STEP2).locator('.step2__work-price input').fill('300')
    // The second type checks fields of its own, which are still empty, so moving on is refused
    // although 300 was typed under the first.
    await on(STEP2).locator('.step2__tab--2').click()
    await on(STEP2).locator('.step2__next').click()
    await pageToast(STEP2, '请输入用工相关信息')
    await on(STEP2).locator('.step2__tab--1').click()
    assert.equal(await on(STEP2).locator('.step2__work-price input').inputValue(), '300')
    // an answer is a group named by its question, whose choice the arrow keys move round the group
    const lunch = on(STEP2).getByRole('radiogroup', { name: '提供午餐' })
    // Asking for the checked radio also proves that the answer starts at 否. The arrow key then has
    // to move the choice as well as the focus, which the next wait sees as 是 being checked.
    await lunch.getByRole('radio', { name: '否', checked: true }).focus()
    await app.page.keyboard.press('ArrowRight')
    await lunch.getByRole('radio', { name: '是', checked: true }).waitFor()
    await on(STEP2).locator('.step2__next').click()
    await shown(STEP3)

    // site, dates, contact, photo
    await on(STEP3).locator('.step3__next').click()
    await pageToast(STEP3, '请输入正确联系人电话')
    // A landline with an area code passes as a contact number: the next refusal is about the place
    // and no longer about the phone.
    await on(STEP3).locator('.step3__mobile input').fill('0527-84321234')
    await on(STEP3).locator('.step3__next').click()
    await pageToast(STEP3, '请选择工作地点')

    await on(STEP3).locator('.step3__address').click()
    await shown(PICKER)
    // The empty-list row shares the .picker__row class, so it is excluded; otherwise the first
    // match could be a row with no place to choose.
    await on(PICKER).locator('.picker__row:not(.picker__empty)').first().click()
    await waitFor(() => pickerDoneLit(app.page))
    await on(PICKER).locator('.nav-bar__right').click()
    await shown(STEP3)
    // Being back on the form does not mean the place is filled in yet, so this waits until the
    // placeholder text is gone.
    await waitFor(async () => ((await on(STEP3).locator('.step3__address .step3__value').textContent()) ?? '').trim() !== '请选择工作地点')

    // The start and end dates are both taken as the sheet offers them. Together they must make a
    // single day, which the review counts as 共1天.
    await pickDefault('.step3__begin')
    await pickDefault('.step3__end')
    await pickDefault('.step3__start-time')
    await pickDefault('.step3__end-time')
    assert.match((await on(STEP3).locator('.step3__start-time').textContent()) ?? '', /06:00/)
    assert.match((await on(STEP3).locator('.step3__end-time').textContent()) ?? '', /17:00/)
    await on(STEP3).locator('.step3__contact input').fill('王工')
    await on(STEP3).locator('.step3__next').click()
    // With phone, place, dates, hours and contact given, the photo is the one thing still refused.
    await pageToast(STEP3, '请上传材料')

    // Listening starts before the tap; the promise is awaited on the line that hands over the
    // file, which comes from memory and needs nothing on disk.
    const chooser = app.page.waitForEvent('filechooser')
    await on(STEP3).locator('.photo-grid__add').click()
    await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PIXEL })
    await on(STEP3).locator('.photo-grid__img').first().waitFor()
    assert.match((await on(STEP3).locator('.step3__counter').textContent()) ?? '', /1\/9/)
    await shot(app.page, 'publish-site-form')
    await on(STEP3).locator('.step3__next').click()
    await shown(REVIEW)

    // review: one day at 300, the seeded 5 % fee
    const review = on(REVIEW)
    assert.equal((await review.locator('.review__title').textContent())?.trim(), `${trade}（个人）`)
    // The pattern allows up to three spaces before the day count and any white space after it, so
    // it checks the figures and not the layout.
    assert.match((await review.locator('.review__price-row').textContent()) ?? '', /300元\/天 {3}共1天\s*300\.00/)
    // 300 for one day plus 5 % is 300 + 15 = 315.00.
    await review.locator('.review__pay-amount .review__amount', { hasText: '315.00' }).waitFor()
    await review.locator('.review__invoice-yes').click()
    // The tax is taken on the sum with the fee: 7 % of 315 is 22.05, where 7 % of 300 would be
    // 21.00. The total is then 315 + 22.05 = 337.05.
    await review.locator('.review__tax .review__amount', { hasText: '22.05' }).waitFor()
    await review.locator('.review__pay-amount .review__amount', { hasText: '337.05' }).waitFor()
    // Taking the invoice back must remove the tax again, so the demand is submitted at 315, the
    // sum the pay button shows later.
    await review.locator('.review__invoice-no').click()
    await review.locator('.review__pay-amount .review__amount', { hasText: '315.00' }).waitFor()
    await shot(app.page, 'publish-review')

    // The ids known before submitting are subtracted from those after it, which finds the new
    // demand without relying on the list's order. They are compared as strings because an id may
    // arrive as a number or as text.
    const before = (await demandsOfEmployer()).map(d => String(d.id))
    await review.locator('.review__submit').click()
    await shown(PAY)
    const created = (await demandsOfEmployer()).map(d => String(d.id)).filter(id => !before.includes(id))
    // Exactly one new id: none would mean nothing was stored, two that a single tap published
    // twice.
    assert.equal(created.length, 1)
    const hash = new URL(app.page.url()).hash
    assert.ok(hash.includes('from=home'), hash)
    // The app routes inside the hash, so the query sits behind the # and the URL's own
    // searchParams would be empty. It is cut off at the question mark and parsed by hand.
    assert.equal(new URLSearchParams(hash.split('?')[1]).get('demandId'), created[0])

    // the browser's own back asks before leaving payment; the unpaid orders take its place. Reached by
    // publishing, their back leads to the personal centre rather than into the submitted review, and the
    // review, opened again, has nothing to send
    await on(PAY).locator('.pay__submit', { hasText: '立即支付 ¥315' }).waitFor()
    await app.page.goBack()
    await app.page.locator('uni-modal .uni-modal__bd', { hasText: '确认要离开支付页面？' }).waitFor()
    await app.page.locator(sel.modalPrimary).click()
    await shown(LIST)
    await backHeld(app.page)
    await app.page.goBack()
    await shown(CENTRE)
    // Anchored at both ends, so the route must carry from=home and nothing else.
    assert.match(new URL(app.page.url()).hash, /^#\/pages\/my\/my\/my\?from=home$/)
    // Goes there without a reload, so the review is opened with the state the app still holds
    // after publishing.
    await go(REVIEW)
    await on(REVIEW).locator('.review-none').waitFor()
    // With no submit button on the screen, the same demand cannot be sent a second time from here.
    assert.equal(await on(REVIEW).locator('.review__submit').count(), 0)

    // the next demand starts afresh, keeping the provisions, the hours and the contact
    await go(STEP1)
    assert.equal(await on(STEP1).locator('.step1__chip--active').count(), 0)
    await on(STEP1).locator('.step1__chip').first().click()
    await on(STEP1).locator('.step1__next').click()
    await shown(STEP2)
    // The rate belongs to the demand that was published and must be blank. The lunch answer below
    // is kept, and as the group began at 否, finding 是 shows that the earlier choice was carried
    // over and not a default.
    assert.equal(await on(STEP2).locator('.step2__work-price input').inputValue(), '')
    assert.equal((await on(STEP2).getByRole('radiogroup', { name: '提供午餐' }).getByRole('radio', { checked: true }).textContent())?.trim(), '是')
    await on(STEP2).locator('.step2__work-price input').fill('280')
    await on(STEP2).locator('.step2__next').click()
    await shown(STEP3)
    assert.equal(await on(STEP3).locator('.step3__contact input').inputValue(), '王工')
    assert.match((await on(STEP3).locator('.step3__start-time').textContent()) ?? '', /06:00/)
    // The place and the photos belong to one demand and start empty again, while the contact and
    // the hours checked above stay.
    assert.equal((await on(STEP3).locator('.step3__address .step3__value').textContent())?.trim(), '请选择工作地点')
    assert.equal(await on(STEP3).locator('.photo-grid__img').count(), 0)

    assert.deepEqual(app.outbound, [])
    assert.deepEqual(app.errors, [])
  })

  it('the browser\'s back closes a site picture\'s preview and keeps the step with what was typed on it', async () => {
    const picture = new URL('/static/images/my/worker_avatar.png', app.sim.url).href
    // Starting from a stored demand skips the trade step and leaves step 2 complete enough to pass
    // at once. The two picture addresses differ only in their query, which gives two entries from
    // one image.
    await app.open(STEP2, { CACHE_DEMAND: { RD_WorkTypeId: 101, RD_WorkTypeName: '瓦工', RD_OrderType: 1, RD_WorkPrice: 260, RD_PhotoImgs: [picture, `${picture}?2`] } })
    await on(STEP2).locator('.step2__next').click()
    await shown(STEP3)
    // Noted before the preview opens, so that after the back the address can be shown to be the
    // same one.
    const address = app.page.url()
    await on(STEP3).locator('.step3__contact input').fill('王工')
    await on(STEP3).locator('.photo-grid__img').nth(1).click()
    await app.page.locator('.picture-preview__count', { hasText: '2/2' }).waitFor()
    // Steps back from inside the page and returns without waiting for a navigation; the wait that
    // follows is on the preview leaving.
    await app.page.evaluate(() => history.back())
    await app.page.locator('.picture-preview').waitFor({ state: 'detached' })
    assert.equal(app.page.url(), address)
    // The typed name exists only on this screen, so finding it again shows that the form was not
    // left and rebuilt.
    assert.equal(await on(STEP3).locator('.step3__contact input').inputValue(), '王工')

    // closed by a tap, a preview leaves nothing in the history: the next back leaves the step
    await on(STEP3).locator('.photo-grid__img').first().click()
    await app.page.locator('.picture-preview').click()
    await app.page.locator('.picture-preview').waitFor({ state: 'detached' })
    await app.page.goBack()
    await shown(STEP2)
    // Step 2 being visible is not enough: step 3 must also be gone from the page, not merely
    // hidden beneath it.
    assert.equal(await app.page.locator(sel.page(STEP3)).count(), 0)
  })

  it('the browser\'s back closes the date sheet first, and a sheet closed by its own buttons leaves nothing behind', async () => {
    await app.open(STEP2, { CACHE_DEMAND: { RD_WorkTypeId: 101, RD_WorkTypeName: '瓦工', RD_OrderType: 1, RD_WorkPrice: 260 } })
    await on(STEP2).locator('.step2__next').click()
    await shown(STEP3)
    const address = app.page.url()
    await on(STEP3).locator('.step3__contact input').fill('王工')
    await on(STEP3).locator('.step3__begin').click()
    await app.page.locator('.pick-field__sheet').waitFor()
    // The sheet, not the step, must take this back: the address and the typed contact are compared
    // right after it has gone.
    await app.page.evaluate(() => history.back())
    await app.page.locator('.pick-field__sheet').waitFor({ state: 'detached' })
    assert.equal(app.page.url(), address)
    assert.equal(await on(STEP3).locator('.step3__contact input').inputValue(), '王工')

    await on(STEP3).locator('.step3__start-time').click()
    await app.page.locator('.pick-field__cancel').click()
    await app.page.locator('.pick-field__sheet').waitFor({ state: 'detached' })
    // One back must reach step 2. Had the cancelled sheet left a history entry, this back would be
    // spent on it and the wait for step 2 would time out.
    await app.page.goBack()
    await shown(STEP2)
    assert.equal(await app.page.locator(sel.page(STEP3)).count(), 0)
  })

  it('carries an unfinished demand over: its trade is highlighted, the user is told, and it goes on at once', async () => {
    await app.open(STEP1, { CACHE_DEMAND: { RD_WorkTypeId: 101, RD_WorkTypeName: '瓦工', RD_WorkPrice: 260 } })
    await pageToast(STEP1, '监测到您有未完成的发布信息，请继续填写')
    // Reading the text through this locator also fails if more than one chip is highlighted, so it
    // proves a single choice as well as the right one.
    assert.equal((await on(STEP1).locator('.step1__chip--active').textContent())?.trim(), '瓦工')
    await on(STEP1).locator('.step1__next').click()
    await shown(STEP2)
    // The stored rate reaches the second screen too, so the whole unfinished demand is carried on
    // and not just its trade.
    assert.equal(await on(STEP2).locator('.step2__work-price input').inputValue(), '260')
  })
})
