/*
 * Covers the decisions behind the payment screen without mounting it: which channel a tap ends on,
 * what the button says, how many vouchers still fit and where the screen leads. Balances and
 * amounts pass through readPayDetail first, so both numbers and text are compared as the reply
 * would give them.
 */
import { describe, expect, it } from 'vitest'
import { chooseChannel, leaveTarget, paidTarget, payButtonText, readPayDetail, vouchersLeft } from '@/model/pay'
import { read } from '@/routes'

const detail = (DemandAmount: number | string, MemberAmount: number | string) => readPayDetail({ RecruitDemandNo: 'D1', DemandAmount, MemberAmount })

describe('choosing the balance', () => {
  // Amounts are compared as money: 0.1 + 0.2 is 0.30000000000000004 in floating point, yet it
  // covers '0.30'. A refusal keeps the channel chosen before, here 'wechat', and a missing balance
  // is refused too.
  it.each([
    ['equal to the amount', 315, 315, 'banlance', false],
    ['equal, written differently', '0.30', 0.1 + 0.2, 'banlance', false],
    ['one cent short', 315, 314.99, 'wechat', true],
    ['missing', 315, null, 'wechat', true],
  ])('a balance %s → %s', (_n, amount, balance, channel, refused) => {
    const d = detail(amount, balance as number)
    expect(chooseChannel('wechat', 'banlance', d)).toEqual({ channel, refused })
  })

  it('other channels are taken whatever the balance', () => {
    expect(chooseChannel('banlance', 'bank', detail(315, 0))).toEqual({ channel: 'bank', refused: false })
  })
})

it('the pay detail keeps "-" for transfer fields the reply leaves out', () => {
  expect(readPayDetail({ CompanyName: '平台', BankName: null })).toMatchObject({ CompanyName: '平台', BankName: '-', CardNo: '-' })
  expect(readPayDetail(null).CardNo).toBe('-')
})

// The amount is printed as received: 315 gains no decimals and '315.50' keeps its last zero.
it.each([
  ['wechat', 315, '立即支付 ¥315'],
  ['banlance', '315.50', '立即支付 ¥315.50'],
  ['bank', 315, '我已汇款'],
] as const)('the %s button with %s reads %s', (channel, amount, text) => {
  expect(payButtonText(channel, amount)).toBe(text)
})

// Three vouchers are allowed, so two leave room for one.
it.each([[[], 3], [['a', 'b'], 1], [['a', 'b', 'c'], 0]])('vouchers %j leave room for %i', (list, left) => {
  expect(vouchersLeft(list)).toBe(left)
})

describe('where the screen leads', () => {
  // An empty from counts as a missing one; null means there is no address to open.
  it.each([
    ['home', 12, '/pages/order/orderDetail/orderDetail?demandId=12&from=home'],
    [undefined, 12, null],
    ['', 12, null],
  ])('paid with from=%s', (from, id, url) => {
    expect(paidTarget(read.pay({ from }).from, id)).toBe(url)
  })

  it.each([
    ['home', '/pages/order/orderList/orderList?tabkey=paying&from=home'],
    [undefined, null],
  ])('leaving with from=%s', (from, url) => {
    expect(leaveTarget(read.pay({ from }).from)).toBe(url)
  })
})
