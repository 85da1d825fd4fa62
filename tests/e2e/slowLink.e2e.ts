// On a building site's link (400 kbit/s each way, 400 ms): pictures go up scaled with their progress
// in view, can be called off or left behind, and the order detail shows that it loads, not defaults.
import type { Request } from 'playwright-core'
import assert from 'node:assert/strict'
import { Buffer } from 'node:buffer'
import { describe, it } from 'node:test'
import sharp from 'sharp'
import { useApp } from './app'
import { pageRequests, replyHandled, requestMark, sel, shot } from './harness'
import { cameraPhoto, siteLink } from './photos'
import { waitFor } from './sim'

const STEP2 = 'pages/index/publicStep2/publicStep2'
const STEP3 = 'pages/index/publicStep3/publicStep3'
const LIST = 'pages/order/orderList/orderList'
const DETAIL = 'pages/order/orderDetail/orderDetail'
const UPLOAD = '/Api/Image/Upload'
/**
 * The local records handed to `app.open`, so the publishing steps open with a demand already
 * begun.
 */
const DRAFT = { CACHE_DEMAND: { RD_WorkTypeId: 101, RD_WorkTypeName: '瓦工', RD_OrderType: 1, RD_WorkPrice: 260 } }

/** smooth: small once scaled, a few seconds up; grainy: half a megabyte scaled, ten seconds up */
let smooth: Buffer
/**
 * Both buffers are filled by the setup callback below, so they can be used inside tests but not
 * while the module loads.
 */
let grainy: Buffer
const app = useApp({ viewport: { width: 390, height: 844 } }, async () => {
  ;[smooth, grainy] = await Promise.all([cameraPhoto(4000, 3000, { quality: 95 }), cameraPhoto(4032, 3024, { grain: 10 })])
})

/**
 * Takes the last match, so the locator stays single when the document holds the route's page more
 * than once.
 */
const on = (route: string) => app.on(route).last()
const status = () => on(STEP3).getByRole('status')

/** step 3 loaded at the machine's speed, then the link slowed */
async function stepThreeOnSiteLink(): Promise<() => Promise<void>> {
  // The page loads before the link is slowed, so a test spends its time on the upload and not on
  // the app's own files. The returned function lifts the limits, where -1 means no throttling, and
  // must send that before it detaches the session.
  await app.open(STEP3, DRAFT)
  const cdp = await siteLink(app.page)
  return async () => {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await cdp.detach()
  }
}

async function choose(files: { name: string, buffer: Buffer }[]): Promise<void> {
  // Listening starts before the click and is awaited after it; otherwise the event could fire with
  // nobody waiting.
  const chooser = app.page.waitForEvent('filechooser')
  await on(STEP3).getByRole('button', { name: '点击上传材料' }).click()
  await (await chooser).setFiles(files.map(f => ({ ...f, mimeType: 'image/jpeg' })))
}

/** the upload requests that ended without a reply (called off) */
function failedUploads(): Request[] {
  // The array is returned empty and grows as requests fail, so call this before choosing files and
  // read it later.
  const failed: Request[] = []
  app.page.on('requestfailed', (r) => {
    if (new URL(r.url()).pathname === UPLOAD)
      failed.push(r)
  })
  return failed
}

async function noFailureSaid(): Promise<void> {
  // Gives a late failure message time to appear before its absence is checked.
  await app.page.waitForTimeout(300)
  const toast = await app.page.locator(sel.toast).textContent().catch(() => '')
  assert.doesNotMatch(toast ?? '', /上传失败|服务器开小差了/)
}

