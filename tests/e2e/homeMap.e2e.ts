/*
 * Drives the home map in a real page and checks which worker requests go out, what ends up drawn
 * and where taps lead. The first suite shares one app that reports the seeded position; the second
 * has a browser of its own in which location is refused. Tests that count traffic note the length
 * of app.requests or a request mark before they act and then look only at what came later, so the
 * note has to be taken first. Opening the page can send loads itself, so the tests on bursts and
 * late replies wait until the opening is over. Replies are held back with routes where the order
 * of events matters.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { useApp } from './app'
import { atRest, pageRequests, replyHandled, requestMark, sel, shot } from './harness'
import { calls, denyLocation, drawnOnMap, driver, markerIds, PHONE, repliedWorkers, SEEDED, tapMarker, waitFor, workerTotal } from './mapScreens'

const HOME = 'pages/index/homeNv/homeNv'
const WORKERS = '/Api/UserHome/GetWorkerList'
/** a stored centre a little off the position the browser reports */
const STORED = { latitude: 33.9035, longitude: 118.2601 }

const app = useApp({ position: SEEDED })

/**
 * A function rather than a constant, so app.page is read at the call and not while the module
 * loads.
 */
const home = () => app.page.locator(sel.page(HOME))
/** workers' own markers and the bubbles of groups */
const drawn = () => app.page.locator('.lm-offline-map__marker, .lm-offline-map__bubble')

/**
 * Resolves at the first marker or bubble, which may still come from the stored centre's load; use
 * openingDone when later loads would disturb a test. Records passed in replace the default, so a
 * caller that wants a stored centre has to include LAST_LOCATION.
 */
async function openHome(records: Record<string, unknown> = { LAST_LOCATION: STORED }): Promise<void> {
  await app.open(HOME, records)
  await drawn().first().waitFor()
}

/**
 * The opening is over: the first fix is in and the workers around it are loaded. The stored centre's
 * load goes out first only when the fix takes longer than the load's delay.
 */
async function openingDone(start: number): Promise<void> {
  // The start index must be read before openHome: a refresh sent before it would not be counted,
  // and this wait would never end.
  await waitFor(() => calls(app, '/Api/Center/RefreshLngLat', start).length === 1)
  await waitFor(async () => {
    const loads = await pageRequests(app.page, WORKERS)
    // A latitude other than 33.9035 marks the load around the fix. The some() is needed because
    // every() also holds for an empty list, and every load has to be handled so that no opening
    // reply redraws the map later.
    return loads.some(r => new URL(r.url).searchParams.get('Latitude') !== String(STORED.latitude)) && loads.every(r => r.handled)
  })
}

/** a promise the test settles when it chooses */
function held(): { until: Promise<void>, release: () => void } {
  // A promise's executor runs at once, so this placeholder is already replaced by the real
  // resolver when the object is returned.
  let release = (): void => {}
  const until = new Promise<void>((resolve) => {
    release = resolve
  })
  return { until, release }
}

/** zoomed out far enough that every worker shown is in view, the number of workers drawn */
async function allDrawn(): Promise<number> {
  // Three steps out lead to the 20 公里 scale awaited next; a different starting zoom would need a
  // different number of clicks.
  for (let i = 0; i < 3; i++)
    await app.page.locator('.home__zoom-out').click()
  // The scale text shows that the zoom has arrived. Counting before that could miss workers still
  // outside the view.
  await waitFor(async () => (await app.page.locator('.lm-offline-map__scale-text').textContent())?.trim() === '20 公里')
  return workerTotal(await drawnOnMap(app.page))
}

/** a worker's own marker to tap: zoomed in until a group has parted where none stood alone */
async function tapWorker(): Promise<string> {
  // The loop ends only by returning an id or by throwing. A failed tap is taken to mean that no
  // marker stands alone yet.
  for (let i = 0; ; i++) {
    try {
      return await tapMarker(app.page)
    }
    catch (e) {
      // Seven tries with six zooms between them; the seventh failure passes tapMarker's own error
      // on instead of looping forever.
      if (i === 6)
        throw e
      await app.page.locator('.home__zoom-in').click()
    }
  }
}

