/*
 * Carries a demand from pricing through payment, a worker's acceptance, both contract signatures,
 * wages and its end, whether finished, stopped or cancelled. State lives in the demand and order
 * rows: the functions take a demand row read earlier, check its status fields, refuse with a
 * message when the step does not fit, then move money and write the new status. Paid money sits in
 * an escrow account per demand, from which fees, wages, compensation and refunds are drawn. A step
 * does not update the row object it was given, so code needing the figures after a transfer reads
 * the demand again. Up to the worker's signature the demand's own statuses drive the flow; from
 * then on the order's status does.
 */
import type { Sim } from '../lib/context'
import { refuse } from '../lib/envelope'
import { ceilRate, fmtDate, rateMicro, secureToken, yuan } from '../lib/util'
import { LinkCode, MessageCategory, notify } from './messages'
import { acct, addDetail, balanceMove, balanceOf, DetailType, transfer } from './money'
import { requireOwnPictures } from './pictures'
import { configValue } from './platform'

/**
 * Counted from the moment of payment. markPaid stores the resulting deadline in max_over_time, so
 * a change here affects later payments only.
 */
export const FREE_CANCEL_MS = 2 * 3600 * 1000
/** wages show as arrived this long after they were paid */
export const SALARY_ARRIVAL_MS = 60 * 1000

/**
 * These values are stored in pay_way. rejectTransfer writes 255 as a literal in its SQL, so the
 * two must stay equal.
 */
export const PayWay = { wechat: 1, alipay: 2, transfer: 3, balance: 4, bankCard: 5, unknown: 255 } as const
/**
 * The SQL below, pageStatus and the review check write or compare these numbers as literals, so
 * changing a value here alone splits the state machine. From running (1) or finishApplied (30) an
 * order can go to stopRequested (21), then stopping (20) and stopped (2); finished (3) is reached
 * from 1 or 30.
 */
export const OrderStatus = { running: 1, stopped: 2, finished: 3, stopping: 20, stopRequested: 21, finishApplied: 30 } as const

/**
 * The row as SELECT * returns it, so field names must match the column names. Amounts are whole
 * cents, and an object of this type is a snapshot that later updates leave unchanged.
 */
export interface DemandRow {
  id: number
  demand_no: string
  employer_id: number
  /**
   * Null lets any free worker take the demand; otherwise take accepts this worker alone.
   */
  target_worker_id: number | null
  order_type: number
  work_type_id: number
  work_type_name: string
  title: string
  is_ower_tool: number
  is_put_up: number
  is_lunch: number
  trans_subsiby: number
  work_price_cents: number
  work3_price_cents: number
  worker3_count: number
  work2_price_cents: number
  worker2_count: number
  work1_price_cents: number
  worker1_count: number
  pack_content: string
  pack_amount_cents: number
  address: string
  province: string
  city: string
  county: string
  longitude: number | null
  latitude: number | null
  begin_date: string
  end_date: string
  worktime: string
  contract_name: string
  contract_mobile: string
  photo_imgs: string
  memo: string
  is_invoice: number
  amount_cents: number
  service_cents: number
  tax_cents: number
  total_cents: number
  /**
   * 1 is paid, 0 is a bank transfer waiting for confirmation, and -1 is open to payment, which is
   * also what a rejected transfer returns to.
   */
  pay_status: number
  pay_way: number
  paid_at: number | null
  /**
   * End of the free cancellation period, set on payment; null counts as not late.
   */
  max_over_time: number | null
  pay_vouch_img: string
  /**
   * Together with paid_external_cents this records how the payment was split, which refundByPayWay
   * needs to send money back the same way.
   */
  paid_balance_cents: number
  paid_external_cents: number
  /**
   * 0 means cancelled; refuseCancel sets it back to 1.
   */
  open_status: number
  /**
   * Climbs from 0 (no worker) to 1 (taken), 2 (employer signed) and 3 (worker signed, order row
   * exists). Refusing the worker or cancelling puts it back to 0.
   */
  accept_status: number
  worker_id: number | null
  accepted_at: number | null
  cancel_reason: string
  cancelled_at: number | null
  /**
   * Late fee fixed at the time of cancelling; approveCancel moves this stored amount to the
   * platform.
   */
  over_time_cents: number
  return_cents: number
  /**
   * 0 waits for the refund to be reviewed, 1 is refunded, and -1 means there is nothing to review.
   */
  return_status: number
  escrow_cents: number
  /**
   * Tells remaining whether the service fee and tax are still inside escrow_cents.
   */
  fees_taken: number
  a_signed: number
  a_time: number | null
  b_signed: number
  b_time: number | null
  contract_key: string | null
  created_at: number
}

/**
 * Created by workerSign, so a demand has no order row before both parties have signed.
 */