describe('pictures on a building site\'s link', () => {
  it('sends a 12-megapixel photo scaled to 1920 px, with how far it is in view, in well under the minute', async () => {
    const restore = await stepThreeOnSiteLink()
    // Set up before the files are chosen so the request cannot be missed. Just the first finished
    // upload resolves it.
    const sent = new Promise<Request>(resolve => app.page.on('requestfinished', r => new URL(r.url()).pathname === UPLOAD && resolve(r)))
    const t0 = Date.now()
    await choose([{ name: 'IMG_0001.jpg', buffer: smooth }])
    const seen = new Set<string>()
    await status().waitFor()
    await shot(app.page, 'slow-link-upload-progress')
    const tile = on(STEP3).locator('.photo-grid__img').first()
    // Samples the status text about ten times a second until the finished picture appears; the set
    // keeps each distinct text once.
    while (!(await tile.count())) {
      seen.add((await status().textContent().catch(() => '')) ?? '')
      await app.page.waitForTimeout(100)
    }
    // Taken before the link is restored, so it covers the scaling and the upload at site speed.
    const seconds = (Date.now() - t0) / 1000
    await restore()
    // `[1-9]\d?` accepts 1 to 99, so a status that jumps from 0% to 100% does not count as
    // progress.
    assert.ok([...seen].some(t => /^上传中 1\/1 · [1-9]\d?%$/.test(t.trim())), `progress seen: ${[...seen].join(' | ')}`)
    const { requestBodySize } = await (await sent).sizes()
    assert.ok(requestBodySize < smooth.length / 4, `${requestBodySize} bytes sent of ${smooth.length}`)
    assert.ok(seconds < 30, `${seconds} s`)
    // The tile shows a reduced copy whose address ends in a width, such as `/w200`. Replacing that
    // with `/ori` fetches the stored picture itself.
    const stored = (await tile.locator('img').getAttribute('src'))!.replace(/\/w\d+$/, '/ori')
    const meta = await sharp(Buffer.from(await (await fetch(new URL(stored, app.sim.url))).arrayBuffer())).metadata()
    // 4000 × 3000 scaled to a width of 1920 is a factor of 0.48, which gives a height of 1440.
    assert.deepEqual([meta.width, meta.height], [1920, 1440])
  })

  it('calls the upload off on 取消上传: nothing half-sent is added and nothing is said to have failed', async () => {
    const restore = await stepThreeOnSiteLink()
    const failed = failedUploads()
    await choose([{ name: 'a.jpg', buffer: grainy }, { name: 'b.jpg', buffer: grainy }])
    // Waiting for at least 1% makes sure the first request is under way when it is called off.
    await on(STEP3).getByText(/^上传中 1\/2 · [1-9]\d?%$/).waitFor({ timeout: 20_000 })
    await on(STEP3).getByRole('button', { name: '取消上传' }).click()
    await status().waitFor({ state: 'detached' })
    await restore()
    assert.equal(await on(STEP3).locator('.photo-grid__img').count(), 0)
    // the browser reports the aborted request a moment after the page has dropped it
    await waitFor(() => failed.length > 0, 5000).catch(() => {})
    // Exactly one: the first picture was cut off, and the second must not have been sent.
    assert.equal(failed.length, 1)
    await on(STEP3).getByRole('button', { name: '点击上传材料' }).waitFor()
    await noFailureSaid()
  })

  it('stops the upload when the person leaves the screen while it runs', async () => {
    // Starts on step 2 so that the back button on step 3 has a screen to return to.
    await app.open(STEP2, DRAFT)
    await on(STEP2).locator('.step2__next').click()
    await on(STEP3).waitFor()
    const cdp = await siteLink(app.page)
    const failed = failedUploads()
    await choose([{ name: 'a.jpg', buffer: grainy }])
    await status().waitFor()
    await on(STEP3).locator('.nav-bar__left').click()
    await on(STEP2).waitFor()
    // called off, not carried on for the ten seconds the picture needs
    await waitFor(() => failed.length > 0, 5000).catch(() => {})
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    assert.equal(failed.length, 1, 'the upload was called off')
    await noFailureSaid()
  })
})

describe('full size where the screen offers it', () => {
  it('sends a ticked 原图 as it was taken, and scales again once it is unticked', async () => {
    await app.open(STEP3, DRAFT)
    const check = on(STEP3).getByRole('checkbox', { name: '原图' })
    assert.equal(await check.getAttribute('aria-checked'), 'false')
    await check.click()
    assert.equal(await check.getAttribute('aria-checked'), 'true')
    const sizes: number[] = []
    // Sizes arrive asynchronously after a request finishes. `void` drops the expression's value,
    // as the listener returns nothing.
    app.page.on('requestfinished', r => void (new URL(r.url()).pathname === UPLOAD && r.sizes().then(z => sizes.push(z.requestBodySize))))
    // Counts from 1 as a reader would, while `nth` counts from 0. It waits for the tile, then
    // measures the stored picture.
    const stored = async (n: number) => {
      const tile = on(STEP3).locator('.photo-grid__img').nth(n - 1)
      await tile.waitFor()
      const src = (await tile.locator('img').getAttribute('src'))!.replace(/\/w\d+$/, '/ori')
      const meta = await sharp(Buffer.from(await (await fetch(new URL(src, app.sim.url))).arrayBuffer())).metadata()
      return [meta.width, meta.height]
    }
    await choose([{ name: 'IMG_0002.jpg', buffer: smooth }])
    assert.deepEqual(await stored(1), [4000, 3000])
    // The body holds the whole file plus the form around it, so it must be larger than the file.
    assert.ok(sizes[0] > smooth.length, `${sizes[0]} bytes sent of ${smooth.length}`)
    // The tick applies to pictures chosen afterwards, so the second one comes out at 1920 × 1440.
    await check.click()
    await choose([{ name: 'IMG_0003.jpg', buffer: smooth }])
    assert.deepEqual(await stored(2), [1920, 1440])
  })
})

