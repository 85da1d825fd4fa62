// The home map's workers in groups, in the browser's offline drawing: at the starting zoom a hundred
// workers around the user read as a few bubbles that do not cover each other, the user's own position
// shows above them, a bubble's tap zooms into it, and the drawing answers mouse and touch, says what it
// is, keeps its scale bar with the zoom and the way back to the user's position in reach.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import gcoord from 'gcoord'
import { project, unproject } from '@/model/projection'
import { useApp } from './app'
import { sel, shot } from './harness'
import { calls, drawnOnMap, overlapShare, repliedWorkers, SEEDED, tapBubble, waitFor, workerTotal } from './mapScreens'

const HOME = 'pages/index/homeNv/homeNv'
const WORKERS = '/Api/UserHome/GetWorkerList'

const app = useApp({ position: SEEDED })

const scaleText = async () => (await app.page.locator('.lm-offline-map__scale-text').textContent())?.trim() ?? ''
/** metres a pixel, read off the scale bar: its text and its length */
async function perPixel(): Promise<number> {
  const [n, unit] = (await scaleText()).split(' ')
  const px = (await app.page.locator('.lm-offline-map__scale-bar').boundingBox())!.width
  return Number(n) * (unit === '公里' ? 1000 : 1) / px
}
const map = () => app.page.locator('.lm-offline-map')
/** where the user's position dot is drawn, its centre on the page */
async function ownDot(): Promise<{ x: number, y: number }> {
  const b = (await app.page.locator('.lm-offline-map__me').boundingBox())!
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
}
async function mapCentre(): Promise<{ x: number, y: number }> {
  const b = (await map().boundingBox())!
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
}

/** the home map after its first locate: zoom 12 at the user's position, the workers around it drawn */
async function openAtTwelve(): Promise<Set<string>> {
  const since = app.requests.length
  await app.context.setGeolocation(SEEDED)
  // no stored centre: the one load is the one at the fix
  await app.open(HOME, {})
  await waitFor(async () => await scaleText() === '2 公里' && calls(app, WORKERS, since).length === 1)
  const workers = await repliedWorkers(app, since)
  await waitFor(async () => workerTotal(await drawnOnMap(app.page)) === workers.size)
  return workers
}