export interface OrderRow {
  id: number
  order_no: string
  demand_id: number
  worker_id: number
  status: number
  /**
   * Running total of wages paid, raised by paySalaryRow with each payment.
   */
  salary_cents: number
  remedy_cents: number
  remedy_reason: string
  remedy_time: number | null
  /**
   * 2 when the worker asked for the stop, 1 for the other side, 0 when no request stands.
   */
  remedy_by: number
  /**
   * Status held before the stop request, so that a withdrawn or refused request can restore it.
   */
  stop_from: number
  created_at: number
  finished_at: number | null
}

export function demandById(sim: Sim, id: number): DemandRow | undefined {
  return sim.db.prepare('SELECT * FROM demands WHERE id = ?').get(id) as DemandRow | undefined
}

/** the member's own demand; another member's demand answers exactly like a missing one */
export function ownDemand(sim: Sim, memberId: number, id: number): DemandRow {
  const d = demandById(sim, id)
  if (!d || d.employer_id !== memberId)
    throw refuse('订单不存在')
  return d
}

/**
 * Same rule as ownDemand, looked up by the printed number: a demand of another member is refused
 * with the same words as a missing one.
 */
export function ownDemandByNo(sim: Sim, memberId: number, no: string): DemandRow {
  const d = sim.db.prepare('SELECT * FROM demands WHERE demand_no = ?').get(no) as DemandRow | undefined
  if (!d || d.employer_id !== memberId)
    throw refuse('订单不存在')
  return d
}

/**
 * Undefined until the worker has signed; callers such as runningOrder turn that into a refusal.
 */
export function orderOf(sim: Sim, demandId: number): OrderRow | undefined {
  return sim.db.prepare('SELECT * FROM orders WHERE demand_id = ?').get(demandId) as OrderRow | undefined
}

// ---- pricing ----------------------------------------------------------------------------------

export interface PriceInput {
  /**
   * Decides which fields count: type 1 uses work_price_cents, type 2 the three price and count
   * pairs, and other types pack_amount_cents, for which the dates play no part.
   */
  order_type: number
  begin_date: string
  end_date: string
  work_price_cents: number
  work3_price_cents: number
  worker3_count: number
  work2_price_cents: number
  worker2_count: number
  work1_price_cents: number
  worker1_count: number
  pack_amount_cents: number
  is_invoice: number
}

export function workDays(begin: string, end: string): number {
  // Both ends count, so 2024-05-18 to 2024-05-20 gives 2 + 1 = 3 and a single day gives 1. The
  // dates are read as local midnights, and rounding absorbs the hour a clock change adds or
  // removes.
  const b = new Date(`${begin}T00:00:00`).getTime()
  const e = new Date(`${end}T00:00:00`).getTime()
  return Math.round((e - b) / 86400000) + 1
}

/** work cost, service fee ("ServiceRate", rounded up to the cent), invoice tax ("InvoiceRate") and total */
export function price(sim: Sim, p: PriceInput): { amount: number, service: number, tax: number, total: number } {
  const days = workDays(p.begin_date, p.end_date)
  let amount: number
  // For example 30000 cents a day over 3 days gives an amount of 90000. At a 5% service rate the
  // fee is 4500; with an invoice at 7% the tax is taken on 94500, fee included, which is 6615, and
  // the total is 101115.
  if (p.order_type === 1)
    amount = p.work_price_cents * days
  else if (p.order_type === 2)
    amount = (p.work3_price_cents * p.worker3_count + p.work2_price_cents * p.worker2_count + p.work1_price_cents * p.worker1_count) * days
  else
    amount = p.pack_amount_cents
  const service = ceilRate(amount, rateMicro(configValue(sim, 'ServiceRate'), 0.05))
  const tax = p.is_invoice ? ceilRate(amount + service, rateMicro(configValue(sim, 'InvoiceRate'), 0.07)) : 0
  return { amount, service, tax, total: amount + service + tax }
}

/** the most one wage instalment may carry */
export function salaryLimit(d: DemandRow): number {
  // Type 1 is capped at one day's price, whatever the length of the period: at 30000 cents a day a
  // three-day order needs at least three instalments, unless finish pays out the rest.
  if (d.order_type === 1)
    return d.work_price_cents
  if (d.order_type === 2)
    return d.work3_price_cents + d.work2_price_cents + d.work1_price_cents
  return d.pack_amount_cents
}

/** what is left of the order's funds for wages and compensation */
export function remaining(d: DemandRow): number {
  // Before the worker signs, escrow still holds the fees, so they are set aside: 101115 - 4500 -
  // 6615 = 90000. Once fees_taken is set they have left escrow, and subtracting them again would
  // understate the funds.
  return d.fees_taken ? d.escrow_cents : Math.max(0, d.escrow_cents - d.service_cents - d.tax_cents)
}