describe('one picture behind the loading indicator', () => {
  it('says how much of an ID card photo is up', async () => {
    await app.open('pages/my/authenticate/authenticate')
    const cdp = await siteLink(app.page)
    const chooser = app.page.waitForEvent('filechooser')
    await app.page.locator('.auth__box-front').click()
    await (await chooser).setFiles({ name: 'front.jpg', mimeType: 'image/jpeg', buffer: grainy })
    // The grainy picture takes long enough on this link for a value between 1% and 99% to be seen.
    await app.page.locator(sel.toast).getByText(/^正在上传\.\.\. [1-9]\d?%$/).waitFor({ timeout: 20_000 })
    await shot(app.page, 'slow-link-id-card-progress')
    // With the progress seen, the rest of the upload may run at full speed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await app.page.locator('.auth__box-front .auth__picture').waitFor({ timeout: 20_000 })
  })
})

describe('the order detail on a building site\'s link', () => {
  it('shows that it loads until its reply is in, never an order of defaults', async () => {
    const demands = await app.demands<{ id: number, pageStatus: number }>()
    // Prefers a demand with page status 2 and falls back to the first in the list.
    const paid = demands.find(d => d.pageStatus === 2) ?? demands[0]
    await app.open(LIST)
    const cdp = await siteLink(app.page)
    // every change of the page is checked: the defaults' marks (no order number, a day rate of 0) drawn
    // before the reply is in are a fault
    await app.page.evaluate(() => {
      // The observer writes into an array kept on `window`, which the test reads at the end. It
      // has to be in place before the detail opens, and a full load would lose it.
      const early: string[] = []
      Object.assign(window, { __early: early })
      new MutationObserver(() => {
        const detail = document.querySelector('uni-page[data-page="pages/order/orderDetail/orderDetail"]')
        const text = detail?.textContent ?? ''
        const replied = (window as unknown as { __requests: { path: string, handled: boolean }[] }).__requests.some(r => r.path === '/Api/UserOrder/GetRecruitDemandDetail' && r.handled)
        // The lookbehind lets a lone `0元/天` match but not `260元/天`, where the 0 follows another
        // digit, nor `1.0元/天`.
        if (!replied && /单号:-|(?<![\d.])0元\/天/.test(text))
          early.push(text.slice(0, 80))
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    // Taken before the detail opens, so the wait and the count below refer to its request.
    const mark = await requestMark(app.page)
    // A hash change keeps the document, and with it the observer and the slowed link.
    await app.page.evaluate(id => void (location.hash = `#/pages/order/orderDetail/orderDetail?demandId=${id}`), paid.id)
    await on(DETAIL).getByRole('status').getByText('加载中…').waitFor()
    await shot(app.page, 'slow-link-detail-loading')
    await replyHandled(app.page, '/Api/UserOrder/GetRecruitDemandDetail', mark)
    await on(DETAIL).getByText('实际应付').waitFor()
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    // Read after the real order is drawn, so the list covers the whole time of loading.
    assert.deepEqual(await app.page.evaluate(() => (window as unknown as { __early: string[] }).__early), [])
    assert.equal(await on(DETAIL).getByRole('status').count(), 0)
    // One request is enough for the detail; a second would double the wait on such a link.
    assert.equal((await pageRequests(app.page, '/Api/UserOrder/GetRecruitDemandDetail', mark)).length, 1)
    await shot(app.page, 'slow-link-detail-loaded')
  })
})
