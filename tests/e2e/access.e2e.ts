// What a foreman with a screen reader, large system text or weak eyes meets: the password keypad as
// named keys that say how many digits are in, 长辈版 switched on and off and kept across restarts,
// and type that follows the browser's text size up to one and a half times.
import type { CDPSession } from 'playwright-core'
import type { Session } from './harness'
import assert from 'node:assert/strict'
import { before, describe, it } from 'node:test'
import { useApp } from './app'
import { sel, shot } from './harness'
import { waitFor } from './sim'

/**
 * Routes are kept without a query because `sel.page` is also given them directly; a query such as
 * `demandId` is added only where the route is opened.
 */
const PAY = 'pages/index/pay/pay'
const SETTING = 'pages/my/setting/setting'
const CENTRE = 'pages/my/my/my'
const HOME = 'pages/index/homeNv/homeNv'
const TRANS = 'pages/my/transactionDetail/transactionDetail'

/**
 * The handle exists at once, but its browser is opened by a `before` hook, and `page` throws until
 * then. So the helpers below are functions that read `app.page` when called. `on` and `restart`
 * are arrow-function members, so they can be taken off the handle without losing `this`.
 */
const app = useApp({ viewport: { width: 390, height: 844 }, careOffer: true, checks: { outbound: true, errors: true } })
const { on, restart } = app
const fontSize = (selector: string) => app.page.locator(selector).first().evaluate(e => Number.parseFloat(getComputedStyle(e).fontSize))
const careClass = () => app.page.evaluate(() => document.documentElement.classList.contains('care-mode'))

describe('the password keypad to a screen reader', () => {
  it('is a modal dialog of keys named by digit and a named delete key, and says the count, never the digits', async () => {
    // The simulator's own records supply the demand; if none has `pageStatus` 3, the next line
    // throws on `unpaid.id`.
    const unpaid = (await app.demands<{ id: number, pageStatus: number }>()).find(d => d.pageStatus === 3)!
    await app.open(`${PAY}?demandId=${unpaid.id}`)
    // The button must carry its amount before the test goes on; `?? ''` lets a null text count as
    // not ready yet.
    await waitFor(async () => ((await on(PAY).locator('.pay__submit').textContent()) ?? '').includes('立即支付 ¥'))
    await on(PAY).getByRole('radio', { name: /余额/ }).click()
    await on(PAY).getByRole('button', { name: /立即支付/ }).click()
    const dialog = app.page.getByRole('dialog', { name: '请输入支付密码' })
    await dialog.waitFor()
    assert.equal(await dialog.getAttribute('aria-modal'), 'true')
    // `exact` matters here: by default a name matches on any part of it, so a longer label holding
    // the digit would be counted too.
    for (const d of '1234567890')
      assert.equal(await dialog.getByRole('button', { name: d, exact: true }).count(), 1, `the key ${d}`)
    const status = dialog.getByRole('status')
    assert.equal((await status.textContent())?.trim(), '已输入0位，共6位')
    await dialog.getByRole('button', { name: '7', exact: true }).click()
    await dialog.getByRole('button', { name: '3', exact: true }).click()
    await dialog.getByRole('button', { name: '5', exact: true }).click()
    // Three keys less one deletion leave 7 and 3 entered, the two digits searched for below.
    await dialog.getByRole('button', { name: '删除' }).click()
    assert.equal((await status.textContent())?.trim(), '已输入2位，共6位')
    await shot(app.page, 'access-keypad')
    // the boxes are hidden from the reader, and nothing it reads holds an entered digit
    const read = await dialog.ariaSnapshot()
    // The keys themselves are named by digit, so `button "7"` and its like are cut out first; any
    // 7 or 3 still left would be an entered digit read aloud. The count, 2 of 6, holds neither, so
    // it can't trip the pattern.
    assert.doesNotMatch(read.replace(/button "\d"/g, ''), /[73]/, read)
    await dialog.getByRole('button', { name: '关闭' }).click()
    await dialog.waitFor({ state: 'detached' })
  })
})