// ---- numbers ----------------------------------------------------------------------------------

/**
 * The next number of a series: prefix, day and a sequence of the day, at least four digits wide
 * (RD202405180001 … RD202405189999, RD2024051810000 …). The last one handed out is kept per series, so
 * numbers stay unique and increasing at any count; a series met for the first time (a database from
 * before the counter) starts after the highest sequence its records already carry, compared as numbers.
 */
export function nextNo(sim: Sim, prefix: 'RD' | 'OD', table: 'demands' | 'orders', column: 'demand_no' | 'order_no'): string {
  // The day comes from the simulator's clock, so moving that clock to another day starts another
  // series.
  const series = `${prefix}${fmtDate(sim.clock.now()).replace(/-/g, '')}`
  // Incrementing and reading in one statement leaves no gap in which two calls could get the same
  // number. No row comes back when the series has no counter yet.
  const bumped = sim.db.prepare('UPDATE sequences SET last = last + 1 WHERE series = ? RETURNING last').get(series) as { last: number } | undefined
  let seq = bumped?.last
  if (seq === undefined) {
    // Table and column names cannot be bound as parameters, so they are put into the SQL text; the
    // literal types in the signature limit them to fixed names. The cast matters past four digits:
    // as text, 9999 would sort above 10000.
    const row = sim.db.prepare(`SELECT MAX(CAST(substr(${column}, ?) AS INTEGER)) m FROM ${table} WHERE substr(${column}, 1, ?) = ?`)
      .get(series.length + 1, series.length, series) as { m: number | null }
    // MAX over no matching rows is null, so the first number of a new day is 1.
    seq = (row.m ?? 0) + 1
    sim.db.prepare('INSERT INTO sequences(series, last) VALUES (?, ?)').run(series, seq)
  }
  // Padding only widens short numbers: 7 becomes 0007, while 10050 stays as it is.
  return `${series}${String(seq).padStart(4, '0')}`
}

// ---- page status (the client derives its own; the console shows it) ------------------------------

export function pageStatus(d: DemandRow, o: OrderRow | undefined): number {
  // Payment is looked at first, but cancelled (8) wins in each branch. The order's status is
  // consulted only once accept_status has passed 2.
  if (d.pay_status === -1)
    return d.open_status === 0 ? 8 : 3
  if (d.pay_status !== 1)
    return d.open_status === 0 ? 8 : 6
  if (d.open_status === 0)
    return 8
  if (d.accept_status === 0)
    return 2
  if (d.accept_status === 1)
    return 4
  if (d.accept_status === 2)
    return 41
  const s = o?.status
  // Finished 3 shows as 7, stopped 2 as 22 and stopping 20 as 23, while 30 and 21 keep their
  // numbers. Anything else, a missing order included, shows as running (5).
  return s === 3 ? 7 : s === 30 ? 30 : s === 21 ? 21 : s === 2 ? 22 : s === 20 ? 23 : 5
}

export const PAGE_STATUS_TEXT: Record<number, string> = {
  2: '待接单',
  3: '待支付',
  4: '待确认',
  41: '待乙方签合同',
  5: '进行中',
  30: '申请完工',
  6: '待确认付款',
  7: '已完结',
  8: '已取消',
  21: '终止待审核',
  22: '已终止',
  23: '终止中',
}

// ---- lifecycle --------------------------------------------------------------------------------

function assert(cond: boolean, msg: string): void {
  // The signature returns plain void, so TypeScript does not narrow types after a call; that is
  // why callers still write w! or a cast after checking for a missing row.
  if (!cond)
    throw refuse(msg)
}

function requireUnpaid(d: DemandRow): void {
  // Of the three payment states only -1 passes. A waiting transfer (0) blocks a second payment
  // until customer service confirms or rejects it.
  assert(d.open_status !== 0, '订单已取消，无法支付')
  assert(d.pay_status !== 1, '该订单已支付，请勿重复支付')
  assert(d.pay_status !== 0, '该订单已提交对公转账，请等待客服确认')
}

function paidMemo(d: DemandRow, how: string): string {
  return `订单${d.demand_no}${how}`
}

