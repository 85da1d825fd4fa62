// Bank cards: the card drawn from a row of the card list, and the add-card form's checks.

export interface BankRecord {
  BankId: number | string
  BankName: string
  HolderName: string
  CardNo: string
}

export interface BankCard {
  BankId: string
  name: string
  holder: string
  /** "6222  ****  ****  1234" */
  masked: string
  /** "工商银行（1234）", the text the cash-out screen shows */
  BankInfo: string
  [key: string]: unknown
}

export function maskCardNo(cardNo: unknown): string {
  const s = String(cardNo ?? '')
  return `${s.slice(0, 4)}  ****  ****  ${s.slice(-4)}`
}

export function cardDescription(bankName: unknown, cardNo: unknown): string {
  return `${String(bankName ?? '')}（${String(cardNo ?? '').slice(-4)}）`
}

export function bankCard(r: BankRecord): BankCard {
  return {
    BankId: String(r.BankId),
    name: String(r.BankName ?? ''),
    holder: String(r.HolderName ?? ''),
    masked: maskCardNo(r.CardNo),
    BankInfo: cardDescription(r.BankName, r.CardNo),
  }
}

export function bankCards(reply: unknown): BankCard[] {
  return Array.isArray(reply) ? (reply as BankRecord[]).map(bankCard) : []
}

export interface NewCard { HolderName: string, CardNo: string, BankName: string }

/** the card number as the server keeps it: digits only, the blanks people type between groups dropped */
export function plainCardNo(cardNo: string): string {
  return String(cardNo ?? '').replace(/\s+/g, '')
}

/** the first problem of the add-card form, field by field from the top */
export function newCardError(card: NewCard): string | null {
  const holder = String(card.HolderName ?? '').trim()
  if (holder === '')
    return '请输入持卡人姓名'
  if (holder.length < 2)
    return '请输入正确的持卡人姓名'
  const no = plainCardNo(card.CardNo)
  if (no === '')
    return '请输入银行卡卡号'
  if (!/^\d{12,30}$/.test(no))
    return '请输入正确的银行卡卡号'
  const bank = String(card.BankName ?? '').trim()
  if (bank === '')
    return '请输入开户行名称'
  if (bank.length < 2)
    return '请输入正确的开户行名称'
  return null
}

export function newCardRecord(card: NewCard): NewCard {
  return { HolderName: String(card.HolderName).trim(), CardNo: plainCardNo(card.CardNo), BankName: String(card.BankName).trim() }
}
