// How screens stand on a 390 × 844 phone screen, where a change elsewhere could quietly spoil them:
// picture grids, title-bar colours and insets, form buttons, whole placeholders, digit keyboards and
// where a toast appears.
import type { Locator } from 'playwright-core'
import assert from 'node:assert/strict'
import { Buffer } from 'node:buffer'
import { describe, it } from 'node:test'
import { useApp } from './app'
import { sel, shot } from './harness'
import { waitFor } from './sim'

/**
 * The viewport given to useApp. HEIGHT also serves the toast tests, which place a toast as a share
 * of the screen's height, so the two must stay the same values.
 */
const WIDTH = 390
const HEIGHT = 844
/** a 1 × 1 PNG: the simulator accepts only real pictures */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
/**
 * The colours are spelt as getComputedStyle gives them back, rgb with a space after each comma,
 * because they are compared as strings.
 */
const BLUE = 'rgb(40, 97, 227)'
const WHITE = 'rgb(255, 255, 255)'
const BLACK = 'rgb(0, 0, 0)'

interface SimDemand { id: number, pageStatus: number, title: string, worker: { name: string } | null }

/**
 * Filled by the callback given to useApp, so it is still empty while the describe blocks register
 * their tests. Read it only inside a test or in a function that a test calls.
 */
let demands: SimDemand[] = []
const app = useApp({ viewport: { width: WIDTH, height: HEIGHT }, checks: { outbound: true, errors: true } }, async () => {
  demands = await app.demands<SimDemand>()
})

/**
 * Several screens can be in the document at once, so the last match is taken: the one added latest
 * when a route appears twice.
 */
const on = (route: string) => app.on(route).last()

/** a route with its query in the signed-in app, over a screen it can go back to */
async function open(route: string, records: Record<string, unknown> = {}): Promise<void> {
  // The test page goes in first with the stored records. The hash change below then puts the
  // wanted route over it, in the app that is already running.
  await app.open('pages/test/test', records)
  // `void` drops the assigned string, so evaluate has nothing to send back.
  await app.page.evaluate(r => void (location.hash = `#/${r}`), route)
  await on(route).waitFor({ state: 'attached' })
}

interface Box { left: number, right: number, top: number, bottom: number, width: number, height: number }
/**
 * Measures an element in viewport pixels. The numbers are copied to a plain object because they
 * travel from the browser to the test process, and evaluate waits for the element to exist first.
 */
function boxOf(l: Locator): Promise<Box> {
  return l.evaluate((e) => {
    const b = e.getBoundingClientRect()
    return { left: b.left, right: b.right, top: b.top, bottom: b.bottom, width: b.width, height: b.height }
  })
}
/**
 * Compares two lengths with room for fractions of a pixel: 10.5 against 10 passes, 11 against 10
 * fails unless the caller widens `within`.
 */
function near(a: number, b: number, what: string, within = 0.6): void {
  assert.ok(Math.abs(a - b) <= within, `${what}: ${a} against ${b}`)
}

describe('picture grids', () => {
  // a picture of the build the simulator serves
  const picture = () => `${app.sim.url}static/images/my/worker_avatar.png`
  // Routes and records are functions because this list is built at registration, when `demands` is
  // empty and the simulator's address may not be there to read. `fill` is for a grid whose
  // pictures must be added by hand.
  const cases: { name: string, route: () => string, records: () => Record<string, unknown>, fill?: (grid: Locator) => Promise<void> }[] = [
    {
      name: 'the site pictures of a demand',
      route: () => 'pages/index/publicStep3/publicStep3',
      records: () => ({ CACHE_DEMAND: { RD_WorkTypeId: 101, RD_WorkTypeName: '瓦工', RD_OrderType: 1, RD_PhotoImgs: Array.from({ length: 4 }, picture) } }),
    },
    {
      name: 'the photos of a review',
      route: () => `pages/my/comment/comment?demandId=${demands.find(d => d.pageStatus === 7 && d.worker)!.id}`,
      records: () => ({}),
      fill: async (grid) => {
        // The wait for the chooser starts before the click; begun after it, the event could
        // already have passed.
        const chooser = app.page.waitForEvent('filechooser')
        await grid.locator('.photo-grid__add').click()
        await (await chooser).setFiles(['a', 'b', 'c', 'd'].map(n => ({ name: `${n}.png`, mimeType: 'image/png', buffer: PIXEL })))
        await waitFor(async () => await grid.locator('.photo-grid__img').count() === 4)
      },
    },
  ]
  for (const c of cases) {
    it(`spreads ${c.name} evenly over the row: same margins left and right, one gap across and down`, async () => {
      await open(c.route(), c.records())
      const grid = on(c.route()).locator('.photo-grid')
      await c.fill?.(grid)
      // Both cases end with four pictures and one more tile, so five is the count to wait for
      // before measuring; count() itself does not wait.
      await waitFor(async () => await grid.locator('.photo-grid__tile').count() === 5)
      const card = await boxOf(grid.locator('xpath=..'))
      const tiles = await Promise.all((await grid.locator('.photo-grid__tile').all()).map(boxOf))
      // Tiles of one row share the same top, so those level with the first tile make the first
      // row.
      const first = tiles.filter(t => t.top === tiles[0].top)
      // Three tiles give at least two gaps to compare, and a tile left over proves a second row.
      // Of five tiles, three or four may stand in the first row; with all five there, the gap down
      // could not be measured.
      assert.ok(first.length >= 3 && first.length < tiles.length, `${first.length} of ${tiles.length} tiles in the first row`)
      near(first[0].left - card.left, card.right - first.at(-1)!.right, 'margins')
      // slice(1) shifts the index by one, so first[i] is the left neighbour of t. A tile ending at
      // 110 with the next starting at 120 gives a gap of 10.
      const gaps = first.slice(1).map((t, i) => t.left - first[i].right)
      for (const g of gaps)
        near(g, gaps[0], 'gaps across')
      // The tiles come in document order, so the one at index first.length opens the second row.
      near(tiles[first.length].top - first[0].bottom, gaps[0], 'gap down')
      for (const t of tiles) {
        near(t.width, tiles[0].width, 'tile width')
        near(t.height, t.width, 'square tile')
      }
    })
  }
})