/** records a payment that has reached the platform (the escrow of the demand) */
function markPaid(sim: Sim, d: DemandRow, way: number, balanceCents: number, externalCents: number): void {
  // One timestamp serves both paid_at and the cancellation deadline, so the free period is exactly
  // FREE_CANCEL_MS.
  const now = sim.clock.now()
  if (balanceCents > 0)
    balanceMove(sim, d.employer_id, acct.escrow(d.id), balanceCents, false, DetailType.pay, paidMemo(d, '余额支付'), 'pay', d.id)
  if (externalCents > 0) {
    // Outside money goes straight into escrow without touching the employer's balance, hence the
    // same figure twice in the detail entry. It is read after the balance part has been taken, so
    // a mixed payment shows the reduced balance.
    transfer(sim, acct.outside, acct.escrow(d.id), externalCents, 'pay', d.id)
    const bal = balanceOf(sim, d.employer_id)
    addDetail(sim, d.employer_id, DetailType.pay, 1, externalCents, bal, bal, paidMemo(d, way === PayWay.transfer ? '对公转账支付' : '微信支付'))
  }
  sim.db.prepare(`UPDATE demands SET pay_status = 1, pay_way = ?, paid_at = ?, max_over_time = ?,
    paid_balance_cents = ?, paid_external_cents = ? WHERE id = ?`).run(way, now, now + FREE_CANCEL_MS, balanceCents, externalCents, d.id)
}

export function payByBalance(sim: Sim, d: DemandRow): void {
  requireUnpaid(d)
  // Checked before markPaid so that an employer with too little money is refused before anything
  // is booked.
  assert(balanceOf(sim, d.employer_id) >= d.total_cents, '余额不足')
  markPaid(sim, d, PayWay.balance, d.total_cents, 0)
}

export function payByWechat(sim: Sim, d: DemandRow, balanceCents: number, wxCents: number): void {
  requireUnpaid(d)
  // Only the balance part has to be covered by the account; the rest is booked as coming from
  // outside. The caller supplies the split.
  assert(balanceOf(sim, d.employer_id) >= balanceCents, '余额不足')
  markPaid(sim, d, PayWay.wechat, balanceCents, wxCents)
}

export function submitTransfer(sim: Sim, d: DemandRow, vouchers: string): void {
  requireUnpaid(d)
  requireOwnPictures(sim, d.employer_id, 'PayVouchImg', vouchers)
  // No money is booked here. The demand waits at pay_status 0 until confirmTransfer marks it paid
  // or rejectTransfer reopens it.
  sim.db.prepare('UPDATE demands SET pay_status = 0, pay_way = ?, pay_vouch_img = ? WHERE id = ?').run(PayWay.transfer, vouchers, d.id)
}

/** customer service has seen the money of a bank transfer arrive */
export function confirmTransfer(sim: Sim, d: DemandRow): void {
  assert(d.open_status !== 0, '订单已取消，请线下办理退款')
  assert(d.pay_status === 0, '该订单没有待确认的对公转账')
  markPaid(sim, d, PayWay.transfer, 0, d.total_cents)
  notify(sim, d.employer_id, { category: MessageCategory.order, title: `订单${d.demand_no}的对公转账已确认到账`, text: `您的订单${d.demand_no}对公转账已确认到账，平台将为您匹配师傅。`, linkCode: LinkCode.order, objectId: d.id, tip: true })
}

export function rejectTransfer(sim: Sim, d: DemandRow, reason: string): void {
  assert(d.open_status !== 0 && d.pay_status === 0, '该订单没有待确认的对公转账')
  // Back at -1, the demand passes requireUnpaid again and can be paid in any of the ways.
  sim.db.prepare('UPDATE demands SET pay_status = -1, pay_way = 255 WHERE id = ?').run(d.id)
  notify(sim, d.employer_id, { category: MessageCategory.order, title: `订单${d.demand_no}的对公转账未确认`, text: `未能确认您的对公转账：${reason || '未查询到到账记录'}。请核对后重新支付。`, linkCode: LinkCode.order, objectId: d.id, tip: true })
}

/** the share of the work cost a late cancellation keeps ("OverTimeRate"), in parts per million */
function overTimeMicro(sim: Sim): number {
  return rateMicro(configValue(sim, 'OverTimeRate'), 0.02)
}

/** what a cancellation now would cost and give back: late, `OverTimeRate` of the work cost is kept */
export function cancellationTerms(sim: Sim, d: DemandRow): { fee: number, refund: number } {
  // Without a confirmed payment nothing is in escrow, so there is neither a fee nor a refund.
  if (d.pay_status !== 1)
    return { fee: 0, refund: 0 }
  // Strictly later than the deadline: cancelling at that very millisecond is still free.
  const late = d.max_over_time !== null && sim.clock.now() > d.max_over_time
  // With an amount of 90000 and a rate of 2%, the late fee is 1800, and an escrow of 101115 gives
  // back 99315. The cap at the escrow keeps the refund from going negative.
  const fee = late ? Math.min(d.escrow_cents, ceilRate(d.amount_cents, overTimeMicro(sim))) : 0
  return { fee, refund: d.escrow_cents - fee }
}

function releaseWorker(sim: Sim, workerId: number | null): void {
  if (workerId)
    sim.db.prepare('UPDATE members SET work_status = 0 WHERE id = ?').run(workerId)
}