describe('the home map', () => {
  it('shows the workers around the stored centre before the fix arrives', async () => {
    // the fix is complete once its address is known: hold that back until the workers are checked
    const fix = held()
    // Only the first address lookup is held, because of times: 1; later ones go through.
    await app.page.route('**/v3/geocode/regeo**', async (route) => {
      await fix.until
      // The page may be gone by the time the lookup is released, and the failed continue would
      // otherwise be an unhandled rejection.
      await route.continue().catch(() => {})
    }, { times: 1 })
    const since = app.requests.length
    try {
      await openHome()
      const first = calls(app, WORKERS, since)[0]
      assert.equal(first.searchParams.get('Latitude'), String(STORED.latitude))
      // No refresh has gone out, so the fix is still incomplete and the workers counted below come
      // from the stored centre.
      assert.equal(calls(app, '/Api/Center/RefreshLngLat', since).length, 0)
      assert.equal(first.searchParams.get('WorkTypeIds'), 'all')
      assert.ok(workerTotal(await drawnOnMap(app.page)) > 10)
      await shot(app.page, 'home-map-workers')
    }
    finally {
      // Released even when an assertion fails, so the route handler is not left waiting.
      fix.release()
    }
    assert.deepEqual(app.outbound, [])
    assert.deepEqual(app.errors, [])
  })

  it('answers a burst of map movements with one worker request and no duplicates', async () => {
    const start = app.requests.length
    await openHome()
    await openingDone(start)
    const since = app.requests.length
    // Taken after the opening is over, so its loads cannot be mistaken for the burst's.
    const mark = await requestMark(app.page)
    // fifty short drags back and forth, all within a few milliseconds
    await app.page.locator('.lm-offline-map').evaluate((el) => {
      for (let i = 0; i < 50; i++) {
        // Even turns go from 400 to 360 and odd ones from 400 to 440, so the fifty drags cancel
        // out and the map should end where it began.
        const dy = i % 2 ? 40 : -40
        // Each drag gets a pointer id of its own, 100 to 149, and is a complete down, move and up.
        // Bubbling lets handlers on ancestors of the map element see the events too.
        for (const [type, y] of [['pointerdown', 400], ['pointermove', 400 + dy], ['pointerup', 400 + dy]] as const)
          el.dispatchEvent(new PointerEvent(type, { pointerId: 100 + i, clientX: 180, clientY: y, bubbles: true }))
      }
    })
    // a second load would go out within the load's delay (400 ms) of the first: wait that long on the
    // page's clock after the first, deliberately
    const first = await replyHandled(app.page, WORKERS, mark)
    await app.page.waitForFunction(at => performance.now() > at + 450, first.at)
    // Checked both in the page's own record and in the app's list of requests.
    assert.equal((await pageRequests(app.page, WORKERS, mark)).length, 1)
    assert.equal(calls(app, WORKERS, since).length, 1)
    const ids = await markerIds(app.page)
    assert.equal(new Set(ids).size, ids.length)
    // a worker twice on the map would count twice in a bubble
    assert.equal(await allDrawn(), Math.min(200, (await repliedWorkers(app, start)).size))
  })

  it('clears the markers for another trade and loads its workers', async () => {
    await openHome()
    const trade = app.page.locator('.home__trade').nth(2)
    const name = (await trade.textContent())?.trim()
    const since = app.requests.length
    await trade.click()
    // count() does not wait, so the old markers must be gone as soon as the click returns; a map
    // cleared only on the reply would fail here.
    assert.equal(await drawn().count(), 0)
    await drawn().first().waitFor()
    const sent = calls(app, WORKERS, since)
    assert.equal(sent.length, 1)
    // The home map starts with 'all', so any other value shows that the chosen trade reached the
    // request.
    assert.notEqual(sent[0].searchParams.get('WorkTypeIds'), 'all')
    assert.equal((await app.page.locator('.home__trade-text--on').textContent())?.trim(), name)
    // choosing it again changes nothing: a reload would clear the map within the tap
    await trade.click()
    assert.ok(await drawn().count() > 0)
    assert.equal(calls(app, WORKERS, since).length, 1)
  })

  it('keeps a late reply for the trade left behind off the map', async () => {
    const start = app.requests.length
    await openHome()
    await openingDone(start)
    // the drag's load is answered only after the other trade's
    const asked = held()
    const late = held()
    // Matches the next load for all trades only, so the other trade's request passes. Set up after
    // openingDone, or an opening load could use up the single match.
    await app.page.route(u => u.pathname === WORKERS && u.searchParams.get('WorkTypeIds') === 'all', async (route) => {
      // Tells the test that the drag's request is really under way, so the trade is changed after
      // it was sent and not before.
      asked.release()
      await late.until
      await route.continue().catch(() => {})
    }, { times: 1 })
    const mark = await requestMark(app.page)
    const box = (await app.page.locator('.lm-offline-map').boundingBox())!
    await app.page.mouse.move(box.x + 180, box.y + 500)
    await app.page.mouse.down()
    await app.page.mouse.move(box.x + 180, box.y + 250, { steps: 4 })
    await app.page.mouse.up()
    await asked.until
    // Listening starts before the tap, since a quick reply could otherwise be missed.
    const tradeReply = app.page.waitForResponse(r => r.url().includes(WORKERS) && !r.url().includes('WorkTypeIds=all'))
    await app.page.locator('.home__trade').nth(1).click()
    // Worker numbers arrive as numbers while marker ids are strings, hence the conversion before
    // comparing.
    const tradeIds = new Set(((await (await tradeReply).json()) as { data: { WorkerList: { WorkerNo: number }[] } }).data.WorkerList.map(w => String(w.WorkerNo)))
    // The drag's load is the first request after the mark and the trade's the second. The second
    // has to be handled before the first is let go, otherwise the reply would not be late.
    await replyHandled(app.page, WORKERS, mark, 2)
    late.release()
    await replyHandled(app.page, WORKERS, mark, 1)
    const shownIds = await markerIds(app.page)
    assert.deepEqual(shownIds.filter(id => !tradeIds.has(id)), [])
    // The ids above cover only markers with an id of their own; this total also counts workers
    // inside bubbles, where a stale one would otherwise go unnoticed.
    assert.equal(await allDrawn(), tradeIds.size)
  })

  it('loads a trade chosen in the popup', async () => {
    await openHome()
    await app.page.locator('.home__more').click()
    const chip = app.page.locator('.wcp__trade').last()
    await chip.waitFor()
    const since = app.requests.length
    await chip.click()
    await app.page.locator('.wcp__confirm').click()
    await waitFor(() => calls(app, WORKERS, since).length === 1)
    assert.notEqual(calls(app, WORKERS, since)[0].searchParams.get('WorkTypeIds'), 'all')
  })

  it('opens the card of a tapped worker', async () => {
    await openHome()
    // Registered before the tap, as the request goes out because of it.
    const reply = app.page.waitForResponse(r => r.url().includes('/Api/UserHome/GetWorkInfo'))
    const id = await tapWorker()
    const response = await reply
    assert.equal(new URL(response.url()).searchParams.get('MemberNo'), id)
    const info = (await response.json() as { data: { Name: string, LabourPrice: number, SafeStatus: number } }).data
    const card = app.page.locator('.home__card')
    await card.waitFor()
    // The card can be visible before its details are filled in, so wait for a name before reading
    // the texts.
    await waitFor(async () => (await card.locator('.home__name').textContent())?.trim() !== '')
    const name = (await card.locator('.home__name').textContent())!.trim()
    assert.equal(name[0], info.Name[0])
    // Only the first character of the name stays readable, and the rest must be one or more
    // asterisks: 张三 shows as 张*.
    assert.match(name.slice(1), /^\*+$/)
    // A price above zero is shown with two decimals, such as 350.00 /每天; zero or less reads 面议.
    assert.match((await card.textContent()) ?? '', info.LabourPrice > 0 ? /\d+\.\d\d\s*\/每天/ : /面议\s*\/每天/)
    assert.match((await card.textContent()) ?? '', info.SafeStatus === 1 ? /已投保/ : /未投保/)
    assert.ok(await card.locator('.lmstar').count() <= 1)
    await atRest(card)
    await shot(app.page, 'home-map-card')
    await card.locator('.home__card-btn').click()
    await app.page.locator(sel.page('pages/my/workerDetail/workerDetail')).waitFor({ state: 'attached' })
  })

  for (const [state, outcome] of [[0, 'verification'], [1, 'review toast'], [2, 'first publishing step']] as const) {
    it(`gates publishing for identity state ${state}: ${outcome}`, async () => {
      await driver(app.sim, '/sim/identity', { phone: PHONE, state })
      // A draft left from choosing worker 77, with a memo, shows what publishing from the home map
      // keeps and what it drops.
      await openHome({ LAST_LOCATION: SEEDED, CACHE_DEMAND: { WorkerMemberId: '77', RD_Memo: '留着' } })
      await app.page.locator('.home__publish').click()
      if (state === 0) {
        await app.page.locator(sel.modal, { hasText: '请先去实名认证' }).waitFor()
        await app.page.locator(sel.modalPrimary).click()
        await app.page.locator(sel.page('pages/my/authenticate/authenticate')).waitFor({ state: 'attached' })
      }
      else if (state === 1) {
        await app.page.locator(sel.toast, { hasText: '认证审核中，请审核后再发布' }).waitFor()
        assert.equal(await home().isVisible(), true)
      }
      else {
        await app.page.locator(sel.page('pages/index/publicStep1/publicStep1')).waitFor({ state: 'attached' })
        // The stored record keeps its value under v. Without a record, draft is undefined and the
        // next line throws.
        const draft = await app.page.evaluate(() => JSON.parse(localStorage.getItem('CACHE_DEMAND') ?? '{}').v)
        // Publishing from here is not aimed at one worker, so the earlier choice of 77 is emptied
        // while the memo survives.
        assert.equal(draft.WorkerMemberId, '')
        assert.equal(draft.RD_Memo, '留着')
      }
    })
  }

  it('marks a linked notice read and opens its screen', async () => {
    await driver(app.sim, '/sim/messages', { phone: PHONE, title: '测试订单已被师傅接单', categoryCode: 2, objectId: '4321', tip: true })
    await openHome()
    const strip = app.page.locator('.top-message', { hasText: '测试订单已被师傅接单' })
    await strip.waitFor()
    assert.equal(await app.page.locator('.home__dot').count(), 1)
    const since = app.requests.length
    await strip.click()
    await app.page.locator(sel.page('pages/order/orderDetail/orderDetail')).waitFor({ state: 'attached' })
    // The notice's objectId travels on as the demandId of the order screen.
    assert.match(app.page.url(), /demandId=4321/)
    assert.equal(calls(app, '/Api/Message/SetMessageReaded', since).length, 1)
  })
})

