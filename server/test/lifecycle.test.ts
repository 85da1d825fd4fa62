/*
 * Checks the life of an order against a table: each state is paired with each action, a new demand
 * is brought to that state, the action is tried, and the resulting page status is compared. Two
 * longer tests follow one order from publishing to invoicing with its amounts, and check demand
 * and order numbers that outgrow four digits. The tests share one simulator, started before them
 * and closed after. Apart from the long road, which makes its own employer, they also share one
 * employer, token and balance, so isolation comes from making new demands.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demandForm, PAY_DIGEST, TestSim } from './helpers'

let t: TestSim
let token: string
let photo: string
let voucher: string
/**
 * `demandAt` goes round this list with `seq`, so consecutive demands differ in trade and the ninth
 * is back at 101.
 */
const TRADES = [101, 103, 102, 111, 107, 123, 113, 112]
let seq = 0

beforeAll(async () => {
  // The order matters: the employer's token is needed for both uploads. The large balance has to
  // cover the many table cases that pay for a demand, each at least 900 in wages.
  t = await TestSim.start({ workers: 400 })
  ;({ token } = await t.employer(1_000_000))
  photo = await t.photo(token)
  voucher = await t.photo(token, 102)
})
// The promise is returned so that the runner waits for the simulator to close.
afterAll(() => t.close())

/**
 * These names are the test's own. A stop requested before and after completion was applied for are
 * two states, because withdrawing the stop leads to different page statuses.
 */
type State = 'unpaid' | 'transfer' | 'paid' | 'taken' | 'aSigned' | 'running' | 'finishApplied' | 'stopRequested' | 'stopRequestedAfterFinish' | 'stopping' | 'stopped' | 'finished' | 'cancelled'

/**
 * Each entry names the state before it and the one call that leads on from there. The functions
 * read `t`, `token` and `voucher` when run, so the table can be built before `beforeAll` has set
 * them. The `from` links must not form a loop, or `demandAt` would never finish collecting its
 * chain.
 */
const STEPS: Record<State, { from?: State, run: (id: number, no: string) => Promise<unknown> }> = {
  unpaid: { run: async () => {} },
  transfer: { from: 'unpaid', run: (_id, no) => t.post('/Api/Pay/SumbitOfflinePay', { RecruitDemandNo: no, PayVouchImg: voucher }, token) },
  paid: { from: 'unpaid', run: (_id, no) => t.post('/Api/Pay/SumbitAmountPay', { RecruitDemandNo: no, PayPwd: PAY_DIGEST }, token) },
  taken: { from: 'paid', run: id => t.drive(`/sim/demands/${id}/take`) },
  aSigned: { from: 'taken', run: id => t.post('/Api/UserOrder/ConfirmOrder', { RecruitDemandId: id }, token) },
  running: { from: 'aSigned', run: id => t.drive(`/sim/demands/${id}/sign`) },
  finishApplied: { from: 'running', run: id => t.drive(`/sim/demands/${id}/apply-finish`) },
  stopRequested: { from: 'running', run: id => t.post('/Api/UserOrder/StopOrder', { RecruitDemandId: id, RemedyAmount: 100, RemedyReson: '协商终止' }, token) },
  stopRequestedAfterFinish: { from: 'finishApplied', run: id => t.post('/Api/UserOrder/StopOrder', { RecruitDemandId: id, RemedyAmount: 0, RemedyReson: '协商终止' }, token) },
  stopping: { from: 'stopRequested', run: id => t.drive(`/sim/demands/${id}/stop/approve`) },
  stopped: { from: 'stopping', run: id => t.drive(`/sim/demands/${id}/stop/settle`) },
  finished: { from: 'running', run: id => t.post('/Api/UserOrder/FinishOrder', { RecruitDemandId: id }, token) },
  cancelled: { from: 'unpaid', run: id => t.post('/Api/UserDemand/CancelDemand', { RecruitDemandId: id, CancelReason: '不需要了' }, token) },
}