export function cancel(sim: Sim, d: DemandRow, reason: string): void {
  assert(d.open_status !== 0, '订单已取消')
  // From the worker's signature on, fees have been taken and an order exists, so ending early has
  // to go through requestStop and settleStop.
  assert(d.accept_status !== 3, '订单已开工，不能取消，请通过结算订单终止')
  const now = sim.clock.now()
  if (d.pay_status === 1) {
    const { fee, refund } = cancellationTerms(sim, d)
    // Fee and refund are stored now and paid by approveCancel later, so the wait for approval or a
    // changed rate does not alter them. The money stays in escrow until then.
    sim.db.prepare(`UPDATE demands SET open_status = 0, cancel_reason = ?, cancelled_at = ?, over_time_cents = ?, return_cents = ?,
      return_status = ?, accept_status = 0, worker_id = NULL WHERE id = ?`).run(reason, now, fee, refund, refund > 0 || fee > 0 ? 0 : -1, d.id)
    // The update has just cleared worker_id in the database; d still holds the old value, which is
    // how the worker can be found and freed.
    releaseWorker(sim, d.worker_id)
    // the fee is named with its basis, the work cost (not the order total, which holds the service fee and tax)
    const feeText = fee > 0 ? `超时取消手续费${yuan(fee)}元（按工价合计${yuan(d.amount_cents)}元的${overTimeMicro(sim) / 10000}%）` : '免收取消手续费'
    notify(sim, d.employer_id, { category: MessageCategory.order, title: `订单${d.demand_no}已取消，退款审核中`, text: `您的订单${d.demand_no}已取消，${feeText}，退款${yuan(refund)}元将在客服审核通过后36小时内原路退回。`, linkCode: LinkCode.orderChange, objectId: d.id })
  }
  else {
    // Nothing was paid, so there is no refund to review. A transfer still waiting at pay_status 0
    // also ends here, and confirmTransfer then refuses it.
    sim.db.prepare('UPDATE demands SET open_status = 0, cancel_reason = ?, cancelled_at = ?, accept_status = 0, worker_id = NULL WHERE id = ?')
      .run(reason, now, d.id)
    releaseWorker(sim, d.worker_id)
  }
}

/** sends `cents` of the demand's escrow back the way it came in */
function refundByPayWay(sim: Sim, d: DemandRow, cents: number, what: string): void {
  if (cents <= 0)
    return
  // Outside money is returned first, up to what came in that way. With 61115 paid externally and
  // 40000 from the balance, a refund of 99315 sends 61115 out and 38200 to the balance, so a late
  // fee falls on the balance share first.
  const external = Math.min(cents, d.paid_external_cents)
  const toBalance = cents - external
  if (external > 0) {
    transfer(sim, acct.escrow(d.id), acct.outside, external, 'refund', d.id)
    // An external refund does not change the balance, so the detail entry gets the same figure
    // twice.
    const bal = balanceOf(sim, d.employer_id)
    addDetail(sim, d.employer_id, DetailType.refund, 2, external, bal, bal, `订单${d.demand_no}${what}，已原路退回${d.pay_way === PayWay.transfer ? '对公账户' : '微信'}`)
  }
  if (toBalance > 0)
    balanceMove(sim, d.employer_id, acct.escrow(d.id), toBalance, true, DetailType.refund, `订单${d.demand_no}${what}，退回余额`, 'refund', d.id)
}

export function approveCancel(sim: Sim, d: DemandRow): void {
  // Setting return_status to 1 at the end makes a repeated approval fail this check, so the refund
  // is not paid twice.
  assert(d.open_status === 0 && d.return_status === 0, '该订单没有待审核的取消退款')
  transfer(sim, acct.escrow(d.id), acct.platform, d.over_time_cents, 'cancel-fee', d.id)
  refundByPayWay(sim, d, d.return_cents, '取消退款')
  sim.db.prepare('UPDATE demands SET return_status = 1 WHERE id = ?').run(d.id)
  notify(sim, d.employer_id, { category: MessageCategory.money, title: `订单${d.demand_no}退款${yuan(d.return_cents)}元已退回`, text: `您的订单${d.demand_no}取消退款已审核通过，${yuan(d.return_cents)}元已原路退回。`, linkCode: LinkCode.refund, objectId: d.id })
}

