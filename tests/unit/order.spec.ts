/*
 * Follows an order from the raw states of the server to what the list and the detail page show.
 * pageStatus reduces pay, open, accept and order status to a single number, and that number
 * selects the badge, the list card and the bottom bar; the expectations for those three therefore
 * use the same numbers as the first table. The remaining groups cover texts and amounts taken from
 * the record itself, the cancel dialog, the countdown clock and the draft for publishing the same
 * demand again. Small builders supply a complete record, so a case names just the fields it is
 * about.
 */
import type { DemandDetail, OrderRow, OrderStates } from '@/model/order'
import { describe, expect, it } from 'vitest'
import {
  againDraft,
  cancelDialog,
  cancelReasonText,
  clockOf,
  clockText,
  costLines,
  detailBar,
  emptyDetail,
  LIST_BADGES,
  listCard,
  listPriceLines,
  NO_STATUS,
  orderCard,
  orderInfoLines,
  pageStatus,
  photoList,
  ratePercent,
  secondsBetween,
  tabKeyOf,
  workLines,
} from '@/model/order'

/**
 * The parameters are unknown and the result is cast so that rows can pass numbers as text, which
 * pageStatus has to read like numbers.
 */
const states = (PayStatus: unknown, OpenStatus: unknown, AcceptStatus: unknown = 0) => ({ PayStatus, OpenStatus, AcceptStatus }) as OrderStates

describe('the page status of an order', () => {
  // The states are weighed in order. A closed order is 8 whatever the rest says; then pay -1 gives
  // 3 and a pay state other than 1 gives 6. Once paid, accept 0 gives 2 and accept 1 gives 4, and
  // at accept 3 the order status decides.
  it.each([
    // pay, open, accept, order status, list, detail
    ['unpaid and open', -1, 1, 0, 0, 3, 3],
    ['unpaid and closed', -1, 0, 0, 0, 8, 8],
    ['unpaid, sent as text', '-1', '1', '0', '0', 3, 3],
    ['transfer waiting, open', 0, 1, 0, 0, 6, 6],
    ['transfer waiting, closed', 0, 0, 0, 0, 8, 8],
    ['an unknown pay state, open', 7, 1, 0, 0, 6, 6],
    ['paid and closed', 1, 0, 3, 1, 8, 8],
    ['paid, no worker', 1, 1, 0, 0, 2, 2],
    ['paid, no worker, as text', '1', '1', '0', '', 2, 2],
    ['taken', 1, 1, 1, 0, 4, 4],
    ['confirmed, waiting for the signature', 1, 1, 2, 0, 4, 41],
    ['running', 1, 1, 3, 1, 5, 5],
    ['completion applied for', 1, 1, 3, 30, 5, 30],
    ['finished', 1, 1, 3, 3, 7, 7],
    ['stop requested', 1, 1, 3, 21, 10, 21],
    ['being stopped', 1, 1, 3, 20, 10, 23],
    ['stopped', 1, 1, 3, 2, 9, 22],
    ['stopped, as text', '1', '2', '3', '2', 9, 22],
    ['an unknown order status', 1, 1, 3, 99, 5, NO_STATUS],
    ['no order record yet', 1, 1, 3, undefined, 5, NO_STATUS],
  ])('%s: list %s, detail %s', (_name, pay, open, accept, order, list, detail) => {
    // List and detail get the same states but differ in detail: accept 2 is 4 in the list and 41
    // on the detail page, and an unknown order status stays 5 in the list while the detail page
    // gets NO_STATUS.
    expect(pageStatus(states(pay, open, accept), order, 'list')).toBe(list)
    expect(pageStatus(states(pay, open, accept), order, 'detail')).toBe(detail)
  })

  // The numbers 2 to 10 are the list results in the table above; one without a badge would leave
  // its card without a state text.
  it('gives every list status a badge', () => {
    for (const s of [2, 3, 4, 5, 6, 7, 8, 9, 10])
      expect(LIST_BADGES[s]).toBeDefined()
    expect(LIST_BADGES[10]).toEqual({ text: '终止中', tone: 'due' })
    expect(LIST_BADGES[6]).toEqual({ text: '待确认付款', tone: 'paying' })
  })
})

