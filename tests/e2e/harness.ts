import type { AddressInfo } from 'node:net'
// Browser-test harness: Debian Chromium through playwright-core, every request that is not to
// 127.0.0.1 aborted and recorded, and a small scripted stand-in for the platform server.
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core'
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

/**
 * A browser with a phone's screen. The home map offers 长辈版 once on a phone's first use; a browser
 * here plays a phone that has had that offer, unless `careOffer` asks for a new one.
 */
export interface BrowserOptions {
  userAgent?: string
  viewport?: { width: number, height: number }
  careOffer?: boolean
  /** where the browser says the phone is, the permission to ask granted */
  position?: { latitude: number, longitude: number }
}

export async function openBrowser(options: BrowserOptions = {}): Promise<Session> {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? 'chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 375, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', userAgent: options.userAgent })
  const outbound: string[] = []
  const errors: string[] = []
  await context.route('**/*', (route) => {
    const u = new URL(route.request().url())
    // a request the page dropped while it was routed (a navigation, a page closed) is handled already
    if (u.hostname === '127.0.0.1' || u.protocol === 'blob:' || u.protocol === 'data:')
      return route.continue().catch(() => {})
    outbound.push(u.href)
    return route.abort('blockedbyclient').catch(() => {})
  })
  context.setDefaultTimeout(10000)
  if (options.position) {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(options.position)
  }
  await context.addInitScript(watchPage)
  if (!options.careOffer) {
    await context.addInitScript(() => {
      // about:blank has no storage of its own
      if (location.protocol.startsWith('http') && !localStorage.getItem('CARE_OFFERED'))
        localStorage.setItem('CARE_OFFERED', '1')
    })
  }
  const page = await context.newPage()
  page.on('pageerror', e => errors.push(e.message))
  return { browser, context, page, outbound, errors }
}

/** a browser that also keeps every request its page sent (the map screens read them) */
export interface Phone extends Session { requests: Request[] }

export async function openPhone(options: BrowserOptions = {}): Promise<Phone> {
  const s = await openBrowser(options)
  const requests: Request[] = []
  s.page.on('request', r => requests.push(r))
  return { ...s, requests }
}

// --- what the page itself did, for waits on it ------------------------------------------------------

interface Watched { __requests: PageRequest[] }
interface WatchedField { __inputAt?: number, __inputBefore?: number }

/** a request the page sent (XHR: `uni.request` and `uni.uploadFile`) */
export interface PageRequest {
  path: string
  url: string
  /** when it was sent, on the page's clock (`performance.now()`) */
  at: number
  /** its load, error or abort handlers have run, and the promise chains they started */
  handled: boolean
}

/** runs in the page before its own scripts: notes the requests it sends and when each field last took input */
function watchPage(): void {
  const requests: PageRequest[] = []
  Object.defineProperty(window, '__requests', { value: requests })
  const open = XMLHttpRequest.prototype.open
  const send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest & { __url?: string }, ...args: Parameters<XMLHttpRequest['open']>) {
    this.__url = String(args[1])
    return open.apply(this, args)
  } as XMLHttpRequest['open']
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest & { __url?: string }, body?: Document | XMLHttpRequestBodyInit | null) {
    const url = new URL(this.__url ?? '', location.href)
    const entry: PageRequest = { path: url.pathname, url: url.href, at: performance.now(), handled: false }
    requests.push(entry)
    // loadend comes after the handler of load, error or abort, and after the microtasks that handler queued
    this.addEventListener('loadend', () => {
      entry.handled = true
    })
    return send.call(this, body)
  }
  window.addEventListener('input', (e) => {
    const field = e.target as EventTarget & WatchedField
    field.__inputBefore = field.__inputAt
    field.__inputAt = Date.now()
  }, true)
}

/** how many requests the page has sent so far: a mark to count from */
export function requestMark(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as Watched).__requests.length)
}

/** the requests to `path` the page sent since `mark` */
export function pageRequests(page: Page, path: string, mark = 0): Promise<PageRequest[]> {
  return page.evaluate(([path, mark]) => (window as unknown as Watched).__requests.slice(mark).filter(r => r.path === path), [path, mark] as const)
}

/** waits until the page has handled the reply to its `nth` request (from 1) to `path` since `mark` */
export async function replyHandled(page: Page, path: string, mark = 0, nth = 1): Promise<PageRequest> {
  const done = await page.waitForFunction(([path, mark, nth]) => {
    const sent = (window as unknown as Watched).__requests.slice(mark).filter(r => r.path === path)
    return sent[nth - 1]?.handled ? sent[nth - 1] : null
  }, [path, mark, nth] as const)
  return done.jsonValue() as Promise<PageRequest>
}

/**
 * Fills a framework input or textarea so that the screen has the text before the next step. The H5
 * field hands a value to the screen at once, unless it handed one over less than 100 ms before: then
 * when those 100 ms are up. A field's first input needs no wait; a quick second one waits for that.
 */
export async function fillField(field: Locator, text: string): Promise<void> {
  await field.fill(text)
  await field.evaluate((el: Element & WatchedField) => new Promise<void>((resolve) => {
    const due = (el.__inputBefore ?? -Infinity) + 100 - Date.now()
    if (due > 0)
      setTimeout(resolve, due + 1)
    else
      resolve()
  }))
}

/** until the screen has taken the browser's back for itself: its own entry is on top of the history */
export async function backHeld(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((history.state as Record<string, unknown> | null)?.__backHold__))
}

/**
 * Waits until `target` and what holds it have come to rest: full opacity and no transform, as a popup
 * is once its opening transition is over (during one, the computed values are the moving ones).
 */
export async function atRest(target: Locator): Promise<void> {
  const el = await target.elementHandle()
  await target.page().waitForFunction((el) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const style = getComputedStyle(e)
      if (style.opacity !== '1' || style.transform !== 'none' || e.getAnimations().some(a => a.playState === 'running'))
        return false
    }
    return true
  }, el, { polling: 'raf' })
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
