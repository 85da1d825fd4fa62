/*
 * Drives the app's pages in a browser while `useStub` answers their requests. The shared state is
 * `script`: a test assigns a handler, loads a route, then checks what the page shows and which
 * calls the stub recorded. A handler stays in place until another test assigns one, so tests that
 * depend on a reply set it before opening the route. The closing test compares the lists of
 * outside requests and errors with empty ones, so it belongs after the others.
 */
import type { StubHandler } from './harness'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import { describe, it } from 'node:test'
import { useStub } from './app'
import { sel, shot } from './harness'

interface PageEntry { path: string, style: { navigationBarTitleText?: string, navigationStyle?: string } }
const registry = JSON.parse(fs.readFileSync('src/pages.json', 'utf8')) as { pages: PageEntry[] }

let script: StubHandler = () => undefined
/**
 * The arrow looks `script` up at each request. Passing `script` itself would bind the first
 * handler, and later assignments would have no effect.
 */
const app = useStub(req => script(req))

/** routes that are no screen of their own and send the user on at once, to where they lead */
const MOVES_ON: Record<string, string> = { 'components/numberPayOff/numberPayOff': 'pages/order/orderList/orderList' }

/** a fresh load of the route: a hash change alone would keep the page that is already open */
const { restart: open } = app

describe('the shell', () => {
  it('starts on the sign-in route', async () => {
    await app.page.goto(app.stub.url)
    await app.page.locator(sel.page('pages/base/login/login')).waitFor({ state: 'attached' })
  })

  it('opens every route of the registry with its title', async () => {
    // The exact count makes an added or dropped route fail here, so change it together with
    // `src/pages.json`.
    assert.equal(registry.pages.length, 46)
    for (const { path, style } of registry.pages) {
      if (path in MOVES_ON) {
        // Leaving the document first turns the next `goto` into a real load instead of a hash
        // change.
        await app.page.goto('about:blank')
        await app.page.goto(`${app.stub.url}#/${path}`)
        await app.page.locator(sel.page(MOVES_ON[path])).waitFor({ state: 'attached' })
        continue
      }
      await open(path)
      // A page with custom navigation has no platform title bar to compare; that it opened is
      // enough.
      if (style.navigationStyle === 'custom')
        continue
      const title = app.page.locator(`${sel.page(path)} ${sel.title}`)
      // A route without a configured title must show an empty one. The path is the assertion
      // message, so a failure names its route.
      assert.equal((await title.textContent())?.trim(), style.navigationBarTitleText ?? '', path)
    }
    await open('pages/message/message/message')
    const button = app.page.locator(`${sel.page('pages/message/message/message')} .uni-page-head-ft .uni-btn-icon`)
    assert.equal((await button.textContent())?.trim(), '清除未读')
  })

  it('survives malformed query parameters', async () => {
    const before = app.errors.length
    // The escape is cut short: `%A` lacks its second hex digit, so `decodeURIComponent` would
    // throw on it.
    await open('pages/base/privacy/privacy?category=%E0%A4%A')
    await app.page.locator('.privacy__failed', { hasText: '未找到该协议' }).waitFor()
    assert.equal(app.errors.length, before)
  })
})

describe('replies the client answers itself', () => {
  // Answers the config path alone and returns undefined for other requests.
  const config = (body: unknown): StubHandler => req => req.path === '/Api/Common/GetConfig' ? { body } : undefined
  const agreement = 'pages/base/privacy/privacy?category=Protocol'
  const toast = (text: string) => app.page.locator(sel.toast, { hasText: text }).first()

  it('shows the agreement text of a successful reply', async () => {
    script = config({ code: 1, msg: '', data: { Content: '<p>第一条 <b>总则</b></p><script>window.hacked=1</script>' } })
    await open(agreement)
    await app.page.locator('.privacy__text', { hasText: '第一条 总则' }).waitFor()
    // The reply's script element would set this variable if it ran.
    assert.equal(await app.page.evaluate(() => (window as unknown as { hacked?: number }).hacked), undefined)
    const sent = app.stub.calls.at(-1)!
    assert.equal(sent.query.get('Category'), 'Protocol')
  })

  it('shows the message of code 0 as a toast', async () => {
    script = config({ code: 0, msg: '参数Category不能为空', data: null })
    await open(agreement)
    await toast('参数Category不能为空').waitFor({ state: 'visible' })
  })

  it('asks to sign in again on code 4 and relaunches the sign-in screen', async () => {
    script = config({ code: 4, msg: '', data: null })
    await open(agreement)
    const modal = app.page.locator(sel.modal)
    await modal.waitFor({ state: 'visible' })
    assert.equal((await modal.locator('.uni-modal__bd').textContent())?.trim(), '没有检测到您的登录信息，请检查后重新登录')
    // `isVisible` answers at once without waiting, which is why the modal is awaited first.
    assert.equal(await modal.locator('.uni-modal__btn_default').isVisible(), false)
    await app.page.locator(sel.modalPrimary, { hasText: '去登录' }).click()
    await app.page.locator(sel.page('pages/base/login/login')).waitFor({ state: 'attached' })
  })

  // Three different failures must end in the same toast: an unknown code, no reply, and a 502
  // whose body is not JSON.
  for (const [name, handler] of [
    ['another code', config({ code: 500, msg: 'NullReference', data: null })],
    ['a dropped connection', () => 'drop' as const],
    ['an error page', () => ({ status: 502, body: '<html>Bad Gateway</html>' })],
  ] as Array<[string, StubHandler]>) {
    it(`shows "服务异常" for ${name}`, async () => {
      script = handler
      await open(agreement)
      await toast('服务异常').waitFor({ state: 'visible' })
    })
  }

  it('sends nothing offline and shows "请检查网络"', async () => {
    script = config({ code: 1, data: { Content: 'x' } })
    // the page itself must load, so the browser reports itself offline from the start instead
    const count = app.stub.calls.length
    // Init scripts run on later loads too, so a flag in sessionStorage switches this one on. The
    // `try` covers `about:blank`, where reading sessionStorage throws.
    await app.page.addInitScript({ content: 'try { if (sessionStorage.getItem("offline")) Object.defineProperty(Navigator.prototype, "onLine", { get: () => false }) } catch {}' })
    await app.page.goto('about:blank')
    await app.page.goto(app.stub.url)
    // The flag needs the app's origin, hence the online load before it; it takes effect with the
    // next load.
    await app.page.evaluate(() => sessionStorage.setItem('offline', '1'))
    await open(agreement)
    await toast('请检查网络').waitFor({ state: 'visible' })
    await shot(app.page, 'shell-offline')
    assert.equal(app.stub.calls.length, count)
    // The init script stays registered, so clearing the flag is what brings later loads back
    // online.
    await app.page.evaluate(() => sessionStorage.removeItem('offline'))
  })

  it('made no request to any other host and threw nothing', async () => {
    // the H5 runtime's late stylesheet work (a body:after animation that would fetch a picture) starts
    // 3 s after a page loads: wait for that moment on the open page's own clock, and a little more
    await app.page.waitForFunction(() => performance.now() > 3500)
    assert.deepEqual(app.outbound, [])
    assert.deepEqual(app.errors, [])
  })
})