async function demandAt(state: State): Promise<{ id: number, no: string }> {
  const chain: State[] = []
  // Walks back to the start and puts each state in front, so the steps come out in running order.
  // For `stopping`: unpaid, paid, taken, aSigned, running, stopRequested, stopping.
  for (let s: State | undefined = state; s; s = STEPS[s].from)
    chain.unshift(s)
  // Submitting the form already makes the demand unpaid, which is why the `unpaid` step does
  // nothing.
  const r = await t.post('/Api/UserDemand/SumbitRecruitDemand', demandForm(photo, { RD_WorkTypeId: TRADES[seq++ % TRADES.length] }), token)
  expect(r.code).toBe(1)
  const { RecruitDemandId: id, RecruitDemandNo: no } = r.data
  for (const s of chain) {
    const out = await STEPS[s].run(id, no) as { code?: number, msg?: string } | undefined
    // Replies of the API must have code 1. The `unpaid` step gives undefined, and a driver reply
    // without a numeric code is let through, since `drive` has already thrown if the status was
    // not 200.
    if (out && typeof out.code === 'number')
      expect(out, `${s}: ${out.msg}`).toMatchObject({ code: 1 })
  }
  return { id, no }
}

/**
 * Returns the driver's whole demand object, not just the two typed fields, so comparing two
 * results covers whatever else it holds.
 */
const status = async (id: number): Promise<{ pageStatus: number, escrow: number }> => (await t.drive(`/sim/demands/${id}`, {}, 'GET')).demand

type Action = 'pay' | 'cancel' | 'refuse' | 'confirm' | 'stop' | 'cancelStop' | 'finish' | 'wage' | 'review'
/**
 * The requests are filled in so that the state should be what decides. The wage of 100, for
 * example, stays below the day rate of 300, and the payment password is the one `employer` set.
 */
const ACTIONS: Record<Action, (id: number, no: string) => Promise<{ code: number, msg: string }>> = {
  pay: (_id, no) => t.post('/Api/Pay/SumbitAmountPay', { RecruitDemandNo: no, PayPwd: PAY_DIGEST }, token),
  cancel: id => t.post('/Api/UserDemand/CancelDemand', { RecruitDemandId: id }, token),
  refuse: id => t.post('/Api/UserOrder/RefuseOrder', { RecruitDemandId: id }, token),
  confirm: id => t.post('/Api/UserOrder/ConfirmOrder', { RecruitDemandId: id }, token),
  stop: id => t.post('/Api/UserOrder/StopOrder', { RecruitDemandId: id, RemedyAmount: 0, RemedyReson: '停工' }, token),
  cancelStop: id => t.post('/Api/UserOrder/CancelStopOrder', { RecruitDemandId: id }, token),
  finish: id => t.post('/Api/UserOrder/FinishOrder', { RecruitDemandId: id }, token),
  wage: id => t.post('/Api/UserSalary/PaySaraly', { RecruitDemandId: id, PayPwd: PAY_DIGEST, SalaryAmount: 100 }, token),
  review: id => t.post('/Api/UserComment/SumbitWorkerComment', { RecruitDemandId: id, C_BServiceScore: 5, C_BEfficScore: 4, C_BCraftScore: 5, C_BServiceLevel: '好评', C_Content: '不错', C_Images: '' }, token),
}

// page status (detail variant) after each allowed action; every other pair is refused with code 6
const ALLOWED: Partial<Record<State, Partial<Record<Action, number>>>> = {
  unpaid: { pay: 2, cancel: 8 },
  transfer: { cancel: 8 },
  paid: { cancel: 8 },
  taken: { cancel: 8, refuse: 2, confirm: 41 },
  aSigned: { cancel: 8 },
  running: { stop: 21, finish: 7, wage: 5 },
  finishApplied: { stop: 21, finish: 7, wage: 30 },
  stopRequested: { cancelStop: 5 },
  // completion was applied for before the stop: withdrawing the stop keeps it
  stopRequestedAfterFinish: { cancelStop: 30 },
  stopped: { review: 22 },
  finished: { review: 7 },
}

const STATES = Object.keys(STEPS) as State[]
/**
 * Thirteen states by nine actions make 117 cases. A pair missing from `ALLOWED` gets null, meaning
 * refused: paid with cancel expects 8, paid with pay expects null. `stopping` and `cancelled` have
 * no entry, so all their actions must be refused. A new state or action is therefore tested as
 * refused until it is listed.
 */
const CASES = STATES.flatMap(s => (Object.keys(ACTIONS) as Action[]).map(a => [s, a, ALLOWED[s]?.[a] ?? null] as const))

