/*
 * Runs demand orders through a simulated server and checks in cents that payments, fees, wages,
 * refunds and cash-outs add up. One TestSim serves both test groups, and its ledger holds running
 * totals, so the money checks compare a reading taken before with one taken after. Steps are small
 * functions over one order's context; the tables chain them, and a later step relies on the state
 * left by the one before it. Requests under /Api act as the member, while the /sim routes play the
 * other parties and move the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ledger } from '../domain/money'
import { demandForm, PAY_DIGEST, TestSim } from './helpers'

let t: TestSim

beforeAll(async () => {
  t = await TestSim.start({ workers: 300 })
})
afterAll(() => t.close())

interface Ctx { id: number, no: string, token: string, phone: string }
type Step = (c: Ctx) => Promise<unknown>

/**
 * Takes the pending reply itself, so a step can wrap a request directly. The server's message
 * becomes the assertion text and so part of the thrown error, which the refusal cases of the cent
 * tests match against.
 */
async function ok(p: Promise<{ code: number, msg: string }>): Promise<void> {
  const r = await p
  expect(r.code, r.msg).toBe(1)
}
const balance: Step = c => ok(t.post('/Api/Pay/SumbitAmountPay', { RecruitDemandNo: c.no, PayPwd: PAY_DIGEST }, c.token))
/**
 * The sign data yields a prepayid, and the simulated payment of that id completes the purchase.
 * With the balance included, WeChat takes only the rest: 500 in funds against 945 due leaves 445
 * to pay there. The payment password goes along only in that case.
 */
function wechat(useBalance: boolean): Step {
  return async (c) => {
    const sign = await t.post('/Api/Pay/GetWxSignData', { RecruitDemandNo: c.no, IsUseAmount: useBalance ? 1 : 0, ...(useBalance ? { PayPwd: PAY_DIGEST } : {}) }, c.token)
    expect(sign.code, sign.msg).toBe(1)
    expect(await t.drive('/sim/wechat/pay', { prepayid: sign.data.prepayid, result: 'ok' })).toEqual({ errMsg: 'requestPayment:ok' })
  }
}
const transfer: Step = async (c) => {
  const pic = await t.photo(c.token, 102)
  await ok(t.post('/Api/Pay/SumbitOfflinePay', { RecruitDemandNo: c.no, PayVouchImg: pic }, c.token))
  await t.drive(`/sim/demands/${c.id}/transfer/confirm`)
}
/**
 * Moves the clock of the whole simulation, not of one order, so the tests that depend on time
 * reset it first. In a path it stands between payment and cancellation.
 */
const late: Step = () => t.drive('/sim/clock', { advanceMinutes: 121 })
const cancel: Step = async (c) => {
  await ok(t.post('/Api/UserDemand/CancelDemand', { RecruitDemandId: c.id, CancelReason: '工期变化' }, c.token))
  await t.drive(`/sim/demands/${c.id}/cancel/approve`)
}
/**
 * Brings a paid order to the point where the wage, finish and stop steps can act on it, which is
 * why it precedes them in the tables.
 */
const start: Step = async (c) => {
  await t.drive(`/sim/demands/${c.id}/take`)
  await ok(t.post('/Api/UserOrder/ConfirmOrder', { RecruitDemandId: c.id }, c.token))
  await t.drive(`/sim/demands/${c.id}/sign`)
}
/**
 * The amount may be a string so that the cent tests can send text such as 7. or 0x1F unchanged,
 * without JavaScript parsing it first.
 */
const wage = (yuan: number | string): Step => c => ok(t.post('/Api/UserSalary/PaySaraly', { RecruitDemandId: c.id, PayPwd: PAY_DIGEST, SalaryAmount: yuan }, c.token))
/**
 * Finishing pays the worker what is still open of the work cost: after wages of 300 and 250.5 out
 * of 900, the remaining 349.5 is expected to move here.
 */
