// Sheets, pickers, toasts and markup as a person meets them in the browser: the choice sheet and the
// browser's back, the date sheet's ways out, the region picker's columns and its list that loads late,
// the toasts when the server is down or answers in words of its own, markup with a huge picture, and
// the keyboard: Enter in the last field, Tab and Enter in a sheet, a tap on a field's row.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { useApp } from './app'
import { atRest, backHeld, sel, shot } from './harness'
import { driver, PHONE } from './sim'

const LOGIN = 'pages/base/login/login'
const FORM = 'pages/my/authenticate/authenticate'
const SETTING = 'pages/my/setting/setting'
const TEST = 'pages/test/test'
const INBOX = 'pages/message/message/message'
const DETAIL = 'pages/message/messageDetail/messageDetail'
const PRIVACY_KEY = 'HAS_READ_CUSTOMER_PRIVACY'

const app = useApp({ viewport: { width: 390, height: 844 }, checks: { outbound: true } })
const { on } = app
const sheet = () => app.page.locator('.action-sheet')
/**
 * Gives the focused element's trimmed text, or an empty string when nothing has the focus, so it
 * can be compared directly with a button's label.
 */
const focused = () => app.page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')

describe('the choice sheet', () => {
  it('closes on the browser\'s back and the screen stays; Tab and Enter reach its items', async () => {
    await app.open(FORM)
    await on(FORM).locator('.auth__type').click()
    await sheet().waitFor()
    await backHeld(app.page)
    await app.page.goBack()
    await sheet().waitFor({ state: 'detached' })
    // The sheet has gone, but a screen that wrongly followed it would need a moment to leave. The
    // pause gives that time to show before the screens are counted.
    await app.page.waitForTimeout(300)
    assert.equal(await on(FORM).count(), 1, 'the back closed only the sheet')

    await on(FORM).locator('.auth__type').click()
    await sheet().waitFor()
    // The second Tab stands on 企业, and two more come round to 个人 instead of leaving the sheet. Two
    // steps backwards then undo those two, so Enter picks 企业 and the company name field appears.
    await app.page.keyboard.press('Tab')
    await app.page.keyboard.press('Tab')
    assert.equal(await focused(), '企业')
    await app.page.keyboard.press('Tab')
    await app.page.keyboard.press('Tab')
    assert.equal(await focused(), '个人', 'the focus goes round inside the sheet')
    await app.page.keyboard.press('Shift+Tab')
    await app.page.keyboard.press('Shift+Tab')
    await app.page.keyboard.press('Enter')
    await sheet().waitFor({ state: 'detached' })
    await on(FORM).getByText('企业名称').first().waitFor()
  })
})

describe('the date sheet', () => {
  it('closes on Escape and on a tap on the dimmed area, and its days take Tab and Enter', async () => {
    // From a page that is already in the app, a new hash would not load the document again.
    // Passing through about:blank forces a fresh start on the route.
    await app.page.goto('about:blank')
    await app.page.goto(`${app.sim.url}#/${TEST}`)
    await on(TEST).locator('.test__btn').click()
    const begin = app.page.locator('.ddp .pick-field')
    await atRest(begin)
    const days = app.page.locator('.pick-field__sheet')
    // Both ways out run through the same open, close and wait steps. The tap lands at half the 390
    // px width and 60 px from the top, above the sheet.
    for (const close of [() => app.page.keyboard.press('Escape'), () => app.page.mouse.click(195, 60)]) {
      await begin.click()
      await days.waitFor()
      await close()
      await days.waitFor({ state: 'detached' })
    }
    await begin.click()
    await days.waitFor()
    await app.page.keyboard.press('Tab')
    assert.equal(await focused(), '取消')
    // the first day that can be chosen, then 确定
    const day = days.locator('.pick-field__day[tabindex="0"]').first()
    // Read before the day is chosen, because the sheet is gone by the time the field's value is
    // compared.
    const text = (await day.textContent())!.trim()
    await day.focus()
    await app.page.keyboard.press('Enter')
    await days.locator('.pick-field__confirm').focus()
    await app.page.keyboard.press('Enter')
    await days.waitFor({ state: 'detached' })
    // The value must end in the chosen day with two digits: for a day shown as 5 the pattern is
    // -05 at the end.
    assert.match(await begin.locator('input').inputValue(), new RegExp(`-${text.padStart(2, '0')}$`))
  })
})