describe('order lifecycle', () => {
  it.each(CASES)('%s + %s → %s', async (state, action, expected) => {
    // A new demand for each case, so an action that succeeds cannot disturb the next one.
    const { id, no } = await demandAt(state)
    const before = await status(id)
    const r = await ACTIONS[action](id, no)
    const after = await status(id)
    if (expected === null) {
      expect(r.code, r.msg).toBe(6)
      // A refusal must also leave no trace: page status, escrow and the rest of the record stay as
      // they were.
      expect(after).toEqual(before)
    }
    else {
      expect(r, r.msg).toMatchObject({ code: 1 })
      expect(after.pageStatus).toBe(expected)
    }
  })

  it('runs the whole road: publish, pay by balance, take, contract, wages, completion, review', async () => {
    // An employer of its own, so that the balance, the first comment and the single invoiceable
    // order checked below can come from this order alone.
    const { phone, token: me } = await t.employer(5000)
    const pic = await t.photo(me)
    // Order type 2 is priced by grade, two workers at 400 and one at 300, so the single day price
    // is blanked. Asking for an invoice brings in the tax.
    const sub = await t.post('/Api/UserDemand/SumbitRecruitDemand', demandForm(pic, { RD_OrderType: 2, RD_WorkPrice: '', RD_Work3Price: 400, RD_Worker3Count: 2, RD_Work2Price: 300, RD_Worker2Count: 1, RD_IsInvoice: 1 }), me)
    expect(sub.code, sub.msg).toBe(1)
    const id = sub.data.RecruitDemandId
    const pay = await t.get('/Api/UserDemand/GetDemandPayDetail', { RecruitDemandId: id }, me)
    // (2 × 400 + 300) × 3 days = 3300, fee 5 % = 165, tax 7 % of 3465 = 242.55
    expect(pay.data).toMatchObject({ DemandAmount: 3707.55, MemberAmount: 5000, RecruitDemandNo: sub.data.RecruitDemandNo })
    expect((await t.post('/Api/Pay/SumbitAmountPay', { RecruitDemandNo: pay.data.RecruitDemandNo, PayPwd: PAY_DIGEST }, me)).data).toMatchObject({ RecruitDemandId: id, code: 1 })

    await t.drive(`/sim/demands/${id}/take`)
    const pact = await t.get('/Api/UserOrder/GetUserPactDetail', { RecruitDemandId: id }, me)
    // The order amount covers wages alone, without fee and tax, and comes as text with two
    // decimals.
    expect(pact.data).toMatchObject({ ContractASigned: 0, ContractSigned: 0, OrderAmount: '3300.00' })
    expect(pact.data.PactContent).toContain('<p>')
    expect((await t.post('/Api/UserOrder/ConfirmOrder', { RecruitDemandId: id }, me)).code).toBe(1)
    await t.drive(`/sim/demands/${id}/sign`)
    const contract = await t.get('/Api/Contract/DowloadOrderContract', { RecruitDemandId: id }, me)
    // Just the path of the contract's URL is used, because `inject` hands the request to the app
    // directly. No token goes with it.
    const doc = await t.s.app.inject({ url: new URL(contract.data.ContractUrl).pathname })
    expect(doc.statusCode).toBe(200)
    expect(doc.body).toContain('建设工程短期劳务合同')

    // Exactly the limit of 700 must pass; the next instalment, one cent higher, must not.
    const wage = await t.post('/Api/UserSalary/PaySaraly', { RecruitDemandId: id, PayPwd: PAY_DIGEST, SalaryAmount: '700' }, me)
    expect(wage.code, wage.msg).toBe(1)
    // one instalment may not carry more than the day rates together (400 + 300)
    expect((await t.post('/Api/UserSalary/PaySaraly', { RecruitDemandId: id, PayPwd: PAY_DIGEST, SalaryAmount: '700.01' }, me)).code).toBe(6)
    const detail = (await t.get('/Api/UserOrder/GetRecruitDemandDetail', { RecruitDemandId: id }, me)).data
    // 3300 − 700 leaves 2600, which also shows that the refused 700.01 took nothing.
    expect(detail.Order).toMatchObject({ Status: 1, RemainAmount: 2600, SalaryAmount: 700 })
    expect(detail).toMatchObject({ PayedServiceAmount: 165, PayedTaxAmount: 242.55, SalaryAmount: 700 })

    expect((await t.post('/Api/UserOrder/FinishOrder', { RecruitDemandId: id }, me)).code).toBe(1)
    const salaries = await t.get('/Api/UserSalary/GetSalaryPageList', { RecruitDemandId: id, page: 1, rows: 10 }, me)
    // Finishing pays out what remained, so 2600 appears as a second salary, listed ahead of the
    // earlier 700.
    expect(salaries.data.rows.map((r: { Amount: number }) => r.Amount)).toEqual([2600, 700])

    const who = await t.get('/Api/UserComment/GetWorkerInfoByComent', { RecruitDemandId: id }, me)
    expect(who.data.WorkTypeName).toBe('瓦工')
    expect((await t.post('/Api/UserComment/SumbitWorkerComment', { RecruitDemandId: id, C_BServiceScore: 5, C_BEfficScore: 5, C_BCraftScore: 4, C_BServiceLevel: '好评', C_Content: '手艺好', C_Images: await t.photo(me, 103) }, me)).code).toBe(1)
    const mine = await t.get('/Api/UserComment/GetUserCommentPageList', { page: 1 }, me)
    // The score is the mean of the three marks to one decimal: (5 + 5 + 4) / 3 = 4.67, shown as
    // 4.7.
    expect(mine.data.rows[0]).toMatchObject({ Content: '手艺好', CommentScore: 4.7, RealName: who.data.RealName })
    const theirs = await t.get('/Api/UserComment/GetWorkerCommentPageList', { WorkerMemberId: who.data.WorkerMemberId, page: 1 }, me)
    // Looks for the comment anywhere in the list, since the worker may have comments from other
    // orders too.
    expect(theirs.data.rows.some((r: { Content: string }) => r.Content === '手艺好')).toBe(true)

    const invoiceable = await t.get('/Api/UserInvoice/GetInvoiceOrderPageList', { page: 1 }, me)
    expect(invoiceable.data.rows).toHaveLength(1)
    expect(invoiceable.data.rows[0]).toMatchObject({ InvoiceStatus: -1, DemandId: id })
    expect(phone).toMatch(/^1\d{10}$/)
  })
})