describe('the home map in groups', () => {
  it('draws a hundred workers around the user at zoom 12 with nothing over another by more than a quarter', async () => {
    const workers = await openAtTwelve()
    assert.ok(workers.size >= 100, `${workers.size} workers around the centre`)
    const drawn = await drawnOnMap(app.page)
    assert.ok(drawn.some(d => d.bubble))
    for (let i = 0; i < drawn.length; i++) {
      for (let j = i + 1; j < drawn.length; j++) {
        const share = overlapShare(drawn[i], drawn[j])
        assert.ok(share <= 0.25, `${drawn[i].id} and ${drawn[j].id} overlap by ${share.toFixed(2)}`)
      }
    }
    await shot(app.page, 'home-map-groups')
    assert.deepEqual(app.outbound, [])
    assert.deepEqual(app.errors, [])
  })

  it('draws the user\'s own position above a bubble it falls on', async () => {
    await openAtTwelve()
    const bubble = (await drawnOnMap(app.page)).filter(d => d.bubble).sort((a, b) => b.count - a.count)[0]
    // the bubble's place on the ground is the bottom centre of its picture; the user moves there
    const c = await mapCentre()
    const [lng, lat] = gcoord.transform([SEEDED.longitude, SEEDED.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    const at = project(lat, lng, 12)
    const spot = unproject(at.x + bubble.x + bubble.w / 2 - c.x, at.y + bubble.y + bubble.h - c.y, 12)
    const [wLng, wLat] = gcoord.transform([spot.longitude, spot.latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
    await app.context.setGeolocation({ latitude: wLat, longitude: wLng })
    await app.page.locator('.home__locate').click()
    // the map comes to the new fix: the bubble's place to the middle, the dot on it
    let moved = bubble
    await waitFor(async () => {
      moved = (await drawnOnMap(app.page)).find(d => d.id === bubble.id) ?? bubble
      return Math.abs(moved.x + moved.w / 2 - c.x) < 1 && Math.abs(moved.y + moved.h - c.y) < 1
    })
    await app.page.locator(sel.toast).waitFor({ state: 'hidden' })
    const dot = await ownDot()
    assert.ok(Math.hypot(dot.x - c.x, dot.y - c.y) < 1.5, 'the dot stands where the bubble does')
    // what shows at a point both cover; the dot lets taps through, so it is asked to take them for this
    const top = await app.page.evaluate(({ x, y }) => {
      const me = document.querySelector<HTMLElement>('.lm-offline-map__me')!
      me.style.pointerEvents = 'auto'
      const hit = document.elementFromPoint(x, y)
      me.style.pointerEvents = ''
      return hit?.className ?? ''
    }, { x: dot.x, y: dot.y - 5 })
    assert.match(top, /lm-offline-map__me/)
    await shot(app.page, 'home-map-own-position')
  })

  it('zooms into a tapped bubble until it parts', async () => {
    await openAtTwelve()
    const before = await perPixel()
    const since = app.requests.length
    const bubble = await tapBubble(app.page)
    await waitFor(async () => await perPixel() < before * 0.6)
    const drawn = await drawnOnMap(app.page)
    assert.ok(!drawn.some(d => d.id === bubble.id && d.count === bubble.count), 'the bubble parted')
    // the group's place came to the middle of the map, which loads the workers around it as a move does
    await waitFor(() => calls(app, WORKERS, since).length === 1)
    assert.ok((await repliedWorkers(app, since)).size > 0)
    await shot(app.page, 'home-map-bubble-opened')
  })

  it('says it is a sketch, keeps its scale bar with the zoom and the way back to the user in reach at every zoom', async () => {
    await openAtTwelve()
    assert.match((await app.page.locator('.lm-offline-map__note').textContent()) ?? '', /^示意图：/)
    const locateInReach = () => app.page.evaluate(() => {
      const r = document.querySelector('.home__locate')!.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return r.width > 0 && !!hit?.closest('.home__locate')
    })
    const byZoom: number[] = [await perPixel()]
    for (const [button, times] of [['.home__zoom-in', 6], ['.home__zoom-out', 13]] as const) {
      for (let i = 0; i < times; i++) {
        const was = byZoom.at(-1)!
        await app.page.locator(button).click()
        await waitFor(async () => Math.abs(await perPixel() / was - 1) > 0.4)
        byZoom.push(await perPixel())
        assert.ok(await locateInReach(), `locate button at step ${byZoom.length}`)
      }
    }
    // zoom 12 up to 18, then down to 5: a pixel is half as long on the ground a level in, twice a level out
    const ratios = byZoom.slice(1).map((m, i) => m / byZoom[i])
    assert.deepEqual(ratios.map(r => Math.round(r * 10) / 10), [...Array.from({ length: 6 }).fill(0.5), ...Array.from({ length: 13 }).fill(2)])
    // dragged away from the user, the locate button brings the map back to the user's position
    const c = await mapCentre()
    await app.page.mouse.move(c.x, c.y + 100)
    await app.page.mouse.down()
    await app.page.mouse.move(c.x - 150, c.y - 150, { steps: 5 })
    await app.page.mouse.up()
    const away = await ownDot()
    assert.ok(Math.hypot(away.x - c.x, away.y - c.y) > 100)
    await app.page.locator('.home__locate').click()
    await waitFor(async () => {
      const d = await ownDot()
      return Math.hypot(d.x - c.x, d.y - c.y) < 1
    })
  })

  it('follows the mouse and touch: a drag moves it, the wheel zooms about the pointer', async () => {
    await openAtTwelve()
    const c = await mapCentre()
    let since = app.requests.length
    await app.page.mouse.move(c.x + 80, c.y + 200)
    await app.page.mouse.down()
    await app.page.mouse.move(c.x - 40, c.y + 80, { steps: 6 })
    await app.page.mouse.up()
    await waitFor(() => calls(app, WORKERS, since).length === 1)
    const dot = await ownDot()
    assert.ok(Math.abs(dot.x - (c.x - 120)) < 2 && Math.abs(dot.y - (c.y - 120)) < 2, 'the drawing went with the mouse')
    // the wheel over the user's dot, away from the middle: one level in, the dot stays under the pointer
    const before = await perPixel()
    await app.page.mouse.move(dot.x, dot.y)
    await app.page.mouse.wheel(0, -100)
    await waitFor(async () => await perPixel() < before * 0.6)
    const still = await ownDot()
    assert.ok(Math.hypot(still.x - dot.x, still.y - dot.y) < 2)
    // a finger's drag, as a phone's browser sends it
    since = app.requests.length
    const cdp = await app.context.newCDPSession(app.page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] })
    await touch('touchStart', c.x, c.y + 150)
    for (let k = 1; k <= 5; k++)
      await touch('touchMove', c.x, c.y + 150 - k * 30)
    await touch('touchEnd', c.x, c.y)
    await waitFor(() => calls(app, WORKERS, since).length === 1)
    const moved = await ownDot()
    assert.ok(Math.abs(moved.y - (still.y - 150)) < 2, 'the drawing went with the finger')
  })
})