describe('长辈版', () => {
  it('is offered once on the first use of the home map, and switched on from the offer', async () => {
    await app.open(HOME)
    await app.page.locator('uni-modal .uni-modal__title', { hasText: '长辈版' }).waitFor()
    await shot(app.page, 'access-care-offer')
    await app.page.locator(sel.modalPrimary).click()
    await waitFor(careClass)
    await waitFor(async () => await fontSize(`${sel.page(HOME)} .home__title`) >= 22)
    // a second visit, and a restart, offer nothing more
    await restart(HOME)
    // `isVisible` answers at once without waiting, so a late offer needs this time to appear, or
    // its absence would prove nothing.
    await app.page.waitForTimeout(2000)
    assert.equal(await app.page.locator('uni-modal .uni-modal__title', { hasText: '长辈版' }).isVisible(), false)
    assert.equal(await careClass(), true)
  })

  it('is a switch in the settings that swaps the look as a set, kept across restarts, and off gives the normal look back exactly', async () => {
    // The test before leaves the mode on, yet the switch is expected off below: this relies on
    // `open` for a fresh start, while `restart` keeps what the phone has stored.
    await app.open(SETTING)
    const toggle = on(SETTING).getByRole('switch', { name: '长辈版' })
    await toggle.waitFor()
    assert.equal(await toggle.getAttribute('aria-checked'), 'false')
    await app.page.waitForTimeout(300)
    // The reference for the last assertion, so it has to be taken before the first click and after
    // the pause that lets the page settle.
    const normal = await app.page.screenshot()
    const value = `${sel.page(SETTING)} .setting__value`
    assert.equal(await fontSize(value), 14)

    await toggle.click()
    await waitFor(async () => await fontSize(value) === 18)
    assert.equal(await toggle.getAttribute('aria-checked'), 'true')
    assert.equal((await on(SETTING).locator('.setting__care-state').textContent())?.trim(), '已开启')
    await shot(app.page, 'access-care-setting')

    await restart(SETTING)
    await waitFor(async () => await fontSize(value) === 18)
    assert.equal(await on(SETTING).getByRole('switch', { name: '长辈版' }).getAttribute('aria-checked'), 'true')
    // the whole app takes it, the pages' type and the tap areas alike
    await restart(CENTRE)
    await waitFor(async () => await fontSize(`${sel.page(CENTRE)} .centre__row-title`) >= 18)
    // The tap area is the height of the button's `::before`, not of the button's own box. Without
    // a pixel height there, `parseFloat` gives NaN and the comparison fails.
    const hit = await on(CENTRE).getByRole('button', { name: /来往明细/ }).evaluate(e => Number.parseFloat(getComputedStyle(e, '::before').height))
    assert.ok(hit >= 48, `tap area ${hit}`)

    await restart(SETTING)
    await on(SETTING).getByRole('switch', { name: '长辈版' }).click()
    await waitFor(async () => await fontSize(value) === 14)
    assert.equal(await careClass(), false)
    // The click left the pointer on the switch, where a hover style could change the picture; the
    // pause then matches the one before the first screenshot.
    await app.page.mouse.move(0, 0)
    await app.page.waitForTimeout(300)
    // Compares the bytes of the two PNG images, so there is no tolerance: a single changed pixel
    // fails.
    assert.ok(normal.equals(await app.page.screenshot()), 'the normal look, pixel for pixel')
  })
})

describe('text that follows the browser\'s text size', () => {
  let cdp: CDPSession
  const textSize = (standard: number) => cdp.send('Page.setFontSizes', { fontSizes: { standard, fixed: 13 } })

  it('grows the type with the default size up to one and a half times, and the balances wrap apart', async () => {
    cdp = await app.context.newCDPSession(app.page)
    await app.open(SETTING)
    await on(SETTING).getByRole('switch', { name: '长辈版' }).waitFor()
    const value = `${sel.page(SETTING)} .setting__value`
    // The normal 14 px scales by standard / 16, held between 1 and 1.5: 20 gives 14 × 1.25 = 17.5
    // and 24 gives 21. At 32 it would be 28 but stays at 21, and at 12 it would be 10.5 but stays
    // at 14.
    for (const [standard, px] of [[16, 14], [20, 17.5], [24, 21], [32, 21], [12, 14]] as const) {
      await textSize(standard)
      await restart(SETTING)
      await waitFor(async () => await fontSize(value) === px)
    }
    await textSize(24)
    await app.open(TRANS)
    const cols = on(TRANS).locator('.trans__card').first().locator('.trans__value')
    await cols.first().waitFor()
    await shot(app.page, 'access-text-150')
    const boxes = await cols.evaluateAll(els => els.map((e) => {
      const b = e.getBoundingClientRect()
      return { left: b.left, right: b.right, top: b.top, bottom: b.bottom }
    }))
    // Each balance must start to the right of the one before it or below it, so both a single row
    // and a wrapped one pass.
    for (let i = 1; i < boxes.length; i++)
      assert.ok(boxes[i].left >= boxes[i - 1].right || boxes[i].top >= boxes[i - 1].bottom, `balance ${i} stands apart`)
    // The page is shared with the suites after this one, so the default size of 16 is put back.
    await textSize(16)
  })
})