describe('the region picker', () => {
  it('says the list is loading, opens when it comes, and asks again after a failure', async () => {
    await app.open(SETTING)
    // the list's own chunk fails once: the tap says so
    await app.page.goto('about:blank')
    // The handler reads this flag for each request, so setting it to false later lets the list
    // through without registering the route again.
    let fail = true
    await app.page.route('**/*profileRegions*.js', route => (fail ? route.abort() : route.continue()))
    await app.page.goto(`${app.sim.url}#/${SETTING}`)
    await on(SETTING).locator('.setting__address').click()
    await app.page.locator('.lm-toast', { hasText: '地区列表加载失败，请重试' }).waitFor()
    fail = false
    // The second tap must request the list anew. If the failed load were remembered, the picker
    // would not open and the wait below would time out.
    await on(SETTING).locator('.setting__address').click()
    await on(SETTING).locator('.region').waitFor()
    await atRest(on(SETTING).locator('.region'))
    await app.page.keyboard.press('Escape')
    await on(SETTING).locator('.region').waitFor({ state: 'hidden' })
    // A route stays on the page until it is removed, so it is taken off here to leave later loads
    // alone.
    await app.page.unroute('**/*profileRegions*.js')
  })

  it('opens a new province\'s cities at their top', async () => {
    await app.open(SETTING)
    const region = on(SETTING).locator('.region')
    await on(SETTING).locator('.setting__address').click()
    await atRest(region)
    const cities = region.locator('.region__column').nth(1)
    // Choosing another province replaces the contents of the second column while the column itself
    // stays, so an old scroll position could survive.
    await region.locator('.region__column').nth(0).getByText('浙江省').click()
    await cities.getByText('杭州市').waitFor()
    assert.equal(await cities.evaluate(el => el.scrollTop), 0)
    const top = await cities.evaluate(el => el.getBoundingClientRect().top)
    // A scroll position of 0 does not prove that the first city can be seen, so its top edge is
    // also measured against the column's.
    const first = await cities.getByText('杭州市').evaluate(el => el.getBoundingClientRect().top)
    assert.ok(first >= top, `杭州市 stands in view (${first} against ${top})`)
    await shot(app.page, 'sheets-region-new-province')
  })
})