export function refuseCancel(sim: Sim, d: DemandRow, reason: string): void {
  assert(d.open_status === 0 && d.return_status === 0, '该订单没有待审核的取消退款')
  // The demand is open again and still paid, but the worker freed by cancel is not brought back:
  // accept_status stays 0 and the demand waits for someone to take it. max_over_time is untouched,
  // so the free period still counts from the original payment.
  sim.db.prepare(`UPDATE demands SET open_status = 1, cancel_reason = '', cancelled_at = NULL, over_time_cents = 0, return_cents = 0,
    return_status = -1 WHERE id = ?`).run(d.id)
  notify(sim, d.employer_id, { category: MessageCategory.order, title: `订单${d.demand_no}的取消申请未通过`, text: `您的订单${d.demand_no}取消申请未通过：${reason || '请联系客服'}。订单继续有效。`, linkCode: LinkCode.order, objectId: d.id, tip: true })
}

/** a worker takes the order (the worker's side, played by the console) */
export function take(sim: Sim, d: DemandRow, workerId: number): void {
  assert(d.open_status !== 0, '订单已取消')
  assert(d.pay_status === 1, '订单未支付，师傅暂不能接单')
  assert(d.accept_status === 0, '订单已有师傅接单')
  assert(d.target_worker_id === null || d.target_worker_id === workerId, '该订单为直接雇佣，仅指定师傅可接单')
  const w = sim.db.prepare('SELECT id, full_name, work_status, status FROM members WHERE id = ? AND type = 2').get(workerId) as
    { id: number, full_name: string, work_status: number, status: number } | undefined
  assert(!!w && w.status === 1, '师傅不存在')
  // A worker holds one order at a time: take sets work_status to 1, and releaseWorker clears it on
  // refusal, cancellation, finish or settlement.
  assert(w!.work_status === 0, '该师傅正忙，暂不能接单')
  // The signature fields are cleared because a demand cancelled after the employer signed, then
  // reopened by refuseCancel, still carries a_signed = 1 from the previous worker.
  sim.db.prepare('UPDATE demands SET accept_status = 1, worker_id = ?, accepted_at = ?, a_signed = 0, a_time = NULL, b_signed = 0, b_time = NULL WHERE id = ?')
    .run(workerId, sim.clock.now(), d.id)
  sim.db.prepare('UPDATE members SET work_status = 1 WHERE id = ?').run(workerId)
  notify(sim, d.employer_id, { category: MessageCategory.order, title: `${w!.full_name.slice(0, 1)}师傅已接单，请及时现场确认`, text: `您的订单${d.demand_no}已有师傅接单，请在开工前完成现场确认并签订电子合同。`, linkCode: LinkCode.order, objectId: d.id, tip: true })
}

export function refuseWorker(sim: Sim, d: DemandRow): void {
  // Possible only until the employer signs. The demand stays paid and returns to waiting for a
  // worker.
  assert(d.open_status !== 0 && d.pay_status === 1 && d.accept_status === 1, '当前订单状态不能拒绝师傅')
  sim.db.prepare('UPDATE demands SET accept_status = 0, worker_id = NULL, accepted_at = NULL WHERE id = ?').run(d.id)
  releaseWorker(sim, d.worker_id)
}

/** party A signs the contract, optionally with a new period of the same length */
export function confirm(sim: Sim, d: DemandRow, begin?: string, end?: string): void {
  assert(d.open_status !== 0 && d.pay_status === 1 && d.accept_status === 1, '当前订单状态不能签订合同')
  const today = fmtDate(sim.clock.now())
  if (begin && end) {
    // Dates are compared as year-month-day text, which sorts in calendar order.
    assert(begin >= today, '开工日期不能早于今天')
    assert(end >= begin, '结束日期不能早于开工日期')
    // The price was computed from the number of days and is already paid, so the period may move
    // but not grow or shrink: three days must stay three days.
    assert(workDays(begin, end) === workDays(d.begin_date, d.end_date), '新工期天数须与原工期一致')
    sim.db.prepare('UPDATE demands SET begin_date = ?, end_date = ? WHERE id = ?').run(begin, end, d.id)
  }
  else {
    // Reached also when only one of the two dates is given; that single date is then ignored and
    // the existing start date must not have passed.
    assert(d.begin_date >= today, '开工日期已过期，请重新设置用工开工日期')
  }
  sim.db.prepare('UPDATE demands SET accept_status = 2, a_signed = 1, a_time = ? WHERE id = ?').run(sim.clock.now(), d.id)
}

