// The app on a building site's link (CDP network emulation: 400 kbit/s each way, 400 ms latency), each
// build served by its own simulator, as `npm start` serves it:
//   - the sign-in screen's first paint and the bytes that came before it, beside the empty uni-app page
//     (scripts/bench-baseline) served by the same simulator;
//   - the bytes and the time of one picture's upload on step 3: a 3 MB camera photo, a 12-megapixel
//     photo and a phone screenshot (PNG), generated here;
//   - the publishing road: "发布" on the home map to the trades of step 1.
//
//   npx tsx scripts/bench-slowlink.mts [--before REV] [--runs N] [--no-uploads]
//
// Builds this working tree (and, with --before, commit REV checked out beside this checkout's
// node_modules, served by that commit's own simulator) into temporary folders.
import type { Buffer } from 'node:buffer'
import type { Browser, Page } from 'playwright-core'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import process from 'node:process'
import { chromium } from 'playwright-core'
import { cameraPhoto, screenshotPng, SITE_LINK } from '../tests/e2e/photos'
import { ensureChromium } from './browser.mjs'
import { buildH5, checkoutCommit } from './builds.mjs'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const arg = (name: string, fallback: string | null): string | null => (process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : fallback)
const RUNS = Number(arg('--runs', '5'))
const BEFORE = arg('--before', null)
const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-slowlink-'))
const PHONE = '13812345678'
const SEEDED = { latitude: 33.893836, longitude: 118.269662 }
const DRAFT = { RD_WorkTypeId: 101, RD_WorkTypeName: '瓦工', RD_OrderType: 1, RD_WorkPrice: 260 }

interface Simulator { url: string, close: () => Promise<void> }
type CreateSimulator = (o: Record<string, unknown>) => Promise<Simulator>

async function simulatorOf(source: string): Promise<CreateSimulator> {
  return (await import(path.join(source, 'server/app.ts')) as { createSimulator: CreateSimulator }).createSimulator
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

async function slow(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
  await cdp.send('Network.emulateNetworkConditions', SITE_LINK)
  return async () => {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await cdp.detach()
  }
}

interface Paint { fcp: number, before: number, total: number }

/** a cold load on the slowed link: first contentful paint, bytes that arrived before it, bytes in all */
async function firstLoad(browser: Browser, url: string, route: string, control: string): Promise<Paint> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.route(u => u.hostname !== '127.0.0.1', r => r.abort())
  await slow(page)
  await page.goto(`${url}#/${route}`)
  await page.locator(control).first().waitFor({ timeout: 60_000 })
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 10_000 })
  await page.waitForLoadState('networkidle')
  // as text: tsx would wrap a named helper in code the page does not have
  const r = await page.evaluate(`(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
    let before = 0
    let total = 0
    for (const e of entries) {
      total += e.transferSize
      if (e.responseEnd <= fcp)
        before += e.transferSize
    }
    return { fcp, before, total }
  })()`) as Paint
  await context.close()
  return r
}

async function signedIn(browser: Browser, url: string, records: Record<string, unknown>): Promise<Page> {
  const login = async (path: string, form: Record<string, string>) => (await (await fetch(new URL(path, url), { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form) })).json()) as { data: Record<string, unknown> }
  await login('/Api/Common/GetPhoneCode', { PhoneNumber: PHONE, MethodType: '0' })
  const token = String((await login('/Api/Common/CheckLoginByPhone', { Phone: PHONE, PhoneCode: '123456', MemberType: '1' })).data.AccessToken)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(SEEDED)
  const page = await context.newPage()
  await page.route(u => u.hostname !== '127.0.0.1', r => r.abort())
  await page.goto(url)
  await page.evaluate(({ token, records }) => {
    localStorage.clear()
    localStorage.setItem('ACCESS_TOKEN', token)
    // a phone that has had the 长辈版 offer: the offer's question would stand over the map
    localStorage.setItem('CARE_OFFERED', '1')
    for (const [k, v] of Object.entries(records)) localStorage.setItem(k, JSON.stringify({ t: 'cache-record', v }))
  }, { token, records })
  await page.goto('about:blank')
  return page
}

interface Upload { bytes: number, seconds: number, outcome: string }

/** one picture chosen on step 3 over the slowed link: what went up, how long until it showed or failed */
async function uploadOne(browser: Browser, url: string, file: { name: string, mimeType: string, buffer: Buffer }): Promise<Upload> {
  const page = await signedIn(browser, url, { CACHE_DEMAND: DRAFT })
  await page.goto(`${url}#/pages/index/publicStep3/publicStep3`)
  await page.locator('.photo-grid__add').waitFor()
  const restore = await slow(page)
  let bytes = 0
  page.on('requestfinished', async (r) => {
    if (new URL(r.url()).pathname === '/Api/Image/Upload')
      bytes += (await r.sizes()).requestBodySize
  })
  page.on('requestfailed', (r) => {
    if (new URL(r.url()).pathname === '/Api/Image/Upload')
      bytes += r.postDataBuffer()?.length ?? 0
  })
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.photo-grid__add').click()
  const t0 = Date.now()
  await (await chooser).setFiles(file)
  const shown = page.locator('.photo-grid__img').first().waitFor({ timeout: 90_000 }).then(() => 'shown')
  const refused = page.locator('uni-toast', { hasText: /服务器开小差了|上传失败/ }).waitFor({ timeout: 90_000 }).then(() => 'failed: 服务器开小差了')
  const outcome = await Promise.race([shown, refused]).catch(() => 'nothing after 90 s')
  const seconds = (Date.now() - t0) / 1000
  await page.waitForTimeout(300)
  await restore()
  await page.context().close()
  return { bytes, seconds, outcome }
}