describe('title bars', () => {
  /** the road of publishing: the colours of the bars the user passes, in order */
  const ROAD: [route: string, background: string, text: string][] = [
    ['pages/index/publicStep1/publicStep1', BLUE, WHITE],
    ['pages/index/publicStep2/publicStep2', BLUE, WHITE],
    ['pages/index/referencePrice/referencePrice', BLUE, WHITE],
    ['pages/index/publicStep3/publicStep3', BLUE, WHITE],
    ['pages/index/map/chooseLocation', BLUE, WHITE],
    ['pages/index/publicDetail/publicDetail', BLUE, WHITE],
    ['pages/index/pay/pay', WHITE, BLACK],
    ['pages/index/publicResult/publicResult', WHITE, BLACK],
  ]
  it('keep their colours along the road of publishing', async () => {
    for (const [route, background, text] of ROAD) {
      await open(route)
      const page = on(route)
      const system = page.locator('.uni-page-head')
      // A screen has either the system's bar or one the app draws itself, and the two use
      // different classes. The title below is chosen by the same test.
      const bar = await system.count() ? system : page.locator('.nav-bar__inner')
      const title = await system.count() ? page.locator(sel.title) : page.locator('.nav-bar__title uni-text').first()
      // open() waits only until the screen is attached, so the title must show before its colour
      // is read.
      await title.waitFor()
      const colours = [await bar.evaluate(e => getComputedStyle(e).backgroundColor), await title.evaluate(e => getComputedStyle(e).color)]
      assert.deepEqual(colours, [background, text], route)
    }
    await shot(app.page, 'looks-road-last-bar')
  })

  /** where the drawn stroke of the back arrow starts, from the left edge */
  async function backInset(route: string): Promise<number> {
    const page = on(route)
    if (await page.locator('.uni-page-head').count()) {
      return page.locator('.uni-page-head-hd .uni-page-head-btn svg').evaluate((svg) => {
        const path = svg.querySelector('path')!.getBBox()
        // getBBox answers in the SVG's own units, so the path's offset is scaled to pixels. An
        // icon 24 pixels wide with a view box of 32 gives 0.75; a path starting at 8 then lies 6
        // pixels in, and with the icon at 10 the result is 16.
        const scale = svg.getBoundingClientRect().width / (svg as SVGSVGElement).viewBox.baseVal.width
        return svg.getBoundingClientRect().left + path.x * scale
      })
    }
    // an icon-font glyph: its blank before the stroke, as the font draws it
    return page.locator('.nav-bar__left .uni-icons').evaluate((icon) => {
      const style = getComputedStyle(icon)
      // The computed content comes as a quoted string; parsing it as JSON takes the quotes off and
      // leaves the bare glyph.
      const glyph = JSON.parse(getComputedStyle(icon, '::before').content) as string
      const ctx = document.createElement('canvas').getContext('2d')!
      // The canvas needs the icon's own size and family, or it would measure another glyph.
      ctx.font = `${style.fontSize} ${style.fontFamily}`
      // actualBoundingBoxLeft counts leftwards from the drawing point, so blank before the stroke
      // makes it negative and the subtraction adds it: 10 − (−6) is 16.
      return icon.getBoundingClientRect().left - ctx.measureText(glyph).actualBoundingBoxLeft
    })
  }

  // One button in the system's bar and one in the app's own, so both branches of backInset are
  // used.
  const BUTTONS: [route: string, text: string, selector: string][] = [
    ['pages/message/message/message', '清除未读', '.uni-page-head-ft .uni-btn-icon'],
    ['pages/my/cashOut/cashOut', '添加银行卡', '.nav-bar__right-text'],
  ]
  for (const [route, text, selector] of BUTTONS) {
    it(`stand "${text}" as far from the right edge as the back arrow from the left`, async () => {
      await open(route)
      const button = on(route).locator(selector)
      assert.equal((await button.textContent())?.trim(), text)
      // A range over the contents measures the text itself, leaving out the button's padding, just
      // as backInset leaves out the arrow's blank.
      const right = await button.evaluate((e) => {
        const range = document.createRange()
        range.selectNodeContents(e)
        return innerWidth - range.getBoundingClientRect().right
      })
      near(right, await backInset(route), 'inset', 1)
    })
  }
})