describe('numbering', () => {
  it('keeps demand and order numbers unique and increasing past the 9 999th of a day', async () => {
    // Three days ahead, the numbers written below cannot clash with those the other tests were
    // given on the current day.
    const { now } = await t.drive('/sim/clock', { advanceMinutes: 3 * 1440 })
    try {
      const day = now.slice(0, 10)
      const series = day.replace(/-/g, '')
      // earlier that day 9 999 demands and orders were numbered (the fixture: the last of them)
      const db = t.s.sim.db
      // The placeholder is the demand number; the employer and the creation time are copied along
      // with the rest, so the number alone places these rows on the new day.
      const copy = db.prepare(`INSERT INTO demands(demand_no, employer_id, order_type, work_type_id, work_type_name, address, begin_date, end_date,
        worktime, contract_name, contract_mobile, amount_cents, service_cents, tax_cents, total_cents, created_at)
        SELECT ?, employer_id, order_type, work_type_id, work_type_name, address, begin_date, end_date, worktime, contract_name, contract_mobile,
        amount_cents, service_cents, tax_cents, total_cents, created_at FROM demands ORDER BY id LIMIT 1`)
      copy.run(`RD${series}9998`)
      const last = Number(copy.run(`RD${series}9999`).lastInsertRowid)
      const worker = db.prepare('SELECT id FROM members WHERE type = 2 LIMIT 1').get() as { id: number }
      // The last order number is planted as well, tied to the last copied demand, because orders
      // are numbered in a series of their own.
      db.prepare('INSERT INTO orders(order_no, demand_id, worker_id, status, created_at) VALUES (?, ?, ?, 3, 0)').run(`OD${series}9999`, last, worker.id)

      const numbers: [string, string][] = []
      for (let i = 0; i < 3; i++) {
        // The form's default dates follow the real clock and would lie before the simulator's day,
        // so both are set to `day`.
        const sub = await t.post('/Api/UserDemand/SumbitRecruitDemand', demandForm(photo, { RD_WorkTypeId: TRADES[i], RD_BeginDate: day, RD_EndDate: day }), token)
        expect(sub.code, sub.msg).toBe(1)
        const id = sub.data.RecruitDemandId
        // The steps are run directly instead of through `demandAt`, which would submit its own
        // form with the default dates. `unpaid` is left out, as submitting has done that.
        for (const step of ['paid', 'taken', 'aSigned', 'running'] as const)
          await STEPS[step].run(id, sub.data.RecruitDemandNo)
        const detail = await t.get('/Api/UserOrder/GetRecruitDemandDetail', { RecruitDemandId: id }, token)
        numbers.push([detail.data.DemandNo, detail.data.Order.OrderNo])
      }
      // Three in a row, because the trouble begins after the first: compared as text, 9999 sorts
      // above 10000, so taking the highest number that way would give out 10000 again.
      expect(numbers).toEqual([10000, 10001, 10002].map(n => [`RD${series}${n}`, `OD${series}${n}`]))
    }
    finally {
      // The simulator is shared, so its clock is put back even when an expectation fails.
      await t.drive('/sim/clock', { reset: true })
    }
  })
})