/** "发布" on the home map until step 1 shows its trades, on the slowed link; the requests in between */
async function publishingRoad(browser: Browser, url: string): Promise<{ seconds: number, requests: string[] }> {
  const page = await signedIn(browser, url, { LAST_LOCATION: SEEDED })
  await page.goto(`${url}#/pages/index/homeNv/homeNv`)
  await page.locator('.home__publish').waitFor()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  const restore = await slow(page)
  const requests: string[] = []
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname
    if (p.startsWith('/Api/'))
      requests.push(p.split('/').pop()!)
  })
  const t0 = Date.now()
  await page.locator('.home__publish').click()
  await page.locator('.step1__chip').first().waitFor({ timeout: 60_000 })
  const seconds = (Date.now() - t0) / 1000
  await restore()
  await page.context().close()
  return { seconds, requests }
}

const kb = (n: number): string => `${(n / 1024).toFixed(0)} KB`

async function measure(label: string, source: string, appDir: string, baseDir: string, browser: Browser, pictures: { kind: string, file: { name: string, mimeType: string, buffer: Buffer } }[]): Promise<void> {
  const create = await simulatorOf(source)
  const app = await create({ memory: true, smsCode: '123456', port: 0, staticDir: appDir, log: false })
  const base = await create({ memory: true, smsCode: '123456', port: 0, staticDir: baseDir, log: false, workers: 10 })
  try {
    // the simulator may still be making its compressed copies: one load unmeasured
    await firstLoad(browser, app.url, 'pages/base/login/login', '.login__submit')
    await firstLoad(browser, base.url, 'pages/a/a', '.go-b')
    const a: Paint[] = []
    const e: Paint[] = []
    for (let i = 0; i < RUNS; i++) {
      a.push(await firstLoad(browser, app.url, 'pages/base/login/login', '.login__submit'))
      e.push(await firstLoad(browser, base.url, 'pages/a/a', '.go-b'))
    }
    const m = (rows: Paint[], k: keyof Paint) => median(rows.map(r => r[k]))
    console.log(`\n${label}: first load on the link, median of ${RUNS} cold loads`)
    console.log(`  sign-in     FCP ${(m(a, 'fcp') / 1000).toFixed(2)} s, ${kb(m(a, 'before'))} before it, ${kb(m(a, 'total'))} in all`)
    console.log(`  empty page  FCP ${(m(e, 'fcp') / 1000).toFixed(2)} s, ${kb(m(e, 'before'))} before it, ${kb(m(e, 'total'))} in all`)
    console.log(`  ratio       FCP ${(m(a, 'fcp') / m(e, 'fcp')).toFixed(2)}, bytes before it ${(m(a, 'before') / m(e, 'before')).toFixed(2)}`)

    for (const p of pictures) {
      const u = await uploadOne(browser, app.url, p.file)
      console.log(`  upload ${p.kind.padEnd(28)} ${kb(p.file.buffer.length).padStart(7)} chosen, ${kb(u.bytes).padStart(7)} sent, ${u.seconds.toFixed(1).padStart(5)} s: ${u.outcome}`)
    }

    const roads = []
    for (let i = 0; i < 3; i++) roads.push(await publishingRoad(browser, app.url))
    console.log(`  publishing road 发布 → step 1's trades: median ${median(roads.map(r => r.seconds)).toFixed(2)} s of 3 (${roads.map(r => r.seconds.toFixed(2)).join(', ')}), requests ${roads[0].requests.join(', ')}`)
  }
  finally {
    await app.close()
    await base.close()
  }
}

const chrome = ensureChromium()
const afterDir = path.join(temp, 'after')
const baseDir = path.join(temp, 'baseline')
buildH5(root, afterDir)
buildH5(path.join(root, 'scripts/bench-baseline'), baseDir)
const beforeSource = BEFORE ? checkoutCommit(BEFORE, path.join(temp, 'before-src')) : null
const beforeDir = path.join(temp, 'before')
if (beforeSource)
  buildH5(beforeSource, beforeDir)

const pictures = process.argv.includes('--no-uploads')
  ? []
  : [
      { kind: '3 MB camera photo 3264×2448', file: { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: await cameraPhoto(3264, 2448, { grain: 8, quality: 93 }) } },
      { kind: '12-megapixel photo 4032×3024', file: { name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: await cameraPhoto(4032, 3024, { grain: 10, quality: 92 }) } },
      { kind: 'screenshot PNG 1170×2532', file: { name: 'Screenshot.png', mimeType: 'image/png', buffer: await screenshotPng() } },
    ]

const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
try {
  console.log('link: 400 kbit/s each way, 400 ms latency (CDP network emulation), 390 × 844')
  if (beforeSource)
    await measure(`before (${BEFORE})`, beforeSource, beforeDir, baseDir, browser, pictures)
  await measure('this tree', root, afterDir, baseDir, browser, pictures)
}
finally {
  await browser.close()
  fs.rmSync(temp, { recursive: true, force: true })
}