/** party B (the worker) signs: the contract is in force, the order runs and the platform takes its fees */
export function workerSign(sim: Sim, d: DemandRow): void {
  assert(d.open_status !== 0 && d.pay_status === 1 && d.accept_status === 2, '甲方尚未签订合同')
  const now = sim.clock.now()
  // Fee and tax leave escrow here, and fees_taken is set in the update below. The two belong
  // together: without the flag, remaining would deduct the fees a second time.
  transfer(sim, acct.escrow(d.id), acct.platform, d.service_cents, 'service-fee', d.id)
  transfer(sim, acct.escrow(d.id), acct.platform, d.tax_cents, 'tax', d.id)
  sim.db.prepare('UPDATE demands SET accept_status = 3, b_signed = 1, b_time = ?, fees_taken = 1, contract_key = ? WHERE id = ?')
    .run(now, secureToken(16), d.id)
  // The literal 1 is OrderStatus.running. From here on runningOrder finds a row, which opens
  // wages, completion and stopping.
  sim.db.prepare('INSERT INTO orders(order_no, demand_id, worker_id, status, created_at) VALUES (?, ?, ?, 1, ?)')
    .run(nextNo(sim, 'OD', 'orders', 'order_no'), d.id, d.worker_id, now)
  notify(sim, d.employer_id, { category: MessageCategory.order, title: `订单${d.demand_no}的电子合同已生效`, text: `师傅已签订电子合同，订单${d.demand_no}正式开工。`, linkCode: LinkCode.orderChange, objectId: d.id })
}

/**
 * Shared gate for the steps after signing: the demand must not be cancelled, the order must exist
 * and its status must be one of those allowed. Failing any of these gives the caller's message.
 */
function runningOrder(sim: Sim, d: DemandRow, allowed: number[], msg: string): OrderRow {
  const o = orderOf(sim, d.id)
  assert(d.open_status !== 0 && !!o && allowed.includes(o.status), msg)
  return o as OrderRow
}

/** a stop request with a compensation bounded by the order's remaining funds */
export function requestStop(sim: Sim, d: DemandRow, remedyCents: number, reason: string, by: 1 | 2): void {
  const o = runningOrder(sim, d, [OrderStatus.running, OrderStatus.finishApplied], '当前订单状态不能终止')
  assert(remedyCents <= remaining(d), '补偿金额不能超过剩余经费')
  // SQL evaluates the right-hand sides against the old row, so stop_from receives 1 or 30, not the
  // 21 written in the same statement.
  sim.db.prepare('UPDATE orders SET status = 21, stop_from = status, remedy_cents = ?, remedy_reason = ?, remedy_time = ?, remedy_by = ? WHERE id = ?')
    .run(remedyCents, reason, sim.clock.now(), by, o.id)
  if (by === 2)
    notify(sim, d.employer_id, { category: MessageCategory.order, title: `师傅申请终止订单${d.demand_no}`, text: `师傅申请终止订单${d.demand_no}，原因：${reason}。客服审核后订单将终止。`, linkCode: LinkCode.orderChange, objectId: d.id, tip: true })
}

/** a stop request withdrawn or refused: the order is again what it was (running, or with completion applied for) */
function withdrawStop(sim: Sim, o: OrderRow): void {
  sim.db.prepare('UPDATE orders SET status = stop_from, remedy_cents = 0, remedy_reason = \'\', remedy_time = NULL, remedy_by = 0 WHERE id = ?').run(o.id)
}

export function cancelStop(sim: Sim, d: DemandRow): void {
  // Works only while the request awaits approval; after approveStop the status is 20 and the stop
  // can no longer be withdrawn.
  const o = runningOrder(sim, d, [OrderStatus.stopRequested], '订单不在终止审核中')
  withdrawStop(sim, o)
}

export function approveStop(sim: Sim, d: DemandRow): void {
  const o = runningOrder(sim, d, [OrderStatus.stopRequested], '订单不在终止审核中')
  // Approval moves no money. It only opens the way for settleStop, the one step here that accepts
  // status 20.
  sim.db.prepare('UPDATE orders SET status = 20 WHERE id = ?').run(o.id)
  notify(sim, d.employer_id, { category: MessageCategory.order, title: `订单${d.demand_no}终止申请已通过`, text: `订单${d.demand_no}终止申请已审核通过，正在结算。`, linkCode: LinkCode.orderChange, objectId: d.id })
}

/** the stop is settled: compensation to the worker, the rest back the way it was paid */
export function settleStop(sim: Sim, d: DemandRow): void {
  const o = runningOrder(sim, d, [OrderStatus.stopping], '订单不在终止结算中')
  // requestStop already bounded the compensation; this cap keeps the transfer within what escrow
  // holds at settlement.
  const remedy = Math.min(o.remedy_cents, d.escrow_cents)
  transfer(sim, acct.escrow(d.id), acct.worker(o.worker_id), remedy, 'remedy', d.id)
  const bal = balanceOf(sim, d.employer_id)
  if (remedy > 0)
    addDetail(sim, d.employer_id, DetailType.remedy, 1, remedy, bal, bal, `订单${d.demand_no}终止补偿师傅，由订单经费支付`)
  // Read again because d still shows the escrow from before the compensation left. With 60000 in
  // escrow and 20000 paid to the worker, the refund must be 40000.
  const rest = demandById(sim, d.id) as DemandRow
  refundByPayWay(sim, rest, rest.escrow_cents, '终止结算退款')
  // refundByPayWay does not alter the object, so this is still the amount that was sent back.
  const refunded = rest.escrow_cents
  sim.db.prepare('UPDATE orders SET status = 2, finished_at = ? WHERE id = ?').run(sim.clock.now(), o.id)
  sim.db.prepare('UPDATE demands SET return_cents = ?, return_status = ? WHERE id = ?').run(refunded, refunded > 0 ? 1 : -1, d.id)
  releaseWorker(sim, o.worker_id)
  notify(sim, d.employer_id, { category: MessageCategory.money, title: `订单${d.demand_no}已终止结算`, text: `订单${d.demand_no}已终止，补偿师傅${yuan(remedy)}元，退款${yuan(refunded)}元已原路退回。`, linkCode: LinkCode.refund, objectId: d.id })
}