/**
 * The defaults describe a paid, open order for one person that no worker has taken yet. The spread
 * comes last so that a case overrides them.
 */
function row(r: Partial<OrderRow>): OrderRow {
  return {
    DemandId: 9,
    DemandNo: 'RD1',
    OrderType: 1,
    WorkTypeName: '木工',
    WorkPrice: 300,
    Work3Price: 0,
    Worker3Count: 0,
    Work2Price: 0,
    Worker2Count: 0,
    Work1Price: 0,
    Worker1Count: 0,
    PackAmount: 0,
    TotalAmount: 945,
    WorkDate: '',
    Address: '',
    DateTime: '',
    CancelReason: '',
    PayStatus: 1,
    OpenStatus: 1,
    AcceptStatus: 0,
    OrderStatus: 0,
    WorkInfo: null,
    ...r,
  }
}

describe('a list card', () => {
  // A grade with a count of 0 gets no price line, and a count sent as text, such as '2', is still
  // listed.
  it.each([
    ['a person', row({}), '木工（个人）', ['300元/天']],
    ['a team with 大工 only', row({ OrderType: 2, Worker3Count: 3, Work3Price: 400 }), '木工（团队）', ['大工 3人 400元/天']],
    ['a team of all grades', row({ OrderType: 2, Worker3Count: 1, Work3Price: 400, Worker2Count: '2', Work2Price: 300, Worker1Count: 1, Work1Price: 200 }), '木工（团队）', ['大工 1人 400元/天', '中工 2人 300元/天', '小工 1人 200元/天']],
    ['a package', row({ OrderType: 3, PackAmount: 5000 }), '木工（整包）', ['整包招工 5000元']],
  ])('names %s and lists its prices', (_n, r, name, lines) => {
    expect(orderCard(r).name).toBe(name)
    expect(listPriceLines(r)).toEqual(lines)
  })

  // The worker block appears for 4 and 5, where a worker has accepted; 2, 6, 9 and 10 offer no
  // action.
  it.each([
    [3, false, ['cancel', 'pay']],
    [4, true, ['confirm']],
    [5, true, ['payOff']],
    [7, false, ['invoice', 'comment']],
    [2, false, []],
    [6, false, []],
    [9, false, []],
    [10, false, []],
  ])('status %s: worker block %s, actions %j', (status, worker, keys) => {
    const c = listCard(status)
    expect(c.worker).toBe(worker)
    expect(c.buttons.map(b => b.key)).toEqual(keys)
  })

  it('names the cancellation reason, or another reason when none is given', () => {
    expect(listCard(8).reason).toBe(true)
    expect(cancelReasonText('项目延期')).toBe('项目延期')
    expect(cancelReasonText('')).toBe('其它原因')
    expect(cancelReasonText(null)).toBe('其它原因')
  })

  it('opens on a known tab only', () => {
    expect(tabKeyOf('paying')).toBe('paying')
    expect(tabKeyOf('x')).toBe('doing')
    expect(tabKeyOf(undefined)).toBe('doing')
  })
})

/**
 * Built from local date parts, so it lines up with the deadline texts below, which carry no time
 * zone.
 */
const NOW = new Date(2030, 0, 10, 12, 0, 0).getTime()

describe('cancelling from the detail', () => {
  // The deadline matters for paid orders: until 13:00 the refund is full at noon, while 11:59:59
  // is one second too late and brings the fee. Pay status 0 gets its own text about the
  // unconfirmed transfer, and an unknown status falls back to the plain question. Without a rate
  // the text says 2%.
  it.each([
    [-1, '2030-01-10 13:00:00', '提示', '确定取消订单？'],
    [0, '', '平台还未确认款项是否收到', '如实际已对公付款，取消订单后凭汇款凭证与客服联系，办理后续退款事宜。感谢您的配合!'],
    ['1', '2030-01-10 13:00:00', '确定取消订单', '订单取消后，涉及的费用将原路退还'],
    [1, '2030-01-10 11:59:59', '超时取消订单', '您的订单已超时。平台将扣除工价合计2%服务费，剩余费用将原路退还给您，继续操作请确认'],
    [5, '', '提示', '确定取消订单？'],
  ])('pay status %s, free until %s: %s', (pay, max, title, content) => {
    expect(cancelDialog(pay, max, NOW)).toEqual({ title, content })
  })

  it('names the rate the platform keeps once it is read', () => {
    expect(cancelDialog(1, '2030-01-10 11:59:59', NOW, 0.05).content).toBe('您的订单已超时。平台将扣除工价合计5%服务费，剩余费用将原路退还给您，继续操作请确认')
  })

  // Fractions of a percent are dropped, so 0.035 reads 3. A plain floor would be wrong for 0.29,
  // because 0.29 * 100 comes out just below 29 in floating point and would read 28.
  it.each([[0.02, 2], [0.035, 3], [0.29, 29], [0.07, 7], ['0.1', 10], ['x', 0]])('rate %s reads %s%', (rate, pct) => {
    expect(ratePercent(rate)).toBe(pct)
  })
})

