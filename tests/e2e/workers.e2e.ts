/*
 * Drives the employer's worker screens in a real browser: the detail page with its favourite
 * button and hire sheet, the favourites list and the search. Most tests first ask the server for a
 * suitable worker, then open a route with that worker's id and compare what the page shows with
 * the server's answer or with the draft in local storage. Both suites share one app handle, and
 * the helpers that scope a selector to a page come from it. The favourite test changes server data
 * and puts it back by its second tap.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { useApp } from './app'
import { atRest, fillField, sel, shot } from './harness'
import { waitFor } from './sim'

const DETAIL = 'pages/my/workerDetail/workerDetail'
const FAVOURITES = 'pages/my/workerList/workerList'
const SEARCH = 'pages/my/addWorker/addWorker'
const STEP2 = 'pages/index/publicStep2/publicStep2'
const REVIEWS = 'pages/my/workerComment/workerComment'

const app = useApp()
const { on, text, api } = app

/**
 * Only the fields used here, and the reply is cast to it unchecked. Tests that need a worker they
 * can open skip rows whose Status is -1.
 */
interface Row { WorkerMemberId: number, Status: number, FullName: string }
async function favourites(): Promise<Row[]> {
  // Reads a single page of 50 rows, so a favourite beyond that would look absent to the checks
  // below.
  return (await api('/Api/UserWorkerFavorite/GetWorkerFavoritePageList?page=1&rows=50')).data.rows as Row[]
}

/** a route with a query, the app started afresh on it over the favourites */
async function openWithQuery(route: string, query: string, records: Record<string, unknown> = {}): Promise<void> {
  // The records go in with the first open and the query only with the restart, so the records must
  // outlast the restart. The hire test depends on this for its draft.
  await app.open(FAVOURITES, records)
  await app.restart(`${route}?${query}`)
}

/** the worker of a finished order: this employer has worked with them */
async function pastWorker(): Promise<number> {
  const demands = await app.demands<{ pageStatus: number, worker: { id: number } | null }>()
  // Needs at least one order with pageStatus 7 and a worker attached. Without one the non-null
  // assertion hides an undefined and the test stops with a TypeError here.
  return demands.find(d => d.pageStatus === 7 && d.worker)!.worker!.id
}