export function refuseStop(sim: Sim, d: DemandRow, reason: string): void {
  const o = runningOrder(sim, d, [OrderStatus.stopRequested], '订单不在终止审核中')
  withdrawStop(sim, o)
  notify(sim, d.employer_id, { category: MessageCategory.order, title: `订单${d.demand_no}终止申请未通过`, text: `订单${d.demand_no}的终止申请未通过：${reason || '请与师傅协商后重新提交'}。`, linkCode: LinkCode.order, objectId: d.id, tip: true })
}

export function applyFinish(sim: Sim, d: DemandRow): void {
  // Only a running order qualifies, so a second application is refused. Wages and stop requests
  // remain possible while completion awaits the employer.
  const o = runningOrder(sim, d, [OrderStatus.running], '当前订单状态不能申请完工')
  sim.db.prepare('UPDATE orders SET status = 30 WHERE id = ?').run(o.id)
  notify(sim, d.employer_id, { category: MessageCategory.order, title: `师傅已申请完工，请确认订单${d.demand_no}`, text: `师傅已完成订单${d.demand_no}的工作并申请完工，请及时确认。`, linkCode: LinkCode.order, objectId: d.id, tip: true })
}

/**
 * kind is 1 for an instalment and 2 for the final payment at completion; it also selects the
 * wording of the detail entry.
 */
function paySalaryRow(sim: Sim, d: DemandRow, o: OrderRow, cents: number, kind: 1 | 2): void {
  const now = sim.clock.now()
  transfer(sim, acct.escrow(d.id), acct.worker(o.worker_id), cents, 'salary', d.id)
  // The money moves at once; arrive_at only sets the later moment from which the wage shows as
  // arrived.
  sim.db.prepare('INSERT INTO salaries(demand_id, worker_id, amount_cents, kind, created_at, arrive_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(d.id, o.worker_id, cents, kind, now, now + SALARY_ARRIVAL_MS)
  sim.db.prepare('UPDATE orders SET salary_cents = salary_cents + ? WHERE id = ?').run(cents, o.id)
  // Wages come out of escrow, not the employer's balance, so the balance is the same before and
  // after.
  const bal = balanceOf(sim, d.employer_id)
  addDetail(sim, d.employer_id, DetailType.salary, 1, cents, bal, bal, `订单${d.demand_no}${kind === 2 ? '完工结算工资' : '发放工资'}，由订单经费支付`)
}

export function finish(sim: Sim, d: DemandRow): void {
  const o = runningOrder(sim, d, [OrderStatus.running, OrderStatus.finishApplied], '当前订单状态不能确认完成')
  // A fresh read makes the final payment match the current escrow even if the caller's row is
  // older. After an instalment of 30000 from 90000, the worker receives the remaining 60000; with
  // nothing left, no wage row is written.
  const rest = demandById(sim, d.id) as DemandRow
  if (rest.escrow_cents > 0)
    paySalaryRow(sim, rest, o, rest.escrow_cents, 2)
  sim.db.prepare('UPDATE orders SET status = 3, finished_at = ? WHERE id = ?').run(sim.clock.now(), o.id)
  sim.db.prepare('UPDATE members SET service_count = service_count + 1 WHERE id = ?').run(o.worker_id)
  releaseWorker(sim, o.worker_id)
}

export function paySalary(sim: Sim, d: DemandRow, cents: number): void {
  const o = runningOrder(sim, d, [OrderStatus.running, OrderStatus.finishApplied], '当前订单状态不能发工资')
  // Two limits apply: the cap per instalment and the money left in the order. With a cap of 30000
  // and 20000 remaining, 25000 passes the first check and fails the second.
  const limit = salaryLimit(d)
  assert(cents <= limit, `单次发放金额不能超过${yuan(limit)}元`)
  assert(cents <= remaining(d), `工资金额不能超过订单剩余经费${yuan(remaining(d))}元`)
  paySalaryRow(sim, d, o, cents, 1)
}