const finish: Step = c => ok(t.post('/Api/UserOrder/FinishOrder', { RecruitDemandId: c.id }, c.token))
/**
 * A refused request throws in ok, so approval and settlement run only for an accepted amount. Work
 * cost that went to neither wages nor compensation returns to the employer: 900 - 300 - 120.25 =
 * 479.75 in the table's example.
 */
function stop(yuan: number | string): Step {
  return async (c) => {
    await ok(t.post('/Api/UserOrder/StopOrder', { RecruitDemandId: c.id, RemedyAmount: yuan, RemedyReson: '停工' }, c.token))
    await t.drive(`/sim/demands/${c.id}/stop/approve`)
    await t.drive(`/sim/demands/${c.id}/stop/settle`)
  }
}
/**
 * The card comes first because the cash-out needs the BankId from that reply. Nothing here
 * completes the payout, so the amount is expected under pendingCashOut.
 */
function cashOut(yuan: number | string): Step {
  return async (c) => {
    const card = await t.post('/Api/Bank/AddBank', { HolderName: '王五', CardNo: '6222020200112233445', BankName: '工商银行' }, c.token)
    await ok(t.post('/Api/Cash/SumbitCashOut', { CashAmount: yuan, CashType: 5, BankId: card.data.BankId, PayPwd: PAY_DIGEST }, c.token))
  }
}

// a 3-day person order at 300 a day: work cost 900, fee 45, total 945; late cancellation keeps 2 % of 900 = 18
const PATHS: [string, Step[], { funds?: number, balance: number, worker?: number, fees: number, refundedOut?: number }][] = [
  ['balance, cancelled in time', [balance, cancel], { balance: 2000, fees: 0 }],
  ['balance, cancelled late', [balance, late, cancel], { balance: 1982, fees: 18 }],
  ['WeChat, cancelled late', [wechat(false), late, cancel], { balance: 2000, fees: 18, refundedOut: 927 }],
  ['WeChat with part balance, cancelled late', [wechat(true), late, cancel], { funds: 500, balance: 500 - 18, fees: 18, refundedOut: 445 }],
  ['WeChat with part balance, finished', [wechat(true), start, wage(300), finish], { funds: 500, balance: 0, worker: 900, fees: 45 }],
  ['transfer, wages, finished', [transfer, start, wage(300), wage(250.5), finish], { balance: 2000, worker: 900, fees: 45 }],
  ['balance, stopped with compensation', [balance, start, wage(300), stop(120.25)], { balance: 2000 - 945 + 900 - 300 - 120.25, worker: 420.25, fees: 45 }],
  ['balance, stopped for nothing', [balance, start, stop(0)], { balance: 1955, worker: 0, fees: 45 }],
  ['cash-out in progress', [cashOut(500)], { balance: 1500, fees: 0 }],
]

