/*
 * Carries out the decisions of customer service on identities, top-ups, cash-outs, invoices and
 * orders, and builds the console's lists. An action first checks that the row is in the state it
 * expects, then writes, and in most cases notifies the member. Money moves through the journal
 * functions, which keep cached balances in step. One action runs several statements and opens no
 * transaction itself, so the caller has to wrap it, or a failure midway leaves it half done. The
 * clock functions at the end shift the time that the rest reads.
 */
import type { Sim } from '../lib/context'
import type { DemandRow } from './demands'
import type { MemberRow } from './members'
import { refuse } from '../lib/envelope'
import { fmtDateTime, yuan } from '../lib/util'
import { orderOf, PAGE_STATUS_TEXT, pageStatus, remaining, take } from './demands'
import { memberById } from './members'
import { LinkCode, MessageCategory, notify } from './messages'
import { acct, balanceMove, DetailType, transfer } from './money'

/**
 * What the platform's customer service does and what the console shows of the other side; the
 * console and the driver API call these.
 */

export function setIdentity(sim: Sim, memberId: number, state: number, reason = ''): void {
  const m = memberById(sim, memberId)
  // Type 1 members are employers; a worker (type 2) is refused like an unknown id.
  if (!m || m.type !== 1)
    throw refuse('用户不存在')
  // -1 is rejected, 0 not submitted, 1 under review and 2 approved; publishing refuses the first
  // three.
  if (![-1, 0, 1, 2].includes(state))
    throw refuse('认证状态只能为 -1、0、1、2')
  // Any state but 0 implies a kind of identity, so an unset one becomes 1: type 0 set to state 2
  // is stored as 1, while type 2 (company) stays 2.
  const type = state === 0 ? m.identity_type : m.identity_type || 1
  // The reason is kept only with a rejection, so any other state clears an earlier one.
  sim.db.prepare('UPDATE members SET identity_state = ?, identity_type = ?, identity_reason = ? WHERE id = ?')
    .run(state, type, state === -1 ? reason : '', memberId)
  // States 0 and 1 send no message. The previous state is not compared, so approving twice
  // notifies twice.
  if (state === 2)
    notify(sim, memberId, { category: MessageCategory.identity, title: '您的实名认证已通过', text: '恭喜，您提交的实名认证信息已审核通过，现在可以发布用工需求了。', linkCode: LinkCode.identity, tip: true })
  else if (state === -1)
    notify(sim, memberId, { category: MessageCategory.identity, title: '您的实名认证未通过', text: `您提交的实名认证信息未通过审核，原因：${reason || '其他'}。请修改后重新提交。`, linkCode: LinkCode.identity, tip: true })
}

export function topUp(sim: Sim, memberId: number, cents: number, memo = '账户充值'): void {
  const m = memberById(sim, memberId)
  if (!m || m.type !== 1)
    throw refuse('用户不存在')
  // Accepts 1 cent up to 1,000,000 yuan. Zero must be stopped here: transfer ignores it silently,
  // yet balanceMove would still list a movement.
  if (!Number.isInteger(cents) || cents <= 0 || cents > 100_000_000)
    throw refuse('充值金额不正确')
  // With a balance of 500 and 2000 cents coming in, the journal gets one row from outside and the
  // listed movement says 500 before and 2500 after.
  balanceMove(sim, memberId, acct.outside, cents, true, DetailType.topUp, memo, 'top-up')
  notify(sim, memberId, { category: MessageCategory.money, title: `账户充值${yuan(cents)}元已到账`, text: `您的账户已充值${yuan(cents)}元，可用于支付订单。`, linkCode: LinkCode.account })
}

interface CashOutRow { id: number, member_id: number, amount_cents: number, status: number, detail_id: number | null }

/**
 * Gate for both outcomes of a cash-out. Only status 0 passes, so one already completed or rejected
 * cannot be settled a second time.
 */