describe('forms', () => {
  for (const [route, text] of [['pages/base/bindPhone/bindPhone?wxInfo=%7B%7D', '绑定并登录'], ['pages/my/verifyPhone/verifyPhone', '确认绑定']]) {
    it(`make "${text}" the main button, as wide as the fields above it`, async () => {
      await open(route)
      const button = on(route).locator('.pcf__submit')
      assert.equal((await button.textContent())?.trim(), text)
      const field = await boxOf(on(route).locator('.pcf__field').first())
      const box = await boxOf(button)
      // Equal left edges and equal widths together also fix the right edge.
      near(box.left, field.left, 'left edge')
      near(box.width, field.width, 'width')
    })
  }

  it('shows every placeholder whole', async () => {
    const ROUTES = ['pages/my/setPayPassword/setPayPassword', 'pages/my/resetPayPassword/resetPayPassword', 'pages/my/addBankCard/addBankCard', 'pages/my/authenticate/authenticate', 'pages/my/cashOut/cashOut', 'pages/base/bindPhone/bindPhone?wxInfo=%7B%7D']
    // Lists the placeholders whose text is wider than their box, with both widths, so a failure
    // names the culprit. Elements without an offsetParent, such as those under display: none, are
    // passed over.
    const cut = async (route: string) => on(route).locator('.text-field__placeholder').evaluateAll(els => els
      .filter(e => (e as HTMLElement).offsetParent && e.scrollWidth > e.clientWidth)
      .map(e => `${e.textContent?.trim()} ${e.scrollWidth} > ${e.clientWidth}`))
    for (const route of ROUTES) {
      await open(route)
      // evaluateAll does not wait, and on a screen with no placeholder yet it would give an empty
      // list, which is just what the assertion expects.
      await on(route).locator('.text-field__placeholder').first().waitFor()
      assert.deepEqual(await cut(route), [], route)
    }
    // the invoice form of an order that may have one, with the company's fields
    const LIST = 'pages/my/applyFapiao/applyFapiao'
    const FORM = 'pages/my/writeFapiao/writeFapiao'
    await app.open(LIST)
    await on(LIST).locator('.invoice-card', { hasText: '水电工（个人）' }).locator('.invoice-card__btn').click()
    await on(FORM).locator('.wf__input--OI_CompanyTaxNo').waitFor()
    // Makes sure the company's long placeholder is really there before the form is measured;
    // otherwise the check below could pass without it.
    assert.equal((await on(FORM).locator('.wf__input--OI_CompanyTaxNo .text-field__placeholder').textContent())?.trim(), '请填写统一社会信用代码（15-20位）')
    assert.deepEqual(await cut(FORM), [])
    await shot(app.page, 'looks-invoice-form')
  })

  it('asks for the digit keyboard wherever a code or the payment password is typed', async () => {
    const FIELDS: [route: string, fields: string[]][] = [
      ['pages/my/setPayPassword/setPayPassword', ['.pwd__code', '.pwd__password', '.pwd__confirm']],
      ['pages/my/resetPayPassword/resetPayPassword', ['.pwd__old', '.pwd__new', '.pwd__confirm']],
      ['pages/base/bindPhone/bindPhone?wxInfo=%7B%7D', ['.pcf__code']],
      ['pages/my/verifyPhone/verifyPhone', ['.pcf__code']],
    ]
    for (const [route, fields] of FIELDS) {
      await open(route)
      for (const f of fields) {
        const input = on(route).locator(`${f} input`)
        // Both attributes are asked for because inputmode is the standard hint, while older iOS
        // browsers go by this pattern to show digits.
        assert.deepEqual([await input.getAttribute('inputmode'), await input.getAttribute('pattern')], ['numeric', '[0-9]*'], `${route} ${f}`)
      }
    }
  })

  it('centres the invoice choice\'s label on the row of its answers, in the middle of its card', async () => {
    const REVIEW = 'pages/index/publicDetail/publicDetail'
    await open(REVIEW, { CACHE_DEMAND: { RD_WorkTypeId: 101, RD_WorkTypeName: '瓦工', RD_OrderType: 1, RD_WorkPrice: 300, recruitDemandTitle: '瓦工（个人）', RD_BeginDate: '2030-01-01', RD_EndDate: '2030-01-01' } })
    const row = on(REVIEW).locator('.review__invoice')
    const [card, label, answers] = await Promise.all([boxOf(row.locator('xpath=..')), boxOf(row.locator('.review__desc span')), boxOf(row.locator('.review__choices'))])
    // Compares the middles, not the edges, since the two may differ in height: a label from 100 to
    // 120 and answers from 90 to 130 both centre on 110.
    near((label.top + label.bottom) / 2, (answers.top + answers.bottom) / 2, 'label against answers')
    near(answers.top - card.top, card.bottom - answers.bottom, 'room above and below')
  })

  it('keeps the spaces of the review\'s price line', async () => {
    const REVIEW = 'pages/index/publicDetail/publicDetail'
    // The first to the third of January counts both end days, which gives the three days in the
    // expected line.
    await open(REVIEW, { CACHE_DEMAND: { RD_WorkTypeId: 101, RD_WorkTypeName: '瓦工', RD_OrderType: 1, RD_WorkPrice: 300, recruitDemandTitle: '瓦工（个人）', RD_BeginDate: '2030-01-01', RD_EndDate: '2030-01-03' } })
    const line = on(REVIEW).locator('.review__price-row .review__desc').first()
    const [drawn, one] = await Promise.all([
      line.evaluate(e => (e.textContent ?? '').trim()),
      line.evaluate((e) => {
        // A throwaway span in the line's own font shows how wide the same text is with a single
        // space. It is removed at once so that it does not stay in the page.
        const probe = document.createElement('span')
        probe.style.cssText = getComputedStyle(e).font ? `font:${getComputedStyle(e).font}` : ''
        probe.textContent = '300元/天 共3天'
        document.body.append(probe)
        const w = probe.getBoundingClientRect().width
        probe.remove()
        return w
      }),
    ])
    // textContent keeps the spaces even where the browser draws them collapsed into one, so the
    // width is compared as well.
    assert.equal(drawn, '300元/天   共3天')
    assert.ok((await boxOf(line)).width > one + 4, 'three spaces drawn wider than one')
  })

  it('draws our own title bars\' titles as heavy as the system\'s bar', async () => {
    // The computed weight is a number in text form, 700 for bold, so the two bars compare as
    // numbers however their styles name it.
    const weightOf = (l: Locator) => l.evaluate(e => Number(getComputedStyle(e).fontWeight))
    await open('pages/index/publicStep2/publicStep2')
    // Read before the next open(), which brings up a screen with the app's own bar.
    const system = await weightOf(app.page.locator('.uni-page-head__title').last())
    await open('pages/index/referencePrice/referencePrice')
    const ours = await weightOf(on('pages/index/referencePrice/referencePrice').locator('.nav-bar__title-text'))
    assert.equal(ours, system)
  })
})