describe('toasts', () => {
  it('keep their pictures when the server is down, and the server\'s words stand apart from 服务异常', async () => {
    await app.page.goto('about:blank')
    // Local storage belongs to an origin, so the app's address has to be open before the key can
    // be written. The reload afterwards lets the app start with the key already there.
    await app.page.goto(app.sim.url)
    await app.page.evaluate(key => localStorage.setItem(key, JSON.stringify({ t: 'cache-record', v: true })), PRIVACY_KEY)
    await app.page.goto('about:blank')
    await app.page.goto(`${app.sim.url}#/${LOGIN}`)
    const privacy = app.page.locator('.privacy-popup__btn--agree')
    if (await privacy.isVisible().catch(() => false))
      await privacy.click()
    // the pictures are kept a while after the first load
    await app.page.waitForTimeout(3600)
    // From here on nothing under /static/ can be fetched, so a toast can show its picture only if
    // the page already holds it.
    await app.page.route('**/static/**', route => route.abort())
    // The answer carries code 2 and a long message, which gives the page toast a text that has to
    // wrap.
    await app.page.route('**/Api/Common/CheckLoginByPhone**', route => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 2, msg: '验证码错误次数过多，请于十分钟后重新获取验证码', data: null }) }))
    await on(LOGIN).locator('.pcf__phone input').fill(PHONE)
    // a tap on the row's icon focuses the row's field
    await on(LOGIN).locator('.pcf__field').nth(1).locator('.pcf__icon').click()
    assert.equal(await app.page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.getAttribute('aria-label')), '请输入验证码')
    await app.page.keyboard.type('123456')
    // Enter in the last field signs in as the button does
    await app.page.keyboard.press('Enter')
    const system = app.page.locator(`${sel.toast} .uni-toast`)
    const page = app.page.locator('.lm-toast__box')
    await system.waitFor()
    await page.waitFor()
    // Lets both toasts settle before the picture is taken and their positions are measured.
    await app.page.waitForTimeout(350)
    await shot(app.page, 'sheets-two-toasts')
    // The icon may be an image element or a background. An image must also have been decoded, with
    // a natural width above 0; for a background only its address can be read. A blob: address
    // shows that the picture comes from memory.
    const picture = await system.locator('img, .uni-toast__icon').first().evaluate(el => el instanceof HTMLImageElement ? { src: el.src, ok: el.complete && el.naturalWidth > 0 } : { src: getComputedStyle(el).backgroundImage, ok: true })
    assert.ok(picture.ok && picture.src.includes('blob:'), JSON.stringify(picture))
    const [a, b] = [await system.boundingBox(), await page.boundingBox()]
    // The toasts are apart when one ends before the other begins, whichever is on top. A toast at
    // 100 that is 50 high needs the other to start at 150 or lower on the screen.
    assert.ok(a && b && (a.y + a.height <= b.y || b.y + b.height <= a.y), `the toasts lie apart: ${JSON.stringify([a, b])}`)
    // no line of the page toast holds one character alone
    const lines = await page.locator('.lm-toast__text').evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      const rows = new Map<number, number>()
      for (const r of Array.from(range.getClientRects())) rows.set(Math.round(r.top), (rows.get(Math.round(r.top)) ?? 0) + r.width)
      return [...rows.values()]
    })
    // The length is checked as well because every() is true for an empty list, so a toast without
    // text would pass.
    assert.ok(lines.length >= 1 && lines.every(w => w > 20), `line widths ${lines}`)
    // Both routes are removed so that later loads on this page get their real pictures and answers
    // again.
    await app.page.unroute('**/static/**')
    await app.page.unroute('**/Api/Common/CheckLoginByPhone**')
  })
})

describe('markup', () => {
  it('keeps a huge picture within the screen and its paragraphs apart', async () => {
    const { messageId } = await driver(app.sim, '/sim/messages', { phone: PHONE, title: '图片消息' }) as { messageId: string }
    // The width is set both as an attribute and as an inline style, about ten times the 390 px
    // screen, so the view has to overrule both.
    const content = '<h2>施工须知</h2><p>第一段</p><p>第二段</p><img src="/static/logo.png" width="4000" style="width:4000px">'
    // Answers one request and then expires, so it needs no removal. It is in place before the
    // message is opened.
    await app.page.route('**/Api/Message/GetMessageDetail**', route => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { Content: content } }) }), { times: 1 })
    await app.open(INBOX)
    await app.page.goto('about:blank')
    await app.page.goto(`${app.sim.url}#/${DETAIL}?MessageId=${messageId}&IsRead=1`)
    const view = on(DETAIL).locator('.markup-view')
    await view.locator('img').waitFor()
    const box = await view.evaluate((el) => {
      const img = el.querySelector('img')!.getBoundingClientRect()
      // The gap runs from the first paragraph's bottom edge to the second one's top: 120 and 128
      // give 8, the least that passes.
      const [one, two] = Array.from(el.querySelectorAll('p')).map(p => p.getBoundingClientRect())
      return { img: img.right, screen: innerWidth, scroll: document.scrollingElement!.scrollWidth, gap: two.top - one.bottom }
    })
    // The picture's right edge alone is not enough: the document must not have become wider than
    // the screen either, or the page would scroll sideways.
    assert.ok(box.img <= box.screen && box.scroll <= box.screen, JSON.stringify(box))
    assert.ok(box.gap >= 8, `paragraphs ${box.gap}px apart`)
  })
})
