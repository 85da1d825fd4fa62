import type { AddressInfo } from 'node:net'
// Browser-test harness: Debian Chromium through playwright-core, every request that is not to
// 127.0.0.1 aborted and recorded, and a small scripted stand-in for the platform server.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../../scripts/browser.mjs'

/** the H5 build under test; E2E_H5_DIR points at another one (e.g. built with UNI_OUTPUT_DIR) */
export const H5_DIR = path.resolve(process.env.E2E_H5_DIR || 'dist/build/h5')
export const SHOT_DIR = path.resolve('test-results/screenshots')

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.json': 'application/json', '.svg': 'image/svg+xml', '.ttf': 'font/ttf' }

export interface StubRequest { method: string, path: string, query: URLSearchParams, form: URLSearchParams, headers: http.IncomingHttpHeaders }
export type StubReply = { status?: number, body: unknown } | 'drop'
export type StubHandler = (req: StubRequest) => StubReply | undefined

/** serves the H5 build and answers /Api calls from a script; unscripted calls answer code 1 with no data */
export async function stubServer(handler: StubHandler): Promise<{ url: string, calls: StubRequest[], close: () => Promise<void> }> {
  const calls: StubRequest[] = []
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    if (url.pathname.startsWith('/Api/')) {
      let raw = ''
      req.on('data', (c) => {
        raw += c
      })
      req.on('end', () => {
        const r: StubRequest = { method: req.method ?? 'GET', path: url.pathname, query: url.searchParams, form: new URLSearchParams(raw), headers: req.headers }
        calls.push(r)
        const reply = handler(r) ?? { body: { code: 1, msg: '', data: null } }
        if (reply === 'drop') {
          req.socket.destroy()
          return
        }
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' })
        res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body))
      })
      return
    }
    let file = path.join(H5_DIR, decodeURIComponent(url.pathname))
    if (!file.startsWith(H5_DIR))
      file = H5_DIR
    if (fs.existsSync(file) && fs.statSync(file).isDirectory())
      file = path.join(file, 'index.html')
    if (!fs.existsSync(file))
      file = path.join(H5_DIR, 'index.html')
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
    fs.createReadStream(file).pipe(res)
  })
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    calls,
    close: () => new Promise((resolve) => {
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  }
}

export interface Session { browser: Browser, context: BrowserContext, page: Page, outbound: string[], errors: string[] }

export async function openBrowser(options: { userAgent?: string } = {}): Promise<Session> {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? 'chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', userAgent: options.userAgent })
  const outbound: string[] = []
  const errors: string[] = []
  await context.route('**/*', (route) => {
    const u = new URL(route.request().url())
    if (u.hostname === '127.0.0.1' || u.protocol === 'blob:' || u.protocol === 'data:')
      return route.continue()
    outbound.push(u.href)
    return route.abort('blockedbyclient')
  })
  context.setDefaultTimeout(10000)
  const page = await context.newPage()
  page.on('pageerror', e => errors.push(e.message))
  return { browser, context, page, outbound, errors }
}

export const sel = {
  page: (route: string) => `uni-page[data-page="${route.replace(/^\//, '')}"]`,
  title: '.uni-page-head__title',
  toast: 'uni-toast',
  modal: 'uni-modal .uni-modal',
  modalPrimary: 'uni-modal .uni-modal__btn_primary',
}

export async function shot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SHOT_DIR, { recursive: true })
  const file = path.join(SHOT_DIR, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}
