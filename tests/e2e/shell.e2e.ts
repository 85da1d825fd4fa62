import type { Session, StubHandler } from './harness'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import { after, before, describe, it } from 'node:test'
import { openBrowser, sel, shot, stubServer } from './harness'

interface PageEntry { path: string, style: { navigationBarTitleText?: string, navigationStyle?: string } }
const registry = JSON.parse(fs.readFileSync('src/pages.json', 'utf8')) as { pages: PageEntry[] }

let script: StubHandler = () => undefined
let s: Session
let stub: Awaited<ReturnType<typeof stubServer>>

before(async () => {
  stub = await stubServer(req => script(req))
  s = await openBrowser()
})
after(async () => {
  await s?.browser.close()
  await stub?.close()
})

/** routes that are no screen of their own and send the user on at once, to where they lead */
const MOVES_ON: Record<string, string> = { 'components/numberPayOff/numberPayOff': 'pages/order/orderList/orderList' }

/** a fresh load of the route: a hash change alone would keep the page that is already open */
async function open(route: string): Promise<void> {
  await s.page.goto('about:blank')
  await s.page.goto(`${stub.url}#/${route}`)
  await s.page.locator(sel.page(route.split('?')[0])).waitFor({ state: 'attached' })
}

describe('the shell', () => {
  it('starts on the sign-in route', async () => {
    await s.page.goto(stub.url)
    await s.page.locator(sel.page('pages/base/login/login')).waitFor({ state: 'attached' })
  })

  it('opens every route of the registry with its title', async () => {
    assert.equal(registry.pages.length, 46)
    for (const { path, style } of registry.pages) {
      if (path in MOVES_ON) {
        await s.page.goto('about:blank')
        await s.page.goto(`${stub.url}#/${path}`)
        await s.page.locator(sel.page(MOVES_ON[path])).waitFor({ state: 'attached' })
        continue
      }
      await open(path)
      if (style.navigationStyle === 'custom')
        continue
      const title = s.page.locator(`${sel.page(path)} ${sel.title}`)
      assert.equal((await title.textContent())?.trim(), style.navigationBarTitleText ?? '', path)
    }
    await open('pages/message/message/message')
    const button = s.page.locator(`${sel.page('pages/message/message/message')} .uni-page-head-ft .uni-btn-icon`)
    assert.equal((await button.textContent())?.trim(), '清除未读')
  })

  it('survives malformed query parameters', async () => {
    const before = s.errors.length
    await open('pages/base/privacy/privacy?category=%E0%A4%A')
    await s.page.locator('.privacy__failed', { hasText: '未找到该协议' }).waitFor()
    assert.equal(s.errors.length, before)
  })
})

describe('replies the client answers itself', () => {
  const config = (body: unknown): StubHandler => req => req.path === '/Api/Common/GetConfig' ? { body } : undefined
  const agreement = 'pages/base/privacy/privacy?category=Protocol'
  const toast = (text: string) => s.page.locator(sel.toast, { hasText: text }).first()

  it('shows the agreement text of a successful reply', async () => {
    script = config({ code: 1, msg: '', data: { Content: '<p>第一条 <b>总则</b></p><script>window.hacked=1</script>' } })
    await open(agreement)
    await s.page.locator('.privacy__text', { hasText: '第一条 总则' }).waitFor()
    assert.equal(await s.page.evaluate(() => (window as unknown as { hacked?: number }).hacked), undefined)
    const sent = stub.calls.at(-1)!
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
    const modal = s.page.locator(sel.modal)
    await modal.waitFor({ state: 'visible' })
    assert.equal((await modal.locator('.uni-modal__bd').textContent())?.trim(), '没有检测到您的登录信息，请检查后重新登录')
    assert.equal(await modal.locator('.uni-modal__btn_default').isVisible(), false)
    await s.page.locator(sel.modalPrimary, { hasText: '去登录' }).click()
    await s.page.locator(sel.page('pages/base/login/login')).waitFor({ state: 'attached' })
  })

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
    const count = stub.calls.length
    await s.page.addInitScript({ content: 'try { if (sessionStorage.getItem("offline")) Object.defineProperty(Navigator.prototype, "onLine", { get: () => false }) } catch {}' })
    await s.page.goto('about:blank')
    await s.page.goto(stub.url)
    await s.page.evaluate(() => sessionStorage.setItem('offline', '1'))
    await open(agreement)
    await toast('请检查网络').waitFor({ state: 'visible' })
    await shot(s.page, 'shell-offline')
    assert.equal(stub.calls.length, count)
    await s.page.evaluate(() => sessionStorage.removeItem('offline'))
  })

  it('made no request to any other host and threw nothing', async () => {
    // the H5 runtime's late stylesheet work (a body:after animation that would fetch a picture) starts
    // 3 s after a page loads: wait for that moment on the open page's own clock, and a little more
    await s.page.waitForFunction(() => performance.now() > 3500)
    assert.deepEqual(s.outbound, [])
    assert.deepEqual(s.errors, [])
  })
})
