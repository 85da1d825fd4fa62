/*
 * Exercises the map's place picker: text search, picking, dragging the map and a refused location.
 * Requests are judged by taking the length of app.requests as a mark and reading what was sent
 * after it. What the picker hands back is caught from the page's console into handedBack, which
 * the tests of the first suite share and do not reset, so they run in order and compare lengths.
 * The last suite uses a second browser, because its location is denied.
 */
import type { ConsoleMessage } from 'playwright-core'
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { useApp } from './app'
import { fillField, replyHandled, requestMark, sel, shot } from './harness'
import { calls, denyLocation, pickerDoneLit, SEEDED, waitFor } from './mapScreens'

const HOME = 'pages/index/homeNv/homeNv'
const PICKER = 'pages/index/map/chooseLocation'

/**
 * The address stays unknown because a place may carry something other than text there; the tests
 * narrow it before use.
 */
interface Poi { id: string, name: string, location: string, address: unknown }

const handedBack: unknown[] = []
const app = useApp({ position: SEEDED }, () => {
  // the picker writes what it hands back to the diagnostic log
  app.page.on('console', async (m: ConsoleMessage) => {
    // The third console argument is the object handed back. Reading it is asynchronous, so an
    // entry lands some time after the message and has to be polled for.
    if (m.text().includes('[pages/index/map/chooseLocation] chooseLocation'))
      handedBack.push(await m.args()[2]?.jsonValue())
  })
})

/**
 * The empty-result line is a picker__row too; without the exclusion it would count as a place.
 */
const rows = () => app.page.locator('.picker__row:not(.picker__empty)')
const done = () => app.page.locator(`${sel.page(PICKER)} .nav-bar__right`)

/** the picker opened from the home map, as a screen opens it */
async function openPicker(): Promise<void> {
  // Marked before the home opens, so a position report sent during loading is counted.
  const since = app.requests.length
  await app.open(HOME)
  // the home's first fix lays a toast over the whole screen until it is in; a screen opened meanwhile
  // locates through the same toast, and the home's can outstay the home
  await waitFor(() => calls(app, '/Api/Center/RefreshLngLat', since).length === 1)
  await app.page.locator(sel.toast).waitFor({ state: 'hidden' })
  // Changing the hash keeps the document, so the home stays beneath the picker and is there to
  // return to.
  await app.page.evaluate(r => void (location.hash = `#/${r}`), PICKER)
  await app.page.locator(sel.page(PICKER)).waitFor({ state: 'attached' })
}