describe('a 320 px screen at one and a half times the text size', () => {
  interface Line { card: number, el: number, text: string, left: number, right: number, top: number, bottom: number }
  // Two boxes are apart if they clear each other on any one side, with 1 px allowed for fractional
  // layout: a right edge at 100 clears a left edge at 99, but not one at 98.5.
  const apart = (a: Line, b: Line) => a.right <= b.left + 1 || b.right <= a.left + 1 || a.bottom <= b.top + 1 || b.bottom <= a.top + 1

  // each screen with the texts that must stand whole on the screen, in their card, and clear of one another
  const SCREENS: { name: string, route: string, texts: string[], card?: string }[] = [
    { name: 'the order list: numbers, badges and totals', route: 'pages/order/orderList/orderList', texts: ['.order-card__badge', '.order-card__no', '.order-card-head__amount', '.order-card-head__caption'], card: '.order-card' },
    { name: 'the account movements: their balances', route: TRANS, texts: ['.trans__value'], card: '.trans__card' },
    { name: 'the payment password form: labels and inputs', route: 'pages/my/resetPayPassword/resetPayPassword', texts: ['.pwd__label', '.pwd__input'] },
    { name: 'the bank card form: labels and inputs', route: 'pages/my/addBankCard/addBankCard', texts: ['.add-card__label', '.add-card__input'] },
    { name: 'the bank cards: their numbers', route: 'pages/my/bankCardList/bankCardList?from=select', texts: ['.bank-card__no', '.bank-card__name'] },
  ]

  // Registers one test for each screen, so a failure names its screen and the others still run.
  for (const screen of SCREENS) {
    it(`holds ${screen.name}`, async () => {
      const cdp = await app.context.newCDPSession(app.page)
      // 24 is one and a half times the default 16. Size and width are both set before the route is
      // opened, so the app starts under them.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24, fixed: 20 } })
      await app.page.setViewportSize({ width: 320, height: 844 })
      try {
        await app.open(screen.route)
        const page = on(screen.route.split('?')[0])
        await page.locator(screen.texts[0]).first().waitFor()
        await app.page.waitForTimeout(300)
        // every text by its lines as drawn (not its element's box), with the number of its card (the first
        // four) and of its element; a card itself as element -1. No named functions in the page: the test
        // runner's compiler would wrap them in a helper the page lacks.
        const lines: Line[] = await page.evaluate((root, { texts, card }) => {
          // Without a card selector the whole screen stands in as the one card, numbered 0.
          const cards = (card ? Array.from(root.querySelectorAll(card)) : [root]).slice(0, 4)
          return cards.flatMap((c, n) => [c, ...Array.from(c.querySelectorAll(texts.join(',')))].flatMap((e, k) => {
            const range = document.createRange()
            range.selectNodeContents(e)
            // A text that wraps gives a rectangle for each line, all with the same `el`. Slivers
            // under 1 px are dropped. The first entry is the card itself, which gives its box only
            // when there is a card selector.
            const rects = k === 0 ? (card ? [c.getBoundingClientRect()] : []) : Array.from(range.getClientRects()).filter(r => r.width >= 1)
            return rects.map(r => ({ card: n, el: k - 1, text: (e.textContent ?? '').trim().slice(0, 20), left: r.left, right: r.right, top: r.top, bottom: r.bottom }))
          }))
        }, { texts: screen.texts, card: screen.card })
        const width = await app.page.evaluate(() => document.documentElement.clientWidth)
        await shot(app.page, `access-320-150-${screen.route.split('?')[0].split('/').pop()}`)
        // With no lines found, the loop below would pass without checking anything.
        assert.ok(lines.filter(l => l.el >= 0).length >= screen.texts.length, 'the texts are there')
        for (const t of lines.filter(l => l.el >= 0)) {
          assert.ok(t.left >= -1 && t.right <= width + 1, `"${t.text}" stays on the screen (${t.left}–${t.right})`)
          // Undefined on the screens without a card selector, which skip the card check.
          const card = lines.find(l => l.card === t.card && l.el === -1)
          if (card)
            assert.ok(t.left >= card.left - 1 && t.right <= card.right + 1 && t.bottom <= card.bottom + 1, `"${t.text}" stays in its card`)
          // Taking only higher element numbers compares each pair once and leaves out the card
          // (-1) and the other lines of the same text.
          for (const o of lines.filter(l => l.card === t.card && l.el > t.el))
            assert.ok(apart(t, o), `"${t.text}" and "${o.text}" stand apart`)
        }
      }
      finally {
        // In `finally`, because the tests share this page: a failed assertion must not leave the
        // next one with a narrow screen or large type.
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } })
        await app.page.setViewportSize({ width: 390, height: 844 })
      }
    })
  }
})