describe('the detail bottom bar', () => {
  // The countdown belongs to status 2 alone. 30 keeps the buttons of 5, while 23 and NO_STATUS
  // leave the bar empty, so an order in an unknown state offers nothing to press.
  it.each([
    [2, true, '', ['cancel']],
    [3, false, '', ['cancel', 'pay']],
    [4, false, '', ['cancel', 'confirm']],
    [41, false, '等待乙方签订合同...', ['cancel']],
    [5, false, '', ['settle', 'finish']],
    [30, false, '', ['settle', 'finish']],
    [6, false, '待平台确认是否到款', ['cancel']],
    [7, false, '', ['comment', 'again']],
    [8, false, '', ['service', 'again']],
    [21, false, '', ['service', 'cancelStop']],
    [22, false, '', ['service', 'stopped']],
    [23, false, '', []],
    [NO_STATUS, false, '', []],
  ])('status %s', (status, countdown, note, keys) => {
    const bar = detailBar(status)
    expect([bar.countdown, bar.note, bar.buttons.map(b => b.key)]).toEqual([countdown, note, keys])
  })
})

/**
 * Starts from emptyDetail, so a field that a case leaves out has the value the page starts with.
 */
const detail = (d: Partial<DemandDetail>): DemandDetail => ({ ...emptyDetail(), ...d })

describe('the order summary', () => {
  // Grades nobody was asked for are left out, as on the list card, but the unit here is 元/人/天
  // instead of 元/天. A package adds its description as a second line.
  it.each([
    ['a person', detail({ OrderType: 1, WorkPrice: 300 }), [['个人', '300元/天']]],
    ['a team', detail({ OrderType: 2, Worker3Count: 3, Work3Price: 400, Worker1Count: 2, Work1Price: 200 }), [['大工 3人', '400元/人/天'], ['小工 2人', '200元/人/天']]],
    ['a package', detail({ OrderType: 3, PackAmount: 5000, PackContent: '外墙' }), [['整包', '5000元'], ['用工说明', '外墙']]],
  ])('lists the work of %s', (_n, d, lines) => {
    expect(workLines(d).map(l => [l.label, l.value])).toEqual(lines)
  })

  it('sums the outgoings with the compensation of the order record', () => {
    const out = costLines(detail({ SalaryAmount: '100.1', PayedTaxAmount: 0.2, PayedServiceAmount: 45, OverTimeAmount: 0, OtherAmount: 0, ReturnStatus: 1, ReturnAmount: 54.7, Order: { Status: 2, RemedyTime: '', RemedyAmount: 200, RemedyReson: '' } }))
    expect(out.lines.map(l => l.label)).toContain('补偿金额：')
    expect(out.lines.find(l => l.label === '工资支出：')?.value).toBe('-￥100.10')
    // 100.1 + 0.2 + 45 + 200 gives 345.30, with text and numbers mixed in the input. The refund of
    // 54.70 is reported separately and is not part of this sum.
    expect(out.total).toBe('345.30')
    expect(out.refund).toBe('54.70')
  })

  it('leaves the compensation out without an order record, and the refund when nothing is refunded', () => {
    const out = costLines(detail({ SalaryAmount: 0, PayedServiceAmount: 0, OverTimeAmount: 18, ReturnStatus: -1, Order: null }))
    expect(out.lines.map(l => l.label)).not.toContain('补偿金额：')
    expect(out.total).toBe('18.00')
    // Null, not 0.00, tells the page that there is no refund to show.
    expect(out.refund).toBeNull()
  })

  // A tool value of 0 reads 自带, whereas lodging and lunch at 0 read 不提供. The tick is tested next
  // to the text because the two must agree, also for a '1' sent as text.
  it.each([
    // tool, lodging, lunch, travel, memo → tool, lodging, lunch (text and tick), travel, memo
    [0, 1, 0, 0, '', ['自带', false], ['提供', true], ['不提供', false], '自费', '无'],
    [1, 0, '1', 1, '带梯子', ['提供', true], ['不提供', false], ['提供', true], '报销（由客户现场报销）', '带梯子'],
  ])('states the provisions of tool %j, lodging %j, lunch %j, travel %j', (IsOwerTool, IsPutUp, IsLunch, TransSubsiby, Memo, tool, lodging, lunch, travel, memo) => {
    const lines = orderInfoLines(detail({ IsOwerTool, IsPutUp, IsLunch, TransSubsiby, Memo }))
    // Looks lines up by label, so their order on the page can change without breaking this test.
    const at = (label: string) => lines.find(l => l.label === label)
    expect([at('提供工具：'), at('提供住宿：'), at('提供午餐：')].map(l => [l?.value, l?.mark])).toEqual([tool, lodging, lunch])
    expect([at('交通补助：')?.value, at('备注说明：')?.value]).toEqual([travel, memo])
  })

  // Empty text has to give an empty list; a bare split on the comma would give one photo with an
  // empty name.
  it.each([['', []], ['a.png', ['a.png']], ['a.png,b.png', ['a.png', 'b.png']]])('splits the photos %j', (text, list) => {
    expect(photoList(text)).toEqual(list)
  })
})