function pendingCashOut(sim: Sim, id: number): CashOutRow {
  const c = sim.db.prepare('SELECT * FROM cashouts WHERE id = ?').get(id) as CashOutRow | undefined
  if (!c || c.status !== 0)
    throw refuse('没有该笔处理中的提现')
  return c
}

export function completeCashOut(sim: Sim, id: number): void {
  const c = pendingCashOut(sim, id)
  // The member's balance stays as it is; the money leaves the cash-out's own account. That account
  // has no cached column, so this adds only a journal row, which ledger counts as cashedOut.
  transfer(sim, acct.cashout(id), acct.outside, c.amount_cents, 'cash-out')
  // Leaving status 0 also takes the amount out of ledger's pendingCashOut. The transfer and this
  // update belong together, or the amount would be counted twice.
  sim.db.prepare('UPDATE cashouts SET status = 1, done_at = ? WHERE id = ?').run(sim.clock.now(), id)
  if (c.detail_id)
    sim.db.prepare('UPDATE account_details SET status = 1 WHERE id = ?').run(c.detail_id)
  notify(sim, c.member_id, { category: MessageCategory.money, title: `提现${yuan(c.amount_cents)}元已到账`, text: `您申请的${yuan(c.amount_cents)}元提现已处理完成，请注意查收。`, linkCode: LinkCode.cashOut })
}

/**
 * Undoes a pending cash-out by sending its amount back from the cash-out's account to the balance.
 */
export function rejectCashOut(sim: Sim, id: number, reason: string): void {
  const c = pendingCashOut(sim, id)
  sim.db.prepare('UPDATE cashouts SET status = -1, done_at = ? WHERE id = ?').run(sim.clock.now(), id)
  // The original movement is closed with status 1 here too, because the return is listed as a
  // movement of its own.
  if (c.detail_id)
    sim.db.prepare('UPDATE account_details SET status = 1 WHERE id = ?').run(c.detail_id)
  // The money never reaches outside, so neither cashedOut nor refundedOut grows in the ledger. An
  // empty reason is replaced by a general one, here and in the message.
  balanceMove(sim, c.member_id, acct.cashout(id), c.amount_cents, true, DetailType.refund, `提现未通过，退回余额：${reason || '信息有误'}`, 'cash-out-back')
  notify(sim, c.member_id, { category: MessageCategory.money, title: `提现${yuan(c.amount_cents)}元未通过`, text: `您的提现申请未通过：${reason || '信息有误'}，款项已退回余额。`, linkCode: LinkCode.cashOut })
}

export function issueInvoice(sim: Sim, orderId: number): void {
  const inv = sim.db.prepare('SELECT * FROM invoices WHERE order_id = ?').get(orderId) as { id: number, member_id: number, status: number, amount_cents: number } | undefined
  // Only an application still in progress can be issued, so a repeated call is refused and sends
  // no second message.
  if (!inv || inv.status !== 0)
    throw refuse('没有该订单开具中的发票')
  sim.db.prepare('UPDATE invoices SET status = 1, issued_at = ? WHERE id = ?').run(sim.clock.now(), inv.id)
  // The linked object is the order's id, not the invoice's.
  notify(sim, inv.member_id, { category: MessageCategory.invoice, title: `发票已开具，金额${yuan(inv.amount_cents)}元`, text: `您申请的发票已开具，纸质发票将以快递寄出，请注意查收。`, linkCode: LinkCode.invoice, objectId: orderId })
}

// ---- what the console shows -------------------------------------------------------------------

