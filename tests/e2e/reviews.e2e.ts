/*
 * Writes a review through the form and reads it back from the server, then checks the two screens
 * that list reviews. The helpers ask the API for orders and existing reviews, so each test picks
 * an order in the state it needs instead of relying on a fixed id. Forms are opened on top of the
 * personal centre, because after a success or a refusal the form steps back and the tests wait for
 * the centre to appear. The first test leaves a review on the server, and a repeat for the same
 * order must then be refused.
 */
import assert from 'node:assert/strict'
import { Buffer } from 'node:buffer'
import { describe, it } from 'node:test'
import { useApp } from './app'
import { fillField, shot } from './harness'
import { waitFor } from './sim'

const FORM = 'pages/my/comment/comment'
const OF_WORKER = 'pages/my/workerComment/workerComment'
const MINE = 'pages/my/myComment/myComment'
const CENTRE = 'pages/my/my/my'
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

const app = useApp()
const { on, text, api } = app
/**
 * Compares the whole text and not a part of it, and repeats the reading until it matches or the
 * wait runs out.
 */
const toastSays = (route: string, words: string) => waitFor(async () => (await text(route, '.lm-toast__text')) === words)

interface Review { RealName: string, Content: string, Images: string, CommentScore: number }
interface Demand { id: number, pageStatus: number, worker: { id: number, name: string } | null }

/**
 * Asks for one page of 50 rows, so the tests see no more than the first 50 reviews.
 */
const myReviews = async () => (await api('/Api/UserComment/GetUserCommentPageList?page=1&rows=50')).data.rows as Review[]
const demands = () => app.demands<Demand>()

/** a route with a query, over the centre so that stepping back has somewhere to go */
async function openWithQuery(route: string, query: string): Promise<void> {
  await app.open(CENTRE)
  // The app is already running on this origin and only the hash changes, so the document is not
  // reloaded and the centre stays beneath the new screen.
  await app.page.goto(`${app.sim.url}#/${route}?${query}`)
  await on(route).waitFor({ state: 'attached' })
}