describe('money', () => {
  it.each(PATHS)('%s: every cent stays accounted for', async (_name, steps, expected) => {
    await t.drive('/sim/clock', { reset: true })
    const before = ledger(t.s.sim)
    const { phone, token } = await t.employer(expected.funds ?? 2000)
    const photo = await t.photo(token)
    const sub = await t.post('/Api/UserDemand/SumbitRecruitDemand', demandForm(photo), token)
    const c = { id: sub.data.RecruitDemandId, no: sub.data.RecruitDemandNo, token, phone }
    for (const step of steps)
      await step(c)
    const after = ledger(t.s.sim)
    const delta = Object.fromEntries(Object.entries(after).map(([k, v]) => [k, v - (before as unknown as Record<string, number>)[k]])) as Record<keyof typeof after, number>
    // where the money that came in is now
    expect(delta.balances + delta.escrow + delta.wages + delta.compensation + delta.fees + delta.refundedOut + delta.cashedOut + delta.pendingCashOut).toBe(delta.paidIn)
    // The paid paths end in a cancelled, finished or stopped order, and the cash-out path never
    // pays its order, so nothing may be left in escrow.
    expect(delta.escrow).toBe(0)
    expect(delta.fees).toBe(Math.round(expected.fees * 100))
    expect(delta.wages + delta.compensation).toBe(Math.round((expected.worker ?? 0) * 100))
    expect(delta.refundedOut).toBe(Math.round((expected.refundedOut ?? 0) * 100))
    const me = await t.get('/Api/center/GetUserInfo', {}, token)
    expect(me.data.Account.Amount).toBeCloseTo(expected.balance, 2)
  })

  it('keeps 2 % of the work cost on a late cancellation, and every text the user reads names that basis', async () => {
    await t.drive('/sim/clock', { reset: true })
    const { token } = await t.employer(3000)
    const photo = await t.photo(token)
    // a team order: 2 × 350 a day for 3 days = 2100 work cost, 105 fee, 154.35 tax: 2359.35 in all
    const sub = await t.post('/Api/UserDemand/SumbitRecruitDemand', demandForm(photo, { RD_OrderType: 2, RD_WorkPrice: '', RD_Work3Price: 350, RD_Worker3Count: 2, RD_IsInvoice: 1 }), token)
    await ok(t.post('/Api/Pay/SumbitAmountPay', { RecruitDemandNo: sub.data.RecruitDemandNo, PayPwd: PAY_DIGEST }, token))
    await t.drive('/sim/clock', { advanceMinutes: 121 })
    // Read once the order is late but not yet cancelled. The fee is 2 % of 2100 = 42, which leaves
    // 2359.35 - 42 = 2317.35 to return; 2 % of the whole amount would be about 47.19, so the
    // figures tell the two bases apart.
    const terms = (await t.get('/Api/UserDemand/GetCancelDemandDetail', { RecruitDemandId: sub.data.RecruitDemandId }, token)).data
    expect(terms).toMatchObject({ DemandAmount: 2359.35, OverTimeAmount: 42, ReturnAmount: 2317.35 })
    await ok(t.post('/Api/UserDemand/CancelDemand', { RecruitDemandId: sub.data.RecruitDemandId, CancelReason: '工期变化' }, token))
    await t.drive('/sim/clock', { reset: true })
    const message = (await t.get('/Api/Message/GetMessagePageList', { page: 1 }, token)).data.rows[0]
    const text = (await t.get('/Api/Message/GetMessageDetail', { MessageId: message.MessageId }, token)).data.Content
    expect(text).toContain('超时取消手续费42元（按工价合计2100元的2%）')
    const rules = (await t.s.app.inject({ url: '/rules/' })).body
    const protocol = (await t.get('/Api/Common/GetConfig', { Category: 'Protocol' })).data.Content
    for (const said of [rules, protocol]) {
      // The character class stops at a Chinese full stop, so the basis has to be named in the same
      // sentence as the cancellation.
      expect(said).toMatch(/取消[^。]*按工价合计/)
      expect(said).not.toMatch(/总金额/)
    }
  })

  it('keeps the cached balances equal to the journal', () => {
    const db = t.s.sim.db
    // Rebuilds each account from the journal: a transfer takes its cents from one account and adds
    // them to the other. An account without transfers gets no entry and counts as 0 below, so its
    // cached column must be 0 too.
    const sums = new Map<string, number>()
    for (const r of db.prepare('SELECT from_acct f, to_acct t, cents c FROM transfers').all() as { f: string, t: string, c: number }[]) {
      sums.set(r.f, (sums.get(r.f) ?? 0) - r.c)
      sums.set(r.t, (sums.get(r.t) ?? 0) + r.c)
    }
    for (const m of db.prepare('SELECT id, amount_cents FROM members WHERE type = 1').all() as { id: number, amount_cents: number }[])
      expect(sums.get(`bal:${m.id}`) ?? 0).toBe(m.amount_cents)
    for (const d of db.prepare('SELECT id, escrow_cents FROM demands').all() as { id: number, escrow_cents: number }[])
      expect(sums.get(`esc:${d.id}`) ?? 0).toBe(d.escrow_cents)
  })

  it('lists every change of the balance with the balance before and after', async () => {
    const { token } = await t.employer(800)
    const rows = (await t.get('/Api/Cash/GetAccountDetailPageList', { Category: '2', YearMonth: '', page: 1 }, token)).data.rows
    expect(rows).toEqual([expect.objectContaining({ Type: '1', Category: 2, Amount: 800, Before: 0, After: 800, Status: 1 })])
  })

  // Each row leaves one reason for refusal: 100 falls short of the 945 due although the password
  // is right, and 5000 would cover it but goes with a different digest.
  it.each([
    ['too small a balance', 100, '余额不足'],
    ['a wrong password', 5000, '支付密码错误'],
  ])('refuses a balance payment with %s and moves nothing', async (_n, funds, msg) => {
    const { token } = await t.employer(funds)
    const photo = await t.photo(token)
    const sub = await t.post('/Api/UserDemand/SumbitRecruitDemand', demandForm(photo), token)
    const before = ledger(t.s.sim)
    const r = await t.post('/Api/Pay/SumbitAmountPay', { RecruitDemandNo: sub.data.RecruitDemandNo, PayPwd: msg === '余额不足' ? PAY_DIGEST : 'e10adc3949ba59abbe56e057f20f8830' }, token)
    expect(r).toMatchObject({ code: 6 })
    expect(r.msg).toContain(msg)
    expect(ledger(t.s.sim)).toEqual(before)
  })
})