describe('the home map without location', () => {
  // A separate browser keeps the refusal away from the app the other suite shares.
  const denied = app.useBrowser()

  it('explains the refusal and stays usable at the default centre', async () => {
    await denyLocation(denied, app.sim.url)
    // Opened without records, so no stored centre can stand in for the missing fix.
    await denied.open(HOME, {})
    const modal = denied.page.locator(sel.modal, { hasText: '使用本APP需要定位权限，才能正常使用！' })
    await modal.waitFor()
    assert.match((await modal.textContent()) ?? '', /尊敬的澄岳用户/)
    // a page cannot open the browser's settings: the modal says where to allow it
    assert.match((await modal.textContent()) ?? '', /请在浏览器的网站设置中允许使用位置信息/)
    assert.match((await denied.page.locator(sel.modalPrimary).textContent()) ?? '', /知道了/)
    assert.equal(await denied.page.locator('uni-modal .uni-modal__btn_default').isVisible(), false)
    await shot(denied.page, 'home-map-refused')
    await denied.page.locator(sel.modalPrimary).click()
    // Closing the modal alone loads no workers; the first request comes with the trade tapped
    // next.
    assert.equal(calls(denied, WORKERS).length, 0)
    await denied.page.locator('.home__trade').nth(1).click()
    await waitFor(() => calls(denied, WORKERS).length === 1)
    assert.equal(calls(denied, WORKERS)[0].searchParams.get('Latitude'), '39.90921')
  })
})