describe('the review form', () => {
  it('refuses an empty text, drops a deleted photo, and sends the scores, text and photos', async () => {
    // The fields read here tie a review to a worker's name, not to an order, so an order counts as
    // unreviewed when its worker's name is missing from this set.
    const reviewed = new Set((await myReviews()).map(r => r.RealName))
    const order = (await demands()).find(d => d.pageStatus === 7 && d.worker && !reviewed.has(d.worker.name))!
    await openWithQuery(FORM, `demandId=${order.id}`)
    // The worker's name shows that the order has been loaded; before that the form has nobody to
    // review.
    await waitFor(async () => (await text(FORM, '.comment__name')) === order.worker!.name)

    // each score is one control, as a rating bar is: a tap on a star, or the keys, set it
    const service = on(FORM).locator('.comment__row--score1')
    const serviceBar = service.getByRole('slider', { name: '服务态度' })
    assert.equal(await service.locator('.comment__desc').textContent().then(t => t?.trim()), '非常满意')
    assert.equal(await serviceBar.getAttribute('aria-valuetext'), '5星，非常满意')
    // Counted from zero, so this is the third star. The visible words and the text for screen
    // readers must both follow to 3.
    await service.locator('.comment__star').nth(2).click()
    await waitFor(async () => (await service.locator('.comment__desc').textContent())?.trim() === '一般')
    assert.equal(await serviceBar.getAttribute('aria-valuetext'), '3星，一般')
    const speedBar = on(FORM).getByRole('slider', { name: '工作效率' })
    // The three presses add up to one step down, from 5 to 4, and take in both directions on the
    // way.
    await speedBar.focus()
    await app.page.keyboard.press('ArrowLeft')
    await app.page.keyboard.press('ArrowRight')
    await app.page.keyboard.press('ArrowLeft')
    await waitFor(async () => (await speedBar.getAttribute('aria-valuenow')) === '4')

    const area = on(FORM).locator('textarea')
    // Blanks alone count as no text: the form refuses them and also empties the field, which the
    // wait after the message checks.
    await fillField(area, '   ')
    await on(FORM).locator('.comment__submit').click()
    await toastSays(FORM, '请简要评价师傅')
    await waitFor(async () => (await area.inputValue()) === '')

    const chooser = app.page.waitForEvent('filechooser')
    await on(FORM).locator('.photo-grid__add').click()
    // Both files go in through one chooser, so the form must accept several pictures at once.
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PIXEL },
      { name: 'b.png', mimeType: 'image/png', buffer: PIXEL },
    ])
    await waitFor(async () => await on(FORM).locator('.photo-grid__img').count() === 2)
    await on(FORM).locator('.photo-grid__del').first().click()
    await waitFor(async () => await on(FORM).locator('.photo-grid__img').count() === 1)
    await shot(app.page, 'review-form')

    await fillField(area, '活干得细')
    await on(FORM).locator('.comment__submit').click()
    await toastSays(FORM, '评价成功')
    await on(CENTRE).waitFor({ state: 'visible' })
    const mine = (await myReviews()).find(r => r.RealName === order.worker!.name)!
    assert.equal(mine.Content, '活干得细')
    // Images is a comma-separated list. Splitting an empty string gives one empty entry, so
    // without the filter a review with no photo would count as having one.
    assert.equal(mine.Images.split(',').filter(Boolean).length, 1)
    assert.equal(mine.CommentScore, 4)

    // a second review of the same order is the server's to refuse; the form stays filled
    await openWithQuery(FORM, `demandId=${order.id}`)
    // Waits for the order to load again, so the refusal tested below is the server's answer to a
    // complete form.
    await waitFor(async () => (await text(FORM, '.comment__name')) === order.worker!.name)
    await fillField(on(FORM).locator('textarea'), '再评一次')
    await on(FORM).locator('.comment__submit').click()
    await toastSays(FORM, '该订单已评价')
    assert.equal(await on(FORM).locator('textarea').inputValue(), '再评一次')
  })

  it('steps back after its message when the order cannot be reviewed', async () => {
    // An order with status 2 stands for one that cannot be reviewed, in contrast to the status 7
    // used above.
    const open = (await demands()).find(d => d.pageStatus === 2)!
    await openWithQuery(FORM, `demandId=${open.id}`)
    // a refused GET hands back only its data, so the form says what it could not get
    await toastSays(FORM, '获取师傅信息失败')
    await on(CENTRE).waitFor({ state: 'visible' })
  })
})

describe('the review lists', () => {
  it('a worker\'s reviews are titled "评价" and show masked names and scores', async () => {
    // Whether this employer has already reviewed the worker does not matter here, but the worker
    // needs at least one review, since the test waits for the first entry of the list.
    const order = (await demands()).find(d => d.pageStatus === 7 && d.worker)!
    await openWithQuery(OF_WORKER, `from=other&workerId=${order.worker!.id}`)
    await waitFor(async () => (await text(OF_WORKER, '.nav-bar__title-text')) === '评价')
    await on(OF_WORKER).locator('.review').first().waitFor()
    // One digit, a point and one digit: 4.0 passes, a bare 4 does not.
    assert.match(await text(OF_WORKER, '.review__score'), /^评价: \d\.\d$/)
    assert.ok((await text(OF_WORKER, '.review__name')).includes('*'))
    await shot(app.page, 'review-worker-list')
  })

  it('the employer\'s own reviews are titled "我的评价" and show "评分"', async () => {
    await app.open(MINE)
    await waitFor(async () => (await text(MINE, '.nav-bar__title-text')) === '我的评价')
    await on(MINE).locator('.review').first().waitFor()
    assert.match(await text(MINE, '.review__score'), /^评分: \d\.\d$/)
    // The time line must end in 评价; the date before it is left open because it changes with the
    // run.
    assert.match(await text(MINE, '.review__time'), /评价$/)
  })
})