// amounts as a person types them: each moves exactly its cents, or is refused and moves nothing
const AMOUNTS: [typed: string, cents: number | null][] = [
  ['0.29', 29],
  ['19.99', 1999],
  ['4.35', 435],
  ['0.01', 1],
  ['7.', 700],
  ['1.005', null],
  ['100.001', null],
  ['1e3', null],
  ['0x1F', null],
  ['.5', null],
]
type Moved = (d: ReturnType<typeof ledger>) => number
// `least`: the smallest amount the operation takes, in cents (a cash-out is at least 1 yuan)
const MOVES: [name: string, prepare: Step[], act: (typed: string) => Step, moved: Moved, least: number][] = [
  ['cashing out', [], cashOut, d => d.pendingCashOut, 100],
  ['paying wages', [balance, start], wage, d => d.wages, 1],
  ['stopping with compensation', [balance, start], stop, d => d.compensation, 0],
]

describe('amounts to the cent', () => {
  // Crosses 3 operations with 10 amounts into 30 cases. Name, typed text and cents lead each tuple
  // because the title fills its placeholders in that order.
  it.each(MOVES.flatMap(([name, prepare, act, moved, least]) => AMOUNTS.map(([typed, cents]) => [name, typed, cents, prepare, act, moved, least] as const)))(
    '%s %s yuan moves %s cents',
    async (_name, typed, cents, prepare, act, moved, least) => {
      const { phone, token } = await t.employer(2000)
      const sub = await t.post('/Api/UserDemand/SumbitRecruitDemand', demandForm(await t.photo(token)), token)
      const c = { id: sub.data.RecruitDemandId, no: sub.data.RecruitDemandNo, token, phone }
      for (const step of prepare)
        await step(c)
      const before = ledger(t.s.sim)
      // Two kinds of refusal: text that is not a plain amount with up to two decimals, and a
      // proper amount under the minimum. 0.29 is 29 cents, so it is refused as a cash-out (least
      // 100) but accepted as a wage (least 1).
      if (cents === null || cents < least) {
        await expect(act(typed)(c)).rejects.toThrow(cents === null ? /最多两位小数/ : /不能低于/)
        expect(ledger(t.s.sim)).toEqual(before)
        return
      }
      await act(typed)(c)
      const after = ledger(t.s.sim)
      // Compared exactly, because 4.35 * 100 is 434.99999999999994 in floating point: a conversion
      // that cut off the fraction would move 434 cents and fail here.
      expect(moved(after) - moved(before)).toBe(cents)
    },
  )
})