describe('the site picker', () => {
  it('searches once a composition ends, and a new search opens its list at the top without loading more', async () => {
    await openPicker()
    await rows().first().waitFor()
    const cdp = await app.context.newCDPSession(app.page)
    const input = app.page.locator('.picker__input input')
    const search = async (pinyin: string[], words: string) => {
      // Cleared before the mark, so a request sent at once by the clearing is not taken for one of
      // the search.
      await input.fill('')
      const since = app.requests.length
      await input.click()
      for (const text of pinyin)
        await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length })
      await cdp.send('Input.insertText', { text: words })
      await waitFor(() => calls(app, '/v3/place/text', since).length > 0)
      await waitFor(async () => (await rows().count()) > 0)
      // Time for a surplus request to appear; returning at the first one would hide a second
      // search or a load of page 2.
      await app.page.waitForTimeout(300)
      return calls(app, '/v3/place/text', since)
    }
    const first = await search(['s', 'sh', 'shu', 'shuy', 'shuya', 'shuyang', 'shuyang x', 'shuyang xi', 'shuyang xia', 'shuyang xian'], '沭阳县')
    // The whole list is compared: a search fired for a half-typed "shu" would add a pair and fail
    // here.
    assert.deepEqual(first.map(u => [u.searchParams.get('keywords'), u.searchParams.get('page')]), [['沭阳县', '1']])
    // to the end of the list and its next page, then a new search
    const list = app.page.locator('.picker__row').first().locator('xpath=..')
    // The browser clamps scrollTop to the largest possible offset, so this lands at the very end
    // of the list.
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    await waitFor(async () => (await rows().count()) > 10)
    const again = await search(['y', 'yi', 'yiy', 'yiyu', 'yiyua', 'yiyuan'], '医院')
    assert.deepEqual(again.map(u => [u.searchParams.get('keywords'), u.searchParams.get('page')]), [['医院', '1']])
    assert.equal(await app.page.locator('.picker__row').first().locator('xpath=..').evaluate(el => el.scrollTop), 0)
  })

  it('lists the places around the position, searches by text and hands the picked place back', async () => {
    await openPicker()
    await rows().first().waitFor()
    assert.equal(calls(app, '/v3/place/around').length > 0, true)

    // nothing is chosen yet: what a tap handed back would be the first thing in handedBack, checked below
    assert.equal(await pickerDoneLit(app.page), false)
    await done().click()
    assert.equal(await app.page.locator(sel.page(PICKER)).count(), 1)

    // Listening starts before the text is filled in, or a quick reply could be missed. The URL
    // carries the words percent-encoded, hence the encoding in the match.
    const reply = app.page.waitForResponse(r => r.url().includes('/v3/place/text') && r.url().includes(encodeURIComponent('医院')))
    await app.page.locator('.picker__input input').fill('医院')
    // Keeps the places that have a written address, so that pois[n] lines up with row n of the
    // list.
    const pois = ((await (await reply).json()) as { pois: Poi[] }).pois.filter(p => typeof p.address === 'string' && p.address !== '')
    await waitFor(async () => (await rows().first().textContent())?.includes(pois[0].name) ?? false)
    assert.match((await app.page.locator('.picker__cancel').textContent()) ?? '', /取消/)

    // a failing search leaves the list as it is
    await app.page.route('**/v3/place/text**', route => route.fulfill({ status: 500, body: 'down' }), { times: 1 })
    const before = await rows().count()
    // Together with replyHandled this proves the page has dealt with the failed reply. Comparing
    // the row count earlier would pass simply because nothing had happened yet.
    const mark = await requestMark(app.page)
    await fillField(app.page.locator('.picker__input input'), '医院门诊')
    await replyHandled(app.page, '/v3/place/text', mark)
    assert.equal(await rows().count(), before)
    await app.page.locator('.picker__input input').fill('医院')
    await waitFor(async () => (await rows().first().textContent())?.includes(pois[0].name) ?? false)

    // two picks within the delay: only the second counts
    await rows().nth(0).click()
    await rows().nth(1).click()
    await waitFor(() => pickerDoneLit(app.page))
    assert.equal(await rows().nth(1).locator('.picker__check').count(), 1)
    assert.equal(await rows().nth(0).locator('.picker__check').count(), 0)
    await shot(app.page, 'picker-picked')
    await done().click()
    await app.page.locator(sel.page(PICKER)).waitFor({ state: 'detached' })
    // Exactly one entry also shows that the early tap on the unlit button handed nothing back.
    await waitFor(() => handedBack.length === 1)
    // A location is "longitude,latitude"; both halves stay strings, as the picker hands them on.
    const [lng, lat] = pois[1].location.split(',')
    assert.deepEqual(handedBack[0], {
      id: pois[1].id,
      name: pois[1].name,
      province: (pois[1] as unknown as { pname: string }).pname,
      city: (pois[1] as unknown as { cityname: string }).cityname,
      country: (pois[1] as unknown as { adname: string }).adname,
      address: pois[1].address,
      longitude: lng,
      latitude: lat,
    })
    assert.equal(await app.page.locator(sel.page(HOME)).isVisible(), true)
    assert.deepEqual(app.outbound, [])
  })

  it('drops the choice on a drag and lists the places around the new centre', async () => {
    // Set up before the picker opens, since opening it is what sends this request.
    const around = app.page.waitForResponse(r => r.url().includes('/v3/place/around'))
    await openPicker()
    const first = ((await (await around).json()) as { pois: Poi[] }).pois.find(p => typeof p.address === 'string' && p.address !== '')!
    await rows().first().waitFor()
    await rows().first().click()
    // the map has moved to the place
    await waitFor(() => pickerDoneLit(app.page))
    const picked = first.location.split(',').map(Number)
    // Marked once the pick has settled, so the search counted below belongs to the drag.
    const since = app.requests.length
    const box = (await app.page.locator('.lm-offline-map').boundingBox())!
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await app.page.mouse.down()
    // The map follows the pointer: 80 px right and 60 px down bring its centre west and north, so
    // longitude falls and latitude rises. From 118.780,34.120 the new centre must lie below
    // 118.775 and above 34.123.
    await app.page.mouse.move(box.x + box.width / 2 + 80, box.y + box.height / 2 + 60, { steps: 5 })
    await app.page.mouse.up()
    await waitFor(() => calls(app, '/v3/place/around', since).length === 1)
    const at = calls(app, '/v3/place/around', since)[0].searchParams.get('location')!.split(',').map(Number)
    assert.ok(at[0] < picked[0] - 0.005 && at[1] > picked[1] + 0.003, `moved west and north of ${picked}: ${at}`)
    // Earlier tests may have left entries, so the tap on the unlit button is checked against this
    // count and not against zero.
    const count = handedBack.length
    assert.equal(await pickerDoneLit(app.page), false)
    await done().click()
    assert.equal(handedBack.length, count)
    assert.equal(await app.page.locator(sel.page(PICKER)).count(), 1)
  })
})

describe('the site picker without location', () => {
  const denied = app.useBrowser()

  it('explains the refusal and still searches by text', async () => {
    // Denied before the screen opens, because the picker asks for the position as it loads.
    await denyLocation(denied, app.sim.url)
    await denied.open(PICKER)
    await denied.page.locator(sel.modal, { hasText: '使用本APP需要定位权限，才能正常使用！' }).waitFor()
    await denied.page.locator(sel.toast, { hasText: '访问位置被拒绝' }).waitFor()
    await denied.page.locator('.picker__empty', { hasText: '暂无检索结果' }).waitFor()
    await denied.page.locator(sel.modalPrimary).click()
    await denied.page.locator('.picker__input input').fill('医院')
    await denied.page.locator('.picker__row:not(.picker__empty)').first().waitFor()
  })
})