/** one order as the console lists it: its states, page status, worker and amounts */
export function demandSummary(sim: Sim, d: DemandRow): Record<string, unknown> {
  const o = orderOf(sim, d.id)
  const status = pageStatus(d, o)
  // Relies on the employer's row existing, as its fields are read without a check.
  const owner = sim.db.prepare('SELECT phone, full_name, company FROM members WHERE id = ?').get(d.employer_id) as { phone: string, full_name: string, company: string }
  // The demand's worker goes before the order's, as in listRow.
  const workerId = d.worker_id ?? o?.worker_id ?? null
  const w = workerId ? sim.db.prepare('SELECT id, full_name, member_no FROM members WHERE id = ?').get(workerId) as { id: number, full_name: string, member_no: number } : null
  // Without an order, orderStatus and orderId are null, unlike the 0 that the employer's list
  // shows. A worker id with no member row gives a null worker, and a page status without a text
  // gives an empty one.
  return {
    id: d.id,
    demandNo: d.demand_no,
    phone: owner.phone,
    employer: owner.company || owner.full_name,
    title: d.title,
    orderType: d.order_type,
    total: yuan(d.total_cents),
    escrow: yuan(d.escrow_cents),
    remain: yuan(remaining(d)),
    payStatus: d.pay_status,
    payWay: d.pay_way,
    openStatus: d.open_status,
    acceptStatus: d.accept_status,
    orderStatus: o?.status ?? null,
    orderId: o?.id ?? null,
    returnStatus: d.return_status,
    pageStatus: status,
    pageStatusText: PAGE_STATUS_TEXT[status] ?? '',
    worker: w ? { id: w.id, name: w.full_name, memberNo: w.member_no } : null,
    targetWorkerId: d.target_worker_id,
    beginDate: d.begin_date,
    endDate: d.end_date,
    createdAt: fmtDateTime(d.created_at),
    maxOverTime: d.max_over_time ? fmtDateTime(d.max_over_time) : '',
    remedy: o ? yuan(o.remedy_cents) : 0,
    remedyReason: o?.remedy_reason ?? '',
    cancelReason: d.cancel_reason,
  }
}

/** the latest 300 orders, of one employer's phone or of everybody */
export function demandSummaries(sim: Sim, phone: string): Record<string, unknown>[] {
  // The phone must match exactly. demandSummary runs further queries for each row, so the limit
  // also bounds that work.
  const rows = (phone
    ? sim.db.prepare('SELECT d.* FROM demands d JOIN members m ON m.id = d.employer_id WHERE m.phone = ? ORDER BY d.id DESC LIMIT 300').all(phone)
    : sim.db.prepare('SELECT * FROM demands ORDER BY id DESC LIMIT 300').all()) as DemandRow[]
  return rows.map(d => demandSummary(sim, d))
}

/** workers of the order's trade, free ones first, then by distance: who could take it */
export function candidateWorkers(sim: Sim, d: DemandRow): Record<string, unknown>[] {
  // Nearness is the sum of the differences in degrees, which is enough for ranking but is no
  // length: an order at 30.0, 120.0 and a worker at 30.1, 120.2 give 0.3. Busy workers stay in the
  // list, after the free ones.
  const list = sim.db.prepare(`SELECT m.id, m.full_name, m.member_no, m.work_status, m.latitude, m.longitude FROM members m
    JOIN worker_trades t ON t.worker_id = m.id AND t.work_type_id = ? WHERE m.type = 2 AND m.status = 1
    ORDER BY m.work_status, ABS(m.latitude - ?) + ABS(m.longitude - ?) LIMIT 10`).all(d.work_type_id, d.latitude ?? 0, d.longitude ?? 0) as
    { id: number, full_name: string, member_no: number, work_status: number }[]
  return list.map(w => ({ id: w.id, name: w.full_name, memberNo: w.member_no, busy: w.work_status !== 0 }))
}

/** a worker takes the order: the one given, else the direct-hire worker, else the nearest free one of the trade */
export function takeOrder(sim: Sim, d: DemandRow, workerId: number | null): void {
  let taker = workerId ?? d.target_worker_id
  // Only this search tests trade, member status and being free. A worker given by id or by direct
  // hire goes to take without those tests here.
  if (taker === null) {
    // Ranks like candidateWorkers, but leaves busy workers out and keeps a single row.
    const w = sim.db.prepare(`SELECT m.id FROM members m JOIN worker_trades t ON t.worker_id = m.id AND t.work_type_id = ?
      WHERE m.type = 2 AND m.status = 1 AND m.work_status = 0 ORDER BY ABS(m.latitude - ?) + ABS(m.longitude - ?) LIMIT 1`)
      .get(d.work_type_id, d.latitude ?? 0, d.longitude ?? 0) as { id: number } | undefined
    if (!w)
      throw refuse('附近没有空闲的该工种师傅')
    taker = w.id
  }
  take(sim, d, taker)
}

