// First load of the H5 build beside an empty uni-app page of the same toolchain, measured in one run.
//
//   node scripts/bench-firstload.mjs [--runs N] [--commit REV | --app-dir DIR] [--home] [--build-time]
//
// Builds the app (from this working tree, or from commit REV checked out into a temporary folder) and the
// empty page (scripts/bench-baseline) into temporary folders — never into dist/ — unless --app-dir names
// an app build to measure instead. Serves each from its own port of one static server and loads them cold (a fresh browser context,
// no cache), alternately, N times (default 9) at 390 × 844, and prints for both: first contentful paint,
// the time until the screen's main control is painted, requests, JS and CSS raw and gzip, and the ratios.
// --home also measures the home map of a signed-in user against a simulator: time to the first worker
// marker and requests. --build-time times three app builds.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import process from 'node:process'
import zlib from 'node:zlib'
import { chromium } from 'playwright-core'
import { ensureChromium } from './browser.mjs'
import { buildH5, checkoutCommit } from './builds.mjs'

const root = path.resolve(new URL('..', import.meta.url).pathname)
const arg = (name, fallback) => (process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : fallback)
const RUNS = Number(arg('--runs', 9))
const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-firstload-'))
const VIEWPORT = { width: 390, height: 844 }

const appDir = arg('--app-dir', null) ? path.resolve(arg('--app-dir')) : path.join(temp, 'app')
const baseDir = path.join(temp, 'baseline')
const appSource = arg('--commit', null) ? checkoutCommit(arg('--commit'), path.join(temp, 'src')) : root
if (!arg('--app-dir', null))
  buildH5(appSource, appDir)
buildH5(path.join(root, 'scripts/bench-baseline'), baseDir)

if (process.argv.includes('--build-time')) {
  const times = [0, 1, 2].map(i => buildH5(appSource, path.join(temp, `time-${i}`))).sort((a, b) => a - b)
  console.log(`H5 build: median ${times[1].toFixed(1)} s (min ${times[0].toFixed(1)}, max ${times[2].toFixed(1)})`)
}

const TYPES = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.png': 'image/png', '.ttf': 'font/ttf', '.json': 'application/json' }
function serve(dir) {
  const server = http.createServer((req, res) => {
    let file = path.join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname))
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(dir, 'index.html')
    res.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream')
    res.setHeader('Cache-Control', 'no-store')
    res.end(fs.readFileSync(file))
  })
  return new Promise(resolve => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${server.address().port}/` })))
}

const gzipCache = new Map()
function sizes(dir, pathname) {
  const file = path.join(dir, pathname)
  if (!gzipCache.has(file)) {
    const buf = fs.readFileSync(file)
    gzipCache.set(file, { raw: buf.length, gz: zlib.gzipSync(buf, { level: 9 }).length })
  }
  return gzipCache.get(file)
}

// the moment the main control first has a box on screen, read from inside the page
const PAINT_PROBE = `(() => {
  const sel = window.__mainControl
  const tick = () => {
    const el = document.querySelector(sel)
    const r = el && el.getBoundingClientRect()
    if (r && r.width > 0 && r.height > 0) { requestAnimationFrame(() => { window.__controlAt = performance.now() }) ; return }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

const chrome = ensureChromium()
const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })

async function load(target, { url, dir, route, control, prepare }) {
  const context = await browser.newContext({ viewport: VIEWPORT })
  const page = await context.newPage()
  await page.route(u => new URL(u).host !== new URL(url).host, r => r.abort())
  const seen = { requests: 0, scripts: 0, js: 0, jsGz: 0, css: 0, cssGz: 0 }
  const files = new Set()
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.host !== new URL(url).host)
      return
    seen.requests++
    files.add(u.pathname)
    if (/\.(?:js|css)$/.test(u.pathname) && fs.existsSync(path.join(dir, u.pathname))) {
      const s = sizes(dir, u.pathname)
      const kind = u.pathname.endsWith('.js') ? 'js' : 'css'
      seen.scripts++
      seen[kind] += s.raw
      seen[`${kind}Gz`] += s.gz
    }
  })
  await page.addInitScript(`window.__mainControl = ${JSON.stringify(control)}; ${PAINT_PROBE}`)
  if (prepare)
    await prepare(page)
  await page.goto(`${url}#/${route}`)
  await page.waitForFunction(() => typeof window.__controlAt === 'number', null, { timeout: 30_000 })
  // the paint entry is queued a moment after the paint itself
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 5000 }).catch(() => {})
  const t = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    control: window.__controlAt,
  }))
  // what loads while the first screen settles counts too
  await page.waitForLoadState('networkidle')
  if (process.env.VERBOSE)
    console.log(target, [...files].join(' '))
  await context.close()
  return { target, ...t, ...seen }
}