describe('the worker detail', () => {
  it('shows a past worker\'s full phone with a call button, and a stranger\'s masked without one', async () => {
    const known = await pastWorker()
    await openWithQuery(DETAIL, `workerId=${known}`)
    // Polls, because the number appears only after the worker has loaded. The pattern takes a 1
    // and ten more digits, so a masked number with stars keeps it waiting.
    await waitFor(async () => /^1\d{10}$/.test(await text(DETAIL, '.worker__phone-text')))
    assert.equal(await on(DETAIL).locator('.worker__call').count(), 1)
    assert.match(await text(DETAIL, '.worker__sex'), /^性别：[男女]$/)
    assert.match(await text(DETAIL, '.worker__age'), /^年龄：\d+岁$/)
    assert.ok(await on(DETAIL).locator('.worker__type').count() > 0)
    await shot(app.page, 'worker-detail')
    await on(DETAIL).locator('.worker__reviews').click()
    await on(REVIEWS).waitFor({ state: 'attached' })
    await waitFor(async () => ((await on(REVIEWS).locator('.nav-bar__title-text').textContent()) ?? '').trim() === '评价')
    // Either a review or the empty state will do, so the test does not depend on this worker
    // having been reviewed.
    await on(REVIEWS).locator('.review, .list-state__empty').first().waitFor()

    // Another favourite than the past worker. The mask check below holds only while the seeded
    // data has no finished work between this employer and that worker.
    const stranger = (await favourites()).find(r => r.Status !== -1 && r.WorkerMemberId !== known)!
    await openWithQuery(DETAIL, `workerId=${stranger.WorkerMemberId}`)
    await waitFor(async () => /^\d{3}\*{4}\d{4}$/.test(await text(DETAIL, '.worker__phone-text')))
    // A count does not wait, so it comes after the masked number has appeared; earlier, zero could
    // just mean the page was still loading.
    assert.equal(await on(DETAIL).locator('.worker__call').count(), 0)
  })

  it('unfavours and favours again, the server following each tap', async () => {
    const w = (await favourites()).find(r => r.Status !== -1)!
    await openWithQuery(DETAIL, `workerId=${w.WorkerMemberId}`)
    // The locator looks the element up again at each use, so it stays good when the button is
    // redrawn after a tap.
    const fav = on(DETAIL).locator('.worker__fav')
    await waitFor(async () => ((await fav.textContent()) ?? '').includes('已收藏'))
    await fav.click()
    await waitFor(async () => (await text(DETAIL, '.lm-toast__text')) === '取消成功')
    await waitFor(async () => ((await fav.textContent()) ?? '').includes('收藏师傅'))
    // The server is asked once, without polling, so this has to follow the toast and the changed
    // label.
    assert.ok(!(await favourites()).some(r => r.WorkerMemberId === w.WorkerMemberId))
    // The second tap also restores the favourite, leaving the list as the test found it.
    await fav.click()
    await waitFor(async () => ((await fav.textContent()) ?? '').includes('已收藏'))
    assert.ok((await favourites()).some(r => r.WorkerMemberId === w.WorkerMemberId))
  })

  it('the hire sheet closes on a back, the browser\'s or the title bar\'s, and the profile stays', async () => {
    const w = (await favourites()).find(r => r.Status !== -1)!
    await openWithQuery(DETAIL, `workerId=${w.WorkerMemberId}`)
    // Taken before the sheet opens, so it is the address both ways back must leave in place.
    const address = app.page.url()
    const sheet = on(DETAIL).locator('.hire')
    // Each pass opens the sheet anew, so the second also shows that it can be reopened after a
    // browser back.
    for (const back of [() => app.page.evaluate(() => history.back()), () => app.page.locator('.uni-page-head-hd .uni-page-head-btn').click()]) {
      await on(DETAIL).locator('.worker__hire', { hasText: '雇佣TA' }).click()
      await atRest(sheet)
      await back()
      await sheet.waitFor({ state: 'hidden' })
      // Gives a late navigation time to happen. Compared at once, the address could still look
      // right just before the page was left.
      await app.page.waitForTimeout(300)
      assert.equal(app.page.url(), address)
      assert.equal(await on(DETAIL).count(), 1)
    }
  })

  it('hires directly: asks for a trade, then writes the worker and trade into the draft and opens the second step', async () => {
    const w = (await favourites()).find(r => r.Status !== -1)!
    // The draft starts with a price and an address the hire sheet does not ask for. Both are
    // checked at the end, to show that hiring adds to the draft and does not replace it.
    await openWithQuery(DETAIL, `workerId=${w.WorkerMemberId}`, { CACHE_DEMAND: { RD_WorkPrice: 280, RD_Address: '老工地' } })
    await on(DETAIL).locator('.worker__hire', { hasText: '雇佣TA' }).click()
    await on(DETAIL).locator('.hire__ok').click()
    await waitFor(async () => (await text(DETAIL, '.uni-popup .lm-toast__text')) === '请先选择服务类型')
    const first = on(DETAIL).locator('.hire__type').first()
    // The trade is read from the screen, so the test follows whatever the worker offers first. It
    // is trimmed to compare with the stored name.
    const trade = ((await first.textContent()) ?? '').trim()
    await atRest(on(DETAIL).locator('.hire'))
    await shot(app.page, 'worker-hire-popup')
    await first.click()
    const question = async () => ((await app.page.locator('uni-modal .uni-modal__bd').textContent()) ?? '').includes('直接雇佣的订单，仅当前师傅可见，您是否确定发布？')
    // saying no keeps the sheet open for another answer, and the draft as it was
    await on(DETAIL).locator('.hire__ok').click()
    await waitFor(question)
    await app.page.locator('uni-modal .uni-modal__btn_default').click()
    await app.page.locator('uni-modal').waitFor({ state: 'hidden' })
    assert.ok(await on(DETAIL).locator('.hire').isVisible())
    // Stringifying turns a missing entry into the text "null", so the search for the key works
    // whether or not a draft is stored.
    assert.equal(JSON.stringify(await app.page.evaluate(() => localStorage.getItem('CACHE_DEMAND'))).includes('WorkerMemberId'), false)

    await on(DETAIL).locator('.hire__ok').click()
    await waitFor(question)
    await app.page.locator(sel.modalPrimary).click()
    await on(STEP2).waitFor({ state: 'attached' })
    const draft = await app.page.evaluate(() => localStorage.getItem('CACHE_DEMAND'))
    const record = JSON.parse(draft ?? '{}')
    // The stored entry may hold the draft under v, under data or directly; the first one present
    // is used.
    const v = record.v ?? record.data ?? record
    // Compared as text, so an id kept as a string still equals the numeric one from the list.
    assert.equal(String(v.WorkerMemberId), String(w.WorkerMemberId))
    assert.equal(v.RD_WorkTypeName, trade)
    assert.equal(v.RD_WorkPrice, 280)
    assert.equal(v.RD_Address, '老工地')
  })
})

describe('favourite workers and the worker search', () => {
  it('lists the favourites with the revoked one tagged, and opens a detail from a card', async () => {
    await app.open(FAVOURITES)
    await on(FAVOURITES).locator('.fav__card').first().waitFor()
    // Expects exactly one revoked worker among the seeded favourites; adding another to the data
    // breaks this line.
    assert.equal(await on(FAVOURITES).locator('.fav__revoked').count(), 1)
    assert.equal(await text(FAVOURITES, '.fav__revoked'), '已吊销')
    await shot(app.page, 'worker-favourites')
    await on(FAVOURITES).locator('.fav__card').first().click()
    await on(DETAIL).waitFor({ state: 'attached' })
  })

  it('finds a worker by number, and sends nothing for a search of spaces', async () => {
    const w = (await favourites()).find(r => r.Status !== -1)!
    // The list rows are not typed with a member number, so it is taken from the detail reply.
    const detail = (await api(`/Api/UserHome/GetWorkerDetail?WorkerMemberId=${w.WorkerMemberId}`)).data
    await app.open(SEARCH)
    const field = on(SEARCH).locator('.find__input input')
    await fillField(field, '   ')
    await field.press('Enter')
    await waitFor(async () => (await text(SEARCH, '.lm-toast__text')) === '请输入师傅手机号、师傅编号')
    assert.equal(await on(SEARCH).locator('.find__card').count(), 0)

    await fillField(field, String(detail.MemberNo))
    await field.press('Enter')
    await on(SEARCH).locator('.find__card').first().waitFor()
    assert.equal(await text(SEARCH, '.find__no'), `NO.${detail.MemberNo}`)
    // One digit, a point and one digit: 4.8 passes, while 5 or 10.0 does not.
    assert.match(await text(SEARCH, '.find__col .find__val'), /^\d\.\d$/)
    await shot(app.page, 'worker-search')
  })
})