export function employerList(sim: Sim): Record<string, unknown>[] {
  // The display name prefers company, then real name, then full name; identityName instead follows
  // the identity type, so it shows the name that is being verified.
  return (sim.db.prepare('SELECT * FROM members WHERE type = 1 ORDER BY id').all() as MemberRow[]).map(m => ({
    id: m.id,
    phone: m.phone,
    name: m.company || m.real_name || m.full_name,
    identityState: m.identity_state,
    identityType: m.identity_type,
    identityName: m.identity_type === 2 ? m.company : m.real_name,
    balance: yuan(m.amount_cents),
    wechat: m.wx_nickname,
  }))
}

/** a message written in the console; without a category of its own, a linked one is filed under the kind it links to */
export function consoleMessage(sim: Sim, memberId: number, m: { title: string, content: string, category: string, linkCode: number, objectId: string, tip: boolean }): number {
  // A category given by the caller wins. Otherwise link codes 2 to 8 serve as the category, so 3
  // becomes "3", and others such as 0 or 9 go to the system kind. Empty content repeats the title
  // as text.
  return notify(sim, memberId, {
    category: m.category || (m.linkCode >= 2 && m.linkCode <= 8 ? String(m.linkCode) : MessageCategory.system),
    title: m.title,
    text: m.content || m.title,
    linkCode: m.linkCode,
    objectId: m.objectId,
    tip: m.tip,
  })
}

export function invoiceApplications(sim: Sim): Record<string, unknown>[] {
  // Status 0 sorts first, so open applications lead, the newest of them on top. The inner joins
  // leave out an invoice whose order or member is gone.
  return (sim.db.prepare(`SELECT i.order_id, i.status, i.amount_cents, i.apply_at, o.order_no, m.phone, i.company_rise_name, i.person_rise_name
    FROM invoices i JOIN orders o ON o.id = i.order_id JOIN members m ON m.id = i.member_id ORDER BY i.status, i.apply_at DESC`).all() as
    { order_id: number, status: number, amount_cents: number, apply_at: number, order_no: string, phone: string, company_rise_name: string, person_rise_name: string }[])
    .map(i => ({ orderId: i.order_id, orderNo: i.order_no, phone: i.phone, status: i.status, amount: yuan(i.amount_cents), rise: i.company_rise_name || i.person_rise_name, appliedAt: fmtDateTime(i.apply_at) }))
}

export function cashOutList(sim: Sim): Record<string, unknown>[] {
  // Ascending status puts rejected (-1) before pending (0) and completed (1), newest first within
  // each.
  return (sim.db.prepare('SELECT c.*, m.phone FROM cashouts c JOIN members m ON m.id = c.member_id ORDER BY c.status, c.id DESC LIMIT 100').all() as
    { id: number, phone: string, amount_cents: number, cash_type: number, status: number, created_at: number }[])
    .map(c => ({ id: c.id, phone: c.phone, amount: yuan(c.amount_cents), cashType: c.cash_type, status: c.status, createdAt: fmtDateTime(c.created_at) }))
}

// ---- the simulated clock ----------------------------------------------------------------------

export function resetClock(sim: Sim): void {
  // Drops the whole shift at once, however many advances built it up.
  sim.clock.offsetMs = 0
}

export function advanceClock(sim: Sim, minutes: number): void {
  // Advances add up, and negative minutes move back. Fractions are allowed: 1.5 adds 90000 ms, and
  // rounding keeps the offset in whole milliseconds.
  sim.clock.offsetMs += Math.round(minutes * 60000)
}

export function clockState(sim: Sim): { now: string, offsetMs: number } {
  return { now: fmtDateTime(sim.clock.now()), offsetMs: sim.clock.offsetMs }
}