function median(xs) {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
function summary(rows) {
  const pick = k => rows.map(r => r[k])
  return Object.fromEntries(['fcp', 'control', 'requests', 'scripts', 'js', 'jsGz', 'css', 'cssGz'].map(k => [k, { med: median(pick(k)), min: Math.min(...pick(k)), max: Math.max(...pick(k)) }]))
}
const kb = n => `${(n / 1024).toFixed(1)} KB`
const ms = n => `${n.toFixed(0)} ms`
function print(label, s) {
  console.log(`${label.padEnd(10)} FCP ${ms(s.fcp.med)} (${ms(s.fcp.min)}–${ms(s.fcp.max)}), control ${ms(s.control.med)} (${ms(s.control.min)}–${ms(s.control.max)}), ${s.requests.med} requests (${s.scripts.med} of them JS or CSS), JS ${kb(s.js.med)} / gzip ${kb(s.jsGz.med)}, CSS ${kb(s.css.med)} / gzip ${kb(s.cssGz.med)}`)
}

const app = await serve(appDir)
const base = await serve(baseDir)
try {
  const targets = {
    app: { url: app.url, dir: appDir, route: 'pages/base/login/login', control: '.login__submit' },
    empty: { url: base.url, dir: baseDir, route: 'pages/a/a', control: '.go-b' },
  }
  const rows = { app: [], empty: [] }
  for (let i = 0; i < RUNS; i++) {
    for (const name of i % 2 ? ['empty', 'app'] : ['app', 'empty'])
      rows[name].push(await load(name, targets[name]))
  }
  const a = summary(rows.app)
  const e = summary(rows.empty)
  console.log(`first load, median of ${RUNS} cold loads each (min–max), 390 × 844:`)
  print('sign-in', a)
  print('empty page', e)
  const r = k => (a[k].med / e[k].med).toFixed(2)
  console.log(`ratios: FCP ${r('fcp')}, control ${r('control')}, requests ${r('requests')} (JS and CSS ${r('scripts')}), JS ${r('js')} (gzip ${r('jsGz')}), CSS gzip ${r('cssGz')}`)

  if (process.argv.includes('--home'))
    await home()
}
finally {
  app.server.close()
  base.server.close()
  await browser.close()
  fs.rmSync(temp, { recursive: true, force: true })
}

async function freePort() {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

async function home() {
  const port = await freePort()
  // its own process group: npx and tsx each start a child, and the whole group goes at the end
  const sim = spawn('npx', ['tsx', 'server/main.ts', '--port', String(port), '--memory', '--sms-code', '123456', '--static', appDir, '--quiet'], { cwd: appSource, stdio: 'ignore', detached: true })
  const url = `http://127.0.0.1:${port}/`
  try {
    for (let i = 0; i < 100; i++) {
      if (await fetch(url).then(r => r.ok, () => false))
        break
      await new Promise(r => setTimeout(r, 100))
    }
    const post = (p, form) => fetch(new URL(p, url), { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form) }).then(r => r.json())
    await post('/Api/Common/GetPhoneCode', { PhoneNumber: '13812345678', MethodType: '0' })
    const token = (await post('/Api/Common/CheckLoginByPhone', { Phone: '13812345678', PhoneCode: '123456', MemberType: '1' })).data.AccessToken
    const centre = { latitude: 33.893836, longitude: 118.269662 }
    const prepare = page => page.addInitScript(({ token, centre }) => {
      if (sessionStorage.getItem('bench-ready'))
        return
      sessionStorage.setItem('bench-ready', '1')
      localStorage.clear()
      localStorage.setItem('ACCESS_TOKEN', token)
      localStorage.setItem('HAS_READ_CUSTOMER_PRIVACY', '1')
      localStorage.setItem('LAST_LOCATION', JSON.stringify({ t: 'cache-record', v: centre }))
    }, { token, centre })
    const rows = []
    for (let i = 0; i < RUNS; i++)
      rows.push(await load('home', { url, dir: appDir, route: 'pages/index/homeNv/homeNv', control: '.lm-offline-map__marker, .lm-offline-map__bubble, .lm-offline-map__cluster', prepare }))
    const s = summary(rows)
    console.log(`home map, signed in, median of ${RUNS} cold loads: first worker marker ${ms(s.control.med)} (${ms(s.control.min)}–${ms(s.control.max)}), FCP ${ms(s.fcp.med)}, ${s.requests.med} requests (${s.scripts.med} of them JS or CSS), JS ${kb(s.js.med)} / gzip ${kb(s.jsGz.med)}`)
  }
  finally {
    try {
      process.kill(-sim.pid, 'SIGTERM')
    }
    catch {
      sim.kill()
    }
  }
}
