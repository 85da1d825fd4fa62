// The home map with 200 workers in view at zoom 12, in the browser's offline drawing: the time from the
// worker reply's arrival to the markers painted, and the DOM nodes of the page and of the map.
//
//   node scripts/bench-map.mjs [--dir H5_BUILD]... [--runs N] [--workers N] [--shots]
//
// Each --dir is an H5 build (e.g. `UNI_OUTPUT_DIR=/tmp/h5-map npx uni build`); without one this working
// tree is built into a temporary folder, never into dist/. Every build gets its own simulator, started in
// this process with N seeded workers (default 2000: the 200 nearest of the seeded centre lie within 3 km,
// all in view at zoom 12), and is loaded cold (a fresh browser context) N times (default 7), the builds in
// turn. Printed per build: median, min and max of each figure. --shots saves the first run's screen to
// test-results/screenshots/bench-map-<build>.png.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import process from 'node:process'

// the simulator is TypeScript: run again under tsx when started by plain node
if (!process.env.BENCH_MAP_TSX) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', ...process.argv.slice(1)], { stdio: 'inherit', env: { ...process.env, BENCH_MAP_TSX: '1' } })
  process.exit(r.status ?? 1)
}

const { chromium } = await import('playwright-core')
const { ensureChromium } = await import('./browser.mjs')
const { buildH5 } = await import('./builds.mjs')
const { createSimulator } = await import('../server/app.ts')

const root = path.resolve(new URL('..', import.meta.url).pathname)
const argv = process.argv.slice(2)
const arg = (name, fallback) => (argv.includes(name) ? argv[argv.indexOf(name) + 1] : fallback)
const RUNS = Number(arg('--runs', 7))
const WORKERS = Number(arg('--workers', 2000))
const SHOTS = argv.includes('--shots')
const CENTRE = { latitude: 33.893836, longitude: 118.269662 }
const PHONE = '13812345678'
const HOME = 'pages/index/homeNv/homeNv'

let dirs = argv.flatMap((a, i) => (a === '--dir' ? [path.resolve(argv[i + 1])] : []))
if (!dirs.length) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-map-'))
  buildH5(root, out)
  dirs = [out]
}

async function post(url, form) {
  const r = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form) })
  return r.json()
}

async function simFor(dir) {
  const sim = await createSimulator({ memory: true, smsCode: '123456', port: 0, staticDir: dir, workers: WORKERS, log: false })
  await post(new URL('/Api/Common/GetPhoneCode', sim.url), { PhoneNumber: PHONE, MethodType: '0' })
  const login = await post(new URL('/Api/Common/CheckLoginByPhone', sim.url), { Phone: PHONE, PhoneCode: '123456', MemberType: '1' })
  return { sim, token: String(login.data.AccessToken) }
}

// Runs in the page before the app: notes when the set of drawn markers last changed and when the frame
// holding that change was painted (the task after the frame's animation callback runs after its paint).
function instrument() {
  const SEL = '.lm-offline-map__marker, .lm-offline-map__bubble'
  const stamp = { count: 0, changedAt: 0, paintedAt: 0 }
  window.__mapBench = stamp
  const watch = new MutationObserver(() => {
    const n = document.querySelectorAll(SEL).length
    if (n === stamp.count)
      return
    stamp.count = n
    stamp.changedAt = performance.now()
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => {
        stamp.paintedAt = performance.now()
      }
      ch.port2.postMessage(0)
    })
  })
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }))
}

async function once(browser, { sim, token }, shot) {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.route('**/*', route => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort('blockedbyclient')))
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(CENTRE)
  const page = await context.newPage()
  await page.goto(sim.url)
  // no stored centre: the one worker load is the one after the first locate, at zoom 12
  await page.evaluate((t) => {
    localStorage.clear()
    localStorage.setItem('ACCESS_TOKEN', t)
    // a phone that has had the 长辈版 offer: the offer's question would stand over the map
    localStorage.setItem('CARE_OFFERED', '1')
  }, token)
  await page.goto('about:blank')
  await page.addInitScript(instrument)
  const reply = page.waitForResponse(r => r.url().includes('/Api/UserHome/GetWorkerList'), { timeout: 20000 })
  await page.goto(`${sim.url}#/${HOME}`)
  const workers = (await (await reply).json()).data.WorkerList.length
  // settled: no change of the drawn markers for a second
  let last = -1
  for (let waited = 0; waited < 10000; waited += 250) {
    const s = await page.evaluate(() => window.__mapBench)
    if (s.count > 0 && s.paintedAt > 0 && s.changedAt === last)
      break
    last = s.changedAt
    await page.waitForTimeout(250)
  }
  await page.waitForTimeout(1000)
  const m = await page.evaluate((home) => {
    const entry = performance.getEntriesByType('resource').filter(e => e.name.includes('/Api/UserHome/GetWorkerList')).at(-1)
    const s = window.__mapBench
    const map = document.querySelector('.lm-offline-map')
    return {
      ms: s.paintedAt - entry.responseEnd,
      drawn: s.count,
      page: document.querySelectorAll('*').length,
      home: document.querySelector(`uni-page[data-page="${home}"]`)?.querySelectorAll('*').length ?? 0,
      map: map ? map.querySelectorAll('*').length + 1 : 0,
      scale: document.querySelector('.lm-offline-map__scale-text')?.textContent?.trim() ?? '',
    }
  }, HOME)
  if (shot)
    await page.screenshot({ path: shot })
  await context.close()
  return { ...m, workers }
}

function stats(xs) {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
  return { median: mid, min: s[0], max: s.at(-1) }
}

const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
const sims = await Promise.all(dirs.map(simFor))
const results = dirs.map(() => [])
try {
  for (let run = 0; run < RUNS; run++) {
    for (let i = 0; i < dirs.length; i++) {
      const shot = SHOTS && run === 0 ? path.join(root, 'test-results/screenshots', `bench-map-${path.basename(dirs[i])}.png`) : null
      if (shot)
        fs.mkdirSync(path.dirname(shot), { recursive: true })
      results[i].push(await once(browser, sims[i], shot))
    }
  }
}
finally {
  await browser.close()
  for (const s of sims) await s.sim.close()
}

console.log(`home map, ${WORKERS} seeded workers, ${RUNS} cold loads per build (median, min–max)`)
for (let i = 0; i < dirs.length; i++) {
  const r = results[i]
  const f = (key, digits = 0) => {
    const s = stats(r.map(x => x[key]))
    return `${s.median.toFixed(digits)} (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`
  }
  console.log(`\n${dirs[i]}`)
  console.log(`  workers in the reply ${f('workers')}, drawn as ${f('drawn')} markers and bubbles, scale bar "${r[0].scale || '—'}"`)
  console.log(`  worker reply to markers painted: ${f('ms', 1)} ms`)
  console.log(`  DOM elements: page ${f('page')}, home screen ${f('home')}, map ${f('map')}`)
}