describe('the countdown clock', () => {
  // 86405 seconds are one day of 86400 and 5 more. One day or more puts the day count in front;
  // 86399 stays a plain clock. 3661 seconds are one hour, one minute and one second.
  it.each([
    [86405, '1天00:00:05'],
    [86399, '23:59:59'],
    [0, '00:00:00'],
    [3 * 86400 + 3661, '3天01:01:01'],
  ])('%s seconds read %s', (s, text) => {
    expect(clockText(clockOf(s))).toBe(text)
  })

  it('counts whole seconds between two moments written with dashes', () => {
    expect(secondsBetween('2030-01-10 12:00:00', '2030-01-11 12:00:05')).toBe(86405)
    // A missing end counts as no time left instead of giving NaN.
    expect(secondsBetween('2030-01-10 12:00:00', '')).toBe(0)
    expect(clockText(clockOf(5), '内取消免手续费')).toBe('00:00:05内取消免手续费')
  })
})

describe('publishing the same demand again', () => {
  it('copies the work, provisions, place and contact, without dates or worker', () => {
    // Flags and the order type arrive as text and must become numbers: '0' is truthy as text and
    // would read as yes in a plain condition. The working hours are also split into startTime and
    // endTime, and the photo text becomes a list.
    const draft = againDraft(detail({ OrderType: '2', WorkTypeId: 12, WorkTypeName: '木工', Worker3Count: 3, Work3Price: 400, IsOwerTool: '0', IsPutUp: 1, Worktime: '07:00-17:00', PhotoImgs: 'a.png,b.png', Address: '宿迁', ContractName: '王经理', IsInvoice: 1 }))
    expect(draft).toMatchObject({
      WorkerMemberId: '',
      RD_OrderType: 2,
      RD_WorkTypeId: 12,
      RD_Worker3Count: 3,
      RD_Work3Price: 400,
      RD_IsOwerTool: 0,
      RD_IsPutUp: 1,
      RD_BeginDate: '',
      RD_EndDate: '',
      RD_Worktime: '07:00-17:00',
      startTime: '07:00',
      endTime: '17:00',
      RD_PhotoImgs: ['a.png', 'b.png'],
      RD_Address: '宿迁',
      RD_ContractName: '王经理',
      RD_IsInvoice: 1,
    })
  })
})