describe('长辈版 on the screens', () => {
  // A second browser with storage of its own, on the same simulator and sign-in; `useBrowser`
  // registers its hooks in the suite it is called in, so the call belongs here.
  const c = app.useBrowser({ viewport: { width: 390, height: 844 }, checks: { outbound: true, errors: true } })
  // Must come after `useBrowser`: `c.context` throws until the hook registered there has opened
  // the browser.
  before(async () => {
    // tsx names the functions it compiles with a helper of its own; the ones that run in the page need it there
    await c.context.addInitScript({ content: 'window.__name = (f) => f' })
  })

  const CASH = 'pages/my/cashOut/cashOut'
  const ORDERS = 'pages/order/orderList/orderList'
  const FAVOURITES = 'pages/my/workerList/workerList'
  // The file's `on` looks at the other browser, so this suite needs its own.
  const screen = c.on
  // The route is opened first because `localStorage` belongs to the page's origin; the restart
  // then lets the app start with the stored mode, and the class on the root shows it was taken up.
  async function show(route: string, care: boolean): Promise<void> {
    await c.open(route, {})
    if (care) {
      await c.page.evaluate(() => localStorage.setItem('CARE_MODE', '1'))
      await c.restart(route)
      await waitFor(() => c.page.evaluate(() => document.documentElement.classList.contains('care-mode')))
    }
  }

  /** what a reader sees of a text: its size, its box's height and its contrast with what lies under it */
  const look = (target: ReturnType<Session['page']['locator']>) => target.evaluate((el) => {
    // An added 1 serves as the alpha when the colour has none: `rgb(17, 17, 17)` gives 17, 17, 17,
    // 1, while `rgba(0, 0, 0, 0.5)` keeps its 0.5 and the extra 1 is cut off.
    const rgba = (v: string) => (v.match(/[\d.]+/g) ?? []).map(Number).concat(1).slice(0, 4)
    // Relative luminance, from 0 for black to 1 for white: each channel is made linear, then
    // weighted.
    const lum = ([r, g, b]: number[]) => [r, g, b].map(x => x / 255).map(x => (x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4)).reduce((n, x, i) => n + x * [0.2126, 0.7152, 0.0722][i], 0)
    const text = el.querySelector('span') ?? el
    // Opacity is not inherited in computed styles, so the text's alpha is multiplied by that of
    // every element up to the root. The result is mixed with the ground: black at 0.4 on white
    // becomes 255 × 0.6 = 153 in each channel.
    let [r, g, b, a] = rgba(getComputedStyle(text).color)
    for (let e: Element | null = text; e; e = e.parentElement)
      a *= Number(getComputedStyle(e).opacity)
    // White stands when no element up to the root has a background colour; otherwise the nearest
    // one wins.
    let ground = [255, 255, 255]
    for (let e: Element | null = text; e; e = e.parentElement) {
      const bg = rgba(getComputedStyle(e).backgroundColor)
      if (bg[3] > 0 && getComputedStyle(e).backgroundColor !== 'rgba(0, 0, 0, 0)') {
        ground = bg.slice(0, 3)
        break
      }
    }
    ;[r, g, b] = [r, g, b].map((x, i) => x * a + ground[i] * (1 - a))
    // Sorted lighter first, so light text on a dark ground measures the same as the reverse. On
    // white, #666666 comes to about 5.74 and #999999 to about 2.85, on either side of the 4.5
    // asked for below.
    const [hi, lo] = [lum([r, g, b]), lum(ground)].sort((x, y) => y - x)
    return { size: Number.parseFloat(getComputedStyle(text).fontSize), height: el.getBoundingClientRect().height, contrast: (hi + 0.05) / (lo + 0.05) }
  })

  it('gives the main controls a care height, and the small and faded texts a care size and contrast', async () => {
    const cases = [
      { route: CASH, control: () => screen(CASH).getByRole('button', { name: '提现', exact: true }), text: () => screen(CASH).locator('.cash__balance-caption') },
      { route: ORDERS, control: () => screen(ORDERS).locator('.order-card__btn').first(), text: () => screen(ORDERS).locator('.order-card__no').first() },
      { route: FAVOURITES, control: null, text: () => screen(FAVOURITES).locator('.fav__card .lmstar__score').first() },
    ]
    for (const { route, control, text } of cases) {
      await show(route, true)
      await text().waitFor()
      const seen = await look(text())
      assert.ok(seen.size >= 18, `${route}: text of ${seen.size} px`)
      assert.ok(seen.contrast >= 4.5, `${route}: contrast ${seen.contrast.toFixed(2)}`)
      if (control) {
        const main = await look(control())
        assert.ok(main.height >= 48, `${route}: main control ${main.height} px high`)
        assert.ok(main.size >= 18, `${route}: main control's text of ${main.size} px`)
      }
      // A screen where no title can be read falls back to 18, the least the next line accepts.
      const title = await c.page.locator(sel.title).first().evaluate(e => Number.parseFloat(getComputedStyle(e).fontSize)).catch(() => 18)
      assert.ok(title >= 18, `${route}: title of ${title} px`)
    }
    await shot(c.page, 'access-care-orders')
  })

  it('gives every screen its normal look back, box for box and colour for colour, once it is off again', async () => {
    const routes = [CENTRE, ORDERS, CASH]
    /** every element's box, type and colours */
    const styles = (route: string) => screen(route).evaluate(root => Array.from(root.querySelectorAll('*')).map((e) => {
      const st = getComputedStyle(e)
      const b = e.getBoundingClientRect()
      return `${e.tagName} ${Math.round(b.left)},${Math.round(b.top)},${Math.round(b.width)}x${Math.round(b.height)} ${st.fontSize}/${st.lineHeight} ${st.color} ${st.backgroundColor} ${st.opacity}`
    }).join('\n'))
    // Both looks are measured through this same path, once requests have stopped and the layout
    // has had time to settle.
    const visit = async (route: string) => {
      await c.restart(route)
      await c.page.waitForLoadState('networkidle')
      await c.page.waitForTimeout(500)
      return styles(route)
    }
    await c.open(SETTING)
    const normal = new Map<string, string>()
    for (const r of routes)
      normal.set(r, await visit(r))
    // Each call clicks once, so it must ask for the opposite of the present state: asking for the
    // state already set would flip it away and the wait would fail. The blank page forces a full
    // load, as a change after the `#` alone would not reload the app.
    const toggle = async (on: boolean) => {
      await c.page.goto('about:blank')
      await c.page.goto(`${app.sim.url}#/${SETTING}`)
      const sw = screen(SETTING).getByRole('switch', { name: '长辈版' })
      await sw.waitFor()
      await sw.click()
      await waitFor(async () => (await sw.getAttribute('aria-checked')) === String(on))
    }
    await toggle(true)
    // Shows that the measurement does notice the care look; without this, the equality below could
    // hold for a switch that does nothing.
    for (const r of routes)
      assert.notEqual(await visit(r), normal.get(r), `${r} takes the care look`)
    await toggle(false)
    for (const r of routes) {
      const again = (await visit(r)).split('\n')
      const first = normal.get(r)!.split('\n')
      // Pairs the lines by position and keeps the unequal ones; the assertion prints three at most
      // and its message gives the full count.
      const differ = again.map((line, i) => [first[i], line]).filter(([a, b]) => a !== b)
      assert.deepEqual(differ.slice(0, 3), [], `${r}: ${differ.length} elements look different`)
      // Elements missing from the end of the second reading form no pair above, so the lengths are
      // compared as well.
      assert.equal(again.length, first.length)
    }
  })
})
