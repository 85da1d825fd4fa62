/*
 * Serves one member's wallet from the tables bank_cards, account_details and cashouts. Card reads
 * go through cards, so the duplicate check, the limit and the choice of a cash-out card all ignore
 * deleted rows. A cash-out takes two steps: cashOutTarget settles where the money goes, then
 * cashOut checks amount and payment password, records the request and moves the balance. Amounts
 * are held in cents and turned into text by yuan only for display.
 */
import type { Sim } from '../lib/context'
import type { MemberRow } from './members'
import { refuse } from '../lib/envelope'
import { paged } from '../lib/params'
import { fmtDateTime, yuan } from '../lib/util'
import { checkPayPwd } from './members'
import { acct, balanceMove, DetailType } from './money'

/** The employer's wallet: bank cards, the account movements and cash-outs. */

interface CardRow { id: number, bank_name: string, holder_name: string, card_no: string }

const MAX_CARDS = 10
/**
 * In cents, like the amounts it is compared with: 100 is one yuan.
 */
const MIN_CASH_OUT = 100

/** the member's cards, newest first (deleted ones are kept but not shown) */
function cards(sim: Sim, memberId: number): CardRow[] {
  return sim.db.prepare('SELECT * FROM bank_cards WHERE member_id = ? AND deleted = 0 ORDER BY id DESC').all(memberId) as CardRow[]
}

/**
 * Only the last four characters of the number are shown; this text also ends up in the memo of a
 * cash-out's movement.
 */
const cardText = (c: CardRow): string => `${c.bank_name}（${c.card_no.slice(-4)}）`

export function bankList(sim: Sim, memberId: number): Record<string, unknown>[] {
  return cards(sim, memberId).map(c => ({ BankId: c.id, BankName: c.bank_name, HolderName: c.holder_name, CardNo: c.card_no }))
}

export function addBankCard(sim: Sim, memberId: number, c: { holder: string, cardNo: string, bank: string }): number {
  const mine = cards(sim, memberId)
  // Deleted cards are not in this list, so a removed card can be added again and gets a new row
  // and id.
  if (mine.some(m => m.card_no === c.cardNo))
    throw refuse('该银行卡已添加')
  // Nine cards still allow a tenth; with ten the next is refused.
  if (mine.length >= MAX_CARDS)
    throw refuse(`最多添加${MAX_CARDS}张银行卡`)
  const r = sim.db.prepare('INSERT INTO bank_cards(member_id, bank_name, holder_name, card_no, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(memberId, c.bank, c.holder, c.cardNo, sim.clock.now())
  return Number(r.lastInsertRowid)
}

export function deleteBankCard(sim: Sim, memberId: number, id: number): void {
  // An unknown id, another member's card and one already deleted all change no row and get the
  // same refusal.
  const r = sim.db.prepare('UPDATE bank_cards SET deleted = 1 WHERE id = ? AND member_id = ? AND deleted = 0').run(id, memberId)
  if (r.changes !== 1)
    throw refuse('银行卡不存在')
}

/** the account movements, optionally of one direction (1 out, 2 in) and one month (yyyy-MM, local time) */
export function movementPage(sim: Sim, memberId: number, filter: { category: number | null, month: string }, page: number, rows: number): ReturnType<typeof paged> {
  const conds = ['member_id = ?']
  const args: (string | number)[] = [memberId]
  // Tested against null rather than for truth, so a category of 0 would still filter.
  if (filter.category !== null) {
    conds.push('category = ?')
    args.push(filter.category)
  }
  if (filter.month) {
    // "2024-12" gives y 2024 and m 12. Date counts months from 0, so the range runs from 1
    // December up to, but not including, month index 12, which rolls over to 1 January 2025.
    const [y, m] = filter.month.split('-').map(Number)
    conds.push('created_at >= ? AND created_at < ?')
    args.push(new Date(y, m - 1, 1).getTime(), new Date(y, m, 1).getTime())
  }
  const where = conds.join(' AND ')
  // Count and list share the same conditions and arguments, so the total fits the pages.
  const count = (sim.db.prepare(`SELECT COUNT(*) c FROM account_details WHERE ${where}`).get(...args) as { c: number }).c
  // The id settles the order of movements made in the same millisecond, which keeps a row from
  // moving between pages. Page 3 of 20 rows skips 40.
  const list = sim.db.prepare(`SELECT * FROM account_details WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, rows, (page - 1) * rows) as { id: number, type: number, category: number, amount_cents: number, before_cents: number, after_cents: number, status: number, memo: string, created_at: number }[]
  return paged(list.map(r => ({
    DetailId: r.id,
    Type: String(r.type),
    Datetime: fmtDateTime(r.created_at),
    Before: yuan(r.before_cents),
    After: yuan(r.after_cents),
    Category: r.category,
    Amount: yuan(r.amount_cents),
    Status: r.status,
    Memo: r.memo,
  })), count, rows, page)
}

// ---- cash-out ---------------------------------------------------------------------------------

export function cashOutInfo(sim: Sim, me: MemberRow): Record<string, unknown> {
  // The newest card is offered; without one Bank is an empty object.
  const card = cards(sim, me.id)[0]
  return {
    Amount: yuan(me.amount_cents),
    WxNickName: me.wx_nickname,
    IsSetPayPwd: me.pay_pwd_hash ? '1' : '0',
    MinAmount: yuan(MIN_CASH_OUT),
    Bank: card ? { BankId: card.id, BankInfo: cardText(card) } : {},
  }
}

export interface CashOutTarget { type: 1 | 5, bankId: number | null, where: string }

/**
 * Where a cash-out goes: type 1 the bound WeChat, type 5 one of the member's cards. The card's id is
 * read only when the member has cards, so one without any is told to add one, whatever the request says.
 */
export function cashOutTarget(sim: Sim, me: MemberRow, type: 1 | 5, bankId: () => number): CashOutTarget {
  if (type === 1) {
    if (!me.wx_unionid)
      throw refuse('请先绑定微信')
    return { type, bankId: null, where: '微信' }
  }
  // The callback runs for each card compared, so it must give the same id every time.
  const card = cards(sim, me.id).find(c => c.id === bankId())
  if (!card)
    throw refuse('银行卡不存在，请先添加银行卡')
  return { type, bankId: card.id, where: cardText(card) }
}

/** the money leaves the balance at once and waits as "in progress" until customer service pays it out */
export function cashOut(sim: Sim, me: MemberRow, cents: number, to: CashOutTarget, digest: string): number {
  // Both limits are inclusive: exactly the minimum or the whole balance passes.
  if (cents < MIN_CASH_OUT)
    throw refuse(`单笔提现金额不能低于${yuan(MIN_CASH_OUT)}元`)
  if (cents > me.amount_cents)
    throw refuse('提现金额不能超出余额')
  checkPayPwd(sim, me, digest)
  // The row is inserted first because the movement's account is built from its id; the movement's
  // own id is then written back to detail_id.
  const r = sim.db.prepare('INSERT INTO cashouts(member_id, amount_cents, cash_type, bank_id, status, created_at) VALUES (?, ?, ?, ?, 0, ?)')
    .run(me.id, cents, to.type, to.bankId, sim.clock.now())
  const id = Number(r.lastInsertRowid)
  const detail = balanceMove(sim, me.id, acct.cashout(id), cents, false, DetailType.cashOut, `提现至${to.where}`, 'cash-out', null, 0)
  sim.db.prepare('UPDATE cashouts SET detail_id = ? WHERE id = ?').run(detail, id)
  return id
}
