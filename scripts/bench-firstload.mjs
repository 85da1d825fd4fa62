// First load of the H5 build: every script and stylesheet the sign-in route pulls in, raw and gzip,
// next to the build time. Run after `npx uni build` (or with --build to time one).
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import zlib from 'node:zlib'
import { chromium } from 'playwright-core'
import { ensureChromium } from './browser.mjs'

const root = path.resolve(process.env.H5_DIR || 'dist/build/h5')
if (process.argv.includes('--build')) {
  const times = []
  for (let i = 0; i < 3; i++) {
    const t = Date.now()
    spawnSync('npx', ['uni', 'build'], { stdio: 'ignore' })
    times.push((Date.now() - t) / 1000)
  }
  times.sort((a, b) => a - b)
  console.log(`H5 build: median ${times[1].toFixed(1)} s of ${times.map(t => t.toFixed(1)).join(', ')}`)
}

const server = http.createServer((req, res) => {
  const url = new URL(req.url, 'http://x')
  let file = path.join(root, decodeURIComponent(url.pathname))
  if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
    file = path.join(root, 'index.html')
  const types = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.png': 'image/png' }
  res.setHeader('Content-Type', types[path.extname(file)] ?? 'application/octet-stream')
  res.end(fs.readFileSync(file))
})
await new Promise(r => server.listen(0, '127.0.0.1', r))
const base = `http://127.0.0.1:${server.address().port}/`

async function firstLoad(route) {
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const page = await browser.newPage()
  const files = new Set()
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.host === new URL(base).host && /\.(?:js|css)$/.test(u.pathname))
      files.add(u.pathname)
  })
  await page.goto(`${base}#/${route}`)
  await page.locator(`uni-page[data-page="${route}"]`).waitFor({ state: 'attached' })
  await page.waitForTimeout(500)
  await browser.close()
  let raw = 0
  let gz = 0
  let js = 0
  let jsGz = 0
  for (const f of files) {
    const buf = fs.readFileSync(path.join(root, f))
    const g = zlib.gzipSync(buf, { level: 9 }).length
    raw += buf.length
    gz += g
    if (f.endsWith('.js')) {
      js += buf.length
      jsGz += g
    }
  }
  if (process.env.VERBOSE) {
    for (const f of files)
      console.log(`  ${f} ${zlib.gzipSync(fs.readFileSync(path.join(root, f)), { level: 9 }).length}`)
  }
  return { route, files: files.size, js, jsGz, raw, gz }
}

const kb = n => `${(n / 1024).toFixed(1)} KB`
for (const route of [process.env.ROUTE || 'pages/base/login/login', ...process.argv.slice(2).filter(a => !a.startsWith('--'))]) {
  const r = await firstLoad(route)
  console.log(`${r.route}: ${r.files} files; JS ${kb(r.js)} (gzip ${kb(r.jsGz)}); JS+CSS gzip ${kb(r.gz)}`)
}
server.close()
