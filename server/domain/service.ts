import type { Sim } from '../lib/context'
import { refuse } from '../lib/envelope'
import { yuan } from '../lib/util'
import { memberById } from './members'
import { LinkCode, MessageCategory, notify } from './messages'
import { acct, balanceMove, DetailType, transfer } from './money'

/** What the platform's customer service does; the console and the driver API call these. */

export function setIdentity(sim: Sim, memberId: number, state: number, reason = ''): void {
  const m = memberById(sim, memberId)
  if (!m || m.type !== 1)
    throw refuse('用户不存在')
  if (![-1, 0, 1, 2].includes(state))
    throw refuse('认证状态只能为 -1、0、1、2')
  const type = state === 0 ? m.identity_type : m.identity_type || 1
  sim.db.prepare('UPDATE members SET identity_state = ?, identity_type = ?, identity_reason = ? WHERE id = ?')
    .run(state, type, state === -1 ? reason : '', memberId)
  if (state === 2)
    notify(sim, memberId, { category: MessageCategory.identity, title: '您的实名认证已通过', text: '恭喜，您提交的实名认证信息已审核通过，现在可以发布用工需求了。', linkCode: LinkCode.identity, tip: true })
  else if (state === -1)
    notify(sim, memberId, { category: MessageCategory.identity, title: '您的实名认证未通过', text: `您提交的实名认证信息未通过审核，原因：${reason || '其他'}。请修改后重新提交。`, linkCode: LinkCode.identity, tip: true })
}

export function topUp(sim: Sim, memberId: number, cents: number, memo = '账户充值'): void {
  const m = memberById(sim, memberId)
  if (!m || m.type !== 1)
    throw refuse('用户不存在')
  if (!Number.isInteger(cents) || cents <= 0 || cents > 100_000_000)
    throw refuse('充值金额不正确')
  balanceMove(sim, memberId, acct.outside, cents, true, DetailType.topUp, memo, 'top-up')
  notify(sim, memberId, { category: MessageCategory.money, title: `账户充值${yuan(cents)}元已到账`, text: `您的账户已充值${yuan(cents)}元，可用于支付订单。`, linkCode: LinkCode.account })
}

interface CashOutRow { id: number, member_id: number, amount_cents: number, status: number, detail_id: number | null }

function pendingCashOut(sim: Sim, id: number): CashOutRow {
  const c = sim.db.prepare('SELECT * FROM cashouts WHERE id = ?').get(id) as CashOutRow | undefined
  if (!c || c.status !== 0)
    throw refuse('没有该笔处理中的提现')
  return c
}

export function completeCashOut(sim: Sim, id: number): void {
  const c = pendingCashOut(sim, id)
  transfer(sim, acct.cashout(id), acct.outside, c.amount_cents, 'cash-out')
  sim.db.prepare('UPDATE cashouts SET status = 1, done_at = ? WHERE id = ?').run(sim.clock.now(), id)
  if (c.detail_id)
    sim.db.prepare('UPDATE account_details SET status = 1 WHERE id = ?').run(c.detail_id)
  notify(sim, c.member_id, { category: MessageCategory.money, title: `提现${yuan(c.amount_cents)}元已到账`, text: `您申请的${yuan(c.amount_cents)}元提现已处理完成，请注意查收。`, linkCode: LinkCode.cashOut })
}

export function rejectCashOut(sim: Sim, id: number, reason: string): void {
  const c = pendingCashOut(sim, id)
  sim.db.prepare('UPDATE cashouts SET status = -1, done_at = ? WHERE id = ?').run(sim.clock.now(), id)
  if (c.detail_id)
    sim.db.prepare('UPDATE account_details SET status = 1 WHERE id = ?').run(c.detail_id)
  balanceMove(sim, c.member_id, acct.cashout(id), c.amount_cents, true, DetailType.refund, `提现未通过，退回余额：${reason || '信息有误'}`, 'cash-out-back')
  notify(sim, c.member_id, { category: MessageCategory.money, title: `提现${yuan(c.amount_cents)}元未通过`, text: `您的提现申请未通过：${reason || '信息有误'}，款项已退回余额。`, linkCode: LinkCode.cashOut })
}

export function issueInvoice(sim: Sim, orderId: number): void {
  const inv = sim.db.prepare('SELECT * FROM invoices WHERE order_id = ?').get(orderId) as { id: number, member_id: number, status: number, amount_cents: number } | undefined
  if (!inv || inv.status !== 0)
    throw refuse('没有该订单开具中的发票')
  sim.db.prepare('UPDATE invoices SET status = 1, issued_at = ? WHERE id = ?').run(sim.clock.now(), inv.id)
  notify(sim, inv.member_id, { category: MessageCategory.invoice, title: `发票已开具，金额${yuan(inv.amount_cents)}元`, text: `您申请的发票已开具，纸质发票将以快递寄出，请注意查收。`, linkCode: LinkCode.invoice, objectId: orderId })
}
