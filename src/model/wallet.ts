// The account's movements (kinds, month choices, how a page lands in the list) and the cash-out
// screen's rules (what the server's cash-out record means, the checks before the keypad opens).

import { getMoney } from './money'

// ---- account movements ---------------------------------------------------------------------------

export interface AccountDetailRecord {
  DetailId?: number | string
  /** text code: "1" top-up, "2" payment, "3" refund, "4" cash-out, "5" wages, "6" compensation */
  Type: string | number
  Datetime: string
  Before: number | string
  After: number | string
  /** 1 outgoing, anything else incoming */
  Category: number | string
  Amount: number | string
  /** 0 while a cash-out is being processed */
  Status: number | string
  Memo: string
}

const KINDS: Record<string, string> = { 1: '充值', 2: '支付', 3: '退款', 4: '提现', 5: '工资', 6: '补偿' }

export function detailKind(type: unknown): string {
  return KINDS[String(type ?? '').trim()] ?? '利息'
}

export function isOutgoing(category: unknown): boolean {
  return String(category ?? '').trim() === '1'
}

export interface DetailCard {
  kind: string
  before: string
  after: string
  /** "-12.00" or "+12.00" */
  amount: string
  outgoing: boolean
  pending: boolean
}

export function detailCard(r: AccountDetailRecord): DetailCard {
  const outgoing = isOutgoing(r.Category)
  return {
    kind: detailKind(r.Type),
    before: getMoney(r.Before),
    after: getMoney(r.After),
    amount: `${outgoing ? '-' : '+'}${getMoney(r.Amount)}`,
    outgoing,
    pending: String(r.Status ?? '').trim() === '0',
  }
}

export interface CategoryTab { text: string, category: '' | 1 | 2 }

export const CATEGORY_TABS: readonly CategoryTab[] = [
  { text: '全部', category: '' },
  { text: '入账', category: 2 },
  { text: '出账', category: 1 },
]

export interface MonthChoice { text: string, yearMonth: string }

const ym = (y: number, m: number) => `${y}-${String(m).padStart(2, '0')}`

/** this month, the two before it (named by their month number) and every month */
export function monthChoices(today: Date): MonthChoice[] {
  let y = today.getFullYear()
  let m = today.getMonth() + 1
  const out: MonthChoice[] = [{ text: '本月', yearMonth: ym(y, m) }]
  for (let i = 0; i < 2; i++) {
    m -= 1
    if (m === 0) {
      m = 12
      y -= 1
    }
    out.push({ text: `${m}月`, yearMonth: ym(y, m) })
  }
  out.push({ text: '全部', yearMonth: '' })
  return out
}

// ---- cash-out -----------------------------------------------------------------------------------

export interface CashOutInfoReply {
  Amount: number | string
  WxNickName?: string | null
  IsSetPayPwd?: number | string
  Bank?: { BankInfo?: string, BankId?: number | string } | null | Record<string, never>
}

export const CASH_WECHAT = 1
export const CASH_BANK = 5
export type CashType = typeof CASH_WECHAT | typeof CASH_BANK

export interface ChosenCard { description: string, bankId: string }

export interface CashOutState {
  balance: number | string
  nickName: string
  card: ChosenCard | null
  payPwd: string
  cashType: CashType | null
  allowed: boolean
}

export function newCashOut(): CashOutState {
  return { balance: '0.00', nickName: '', card: null, payPwd: '1', cashType: null, allowed: false }
}

function cardOf(bank: CashOutInfoReply['Bank']): ChosenCard | null {
  if (!bank || typeof bank !== 'object' || Object.keys(bank).length === 0)
    return null
  const b = bank as { BankInfo?: string, BankId?: number | string }
  return { description: String(b.BankInfo ?? ''), bankId: b.BankId === undefined || b.BankId === null ? '' : String(b.BankId) }
}

/** WeChat first when bound, then the card, otherwise nothing to cash out to */
export function applyCashOutInfo(s: CashOutState, reply: CashOutInfoReply): void {
  s.balance = reply.Amount ?? 0
  s.nickName = String(reply.WxNickName ?? '')
  s.payPwd = String(reply.IsSetPayPwd ?? '')
  s.card = cardOf(reply.Bank)
  s.cashType = s.nickName ? CASH_WECHAT : s.card ? CASH_BANK : null
  s.allowed = s.cashType !== null
}

/** the first problem of a cash-out request, in the order the user should meet them */
export function cashOutError(amount: string, s: Pick<CashOutState, 'balance' | 'nickName' | 'card' | 'cashType'>): string | null {
  const text = String(amount ?? '').trim()
  if (text === '')
    return '请输入提现金额'
  const n = Number.parseFloat(text)
  // a numeric field can still hold "." or "-": nothing readable is nothing typed
  if (Number.isNaN(n))
    return '请输入提现金额'
  if (n < 0)
    return '提现金额不能为负数'
  // the platform pays out no zero
  if (n === 0)
    return '提现金额必须大于0'
  if (n > Number.parseFloat(String(s.balance)))
    return '提现金额不能超出余额'
  if (s.cashType === CASH_WECHAT && !s.nickName)
    return '请先绑定微信'
  if (s.cashType === CASH_BANK && !s.card?.bankId)
    return '请先添加银行卡'
  return null
}

export function cashOutRecord(amount: string, s: Pick<CashOutState, 'card' | 'cashType'>, digest: string): Record<string, string | number> {
  return {
    CashAmount: Number.parseFloat(String(amount).trim()),
    CashType: s.cashType ?? '',
    BankId: s.cashType === CASH_BANK ? (s.card?.bankId ?? '') : '',
    PayPwd: digest,
  }
}

/**
 * A card picked in the card list stands over the one the server names, as long as the server still
 * knows of a card at all; with none left the pick is stale and is dropped (answers false).
 */
export function preferPickedCard(s: CashOutState, picked: { BankId?: unknown, BankInfo?: unknown } | null | undefined): boolean {
  if (!picked)
    return true
  if (!s.card)
    return false
  s.card = { description: String(picked.BankInfo ?? ''), bankId: String(picked.BankId ?? '') }
  return true
}