describe('toasts', () => {
  // Picks the toast by its text, and boxOf waits until it exists, so a toast still showing from
  // before is not measured by mistake.
  const toastBox = (text: string) => boxOf(app.page.locator(`${sel.toast} .uni-sample-toast`, { hasText: text }))

  it('show one asked for at the top under the title bar, and the next plain one in the middle again', async () => {
    const running = demands.find(d => d.pageStatus === 5)!
    const DETAIL = 'pages/order/orderDetail/orderDetail'
    await open(`${DETAIL}?demandId=${running.id}`)
    await on(DETAIL).locator('.od__btn', { hasText: '结算订单' }).click()
    await app.page.locator('uni-modal .uni-modal__btn_default').click()
    const top = await toastBox('请依据劳务合同与师傅协商补偿内容。')
    // Below 44 pixels and above a fifth of the screen: 844 × 0.2 is 168.8.
    assert.ok(top.top > 44 && top.bottom < HEIGHT * 0.2, `top toast at ${top.top}–${top.bottom}`)
    await shot(app.page, 'looks-top-toast')

    const STEP1 = 'pages/index/publicStep1/publicStep1'
    // Changes the hash directly instead of calling open(), so the same running app shows both
    // toasts and a position left over from the first would show in the second.
    await app.page.evaluate(r => void (location.hash = `#/${r}`), STEP1)
    // No trade has been chosen yet, so the next button answers with the plain toast.
    await on(STEP1).locator('.step1__next').click()
    const middle = await toastBox('请选择工种')
    // The middle of the screen is at 422, so the toast's centre may lie from 420 to 424.
    near((middle.top + middle.bottom) / 2, HEIGHT / 2, 'plain toast', 2)
  })
})
