// Invoices: the invoiceable orders with their invoice state, the application with its choices and
// checks, and the record of what was applied for.

import type { Num, PriceFields, TypeKey } from './order'
import { displayName, listPriceLines, num, typeKey } from './order'
import { isPhone } from './validate'

// ---- invoiceable orders ---------------------------------------------------------------------------

/** a row of GetInvoiceOrderPageList */
export interface InvoiceOrderRow extends PriceFields {
  OrderId: Num
  DemandId: Num
  OrderNo: string
  /** -1 not applied for, 0 being issued, 1 issued; numbers or texts */
  InvoiceStatus: Num
  TotalAmount: Num
  WorkDate: string
  Address: string
  DateTime: string
}

export interface InvoiceOrderCard {
  row: InvoiceOrderRow
  kind: TypeKey
  name: string
  lines: string[]
  badge: string
  /** "申请发票" opens the form, "查看发票" the record */
  action: 'apply' | 'view'
}

export function invoiceBadge(status: unknown): string {
  const s = num(status)
  return s === 0 ? '开具中' : s === 1 ? '已开具' : ''
}

export function invoiceOrderCard(row: InvoiceOrderRow): InvoiceOrderCard {
  return {
    row,
    kind: typeKey(row.OrderType),
    name: displayName(row),
    lines: listPriceLines(row),
    badge: invoiceBadge(row.InvoiceStatus),
    action: num(row.InvoiceStatus) === -1 ? 'apply' : 'view',
  }
}

// ---- the application ------------------------------------------------------------------------------

/** 1 ordinary VAT invoice, 2 special VAT invoice */
export type InvoiceType = 1 | 2
/** 1 company, 2 person */
export type RiseType = 1 | 2

/** the application as sent: every field goes on every application */
export interface InvoiceApplication {
  OrderId: string
  OI_Type: InvoiceType
  OI_RiseType: RiseType
  OI_CompanyRiseName: string
  OI_CompanyTaxNo: string
  OI_CompanyAddress: string
  OI_CompanyTel: string
  OI_CompanyBankName: string
  OI_CompanyCardNo: string
  OI_PersonRiseName: string
  OI_ReceverName: string
  OI_ReceverTel: string
  OI_ReceverAddress: string
}

export type ApplicationText = Exclude<keyof InvoiceApplication, 'OrderId' | 'OI_Type' | 'OI_RiseType'>

/** input limits of the text fields */
export const FIELD_MAX: Record<ApplicationText, number> = {
  OI_CompanyRiseName: 50,
  OI_CompanyTaxNo: 50,
  OI_CompanyAddress: 100,
  OI_CompanyTel: 20,
  OI_CompanyBankName: 50,
  OI_CompanyCardNo: 50,
  OI_PersonRiseName: 50,
  OI_ReceverName: 20,
  OI_ReceverTel: 20,
  OI_ReceverAddress: 100,
}

export function newApplication(orderId: string): InvoiceApplication {
  return {
    OrderId: orderId,
    OI_Type: 1,
    OI_RiseType: 1,
    OI_CompanyRiseName: '',
    OI_CompanyTaxNo: '',
    OI_CompanyAddress: '',
    OI_CompanyTel: '',
    OI_CompanyBankName: '',
    OI_CompanyCardNo: '',
    OI_PersonRiseName: '',
    OI_ReceverName: '',
    OI_ReceverTel: '',
    OI_ReceverAddress: '',
  }
}

/** choosing a kind, either way, starts the header over as a company */
export function chooseType(a: InvoiceApplication, type: InvoiceType): void {
  a.OI_Type = type
  a.OI_RiseType = 1
}

/** a special invoice is made out to a company only */
export function riseChoosable(a: Pick<InvoiceApplication, 'OI_Type'>, rise: RiseType): boolean {
  return rise === 1 || a.OI_Type === 1
}

export function chooseRise(a: InvoiceApplication, rise: RiseType): void {
  if (riseChoosable(a, rise))
    a.OI_RiseType = rise
}

const blank = (v: string) => v.trim() === ''

/**
 * The first thing wrong with the application, in the order the form asks for it; '' when it may be
 * sent. A special invoice also needs the company's address, telephone, bank and account, which the
 * platform refuses to issue one without.
 */
export function applicationError(a: InvoiceApplication): string {
  if (a.OI_RiseType === 1) {
    if (blank(a.OI_CompanyRiseName))
      return '请填写单位名称'
    if (blank(a.OI_CompanyTaxNo))
      return '请填写纳税人识别号'
    if (a.OI_Type === 2) {
      if (blank(a.OI_CompanyAddress))
        return '请填写注册地址'
      if (blank(a.OI_CompanyTel))
        return '请填写注册电话'
      if (blank(a.OI_CompanyBankName))
        return '请填写单位开户银行'
      if (blank(a.OI_CompanyCardNo))
        return '请填写单位银行账号'
    }
  }
  else if (blank(a.OI_PersonRiseName)) {
    return '请填写您的姓名'
  }
  if (blank(a.OI_ReceverName))
    return '请填写收件人姓名'
  if (blank(a.OI_ReceverTel))
    return '请填写收件人手机号'
  if (!isPhone(a.OI_ReceverTel))
    return '请输入正确手机号'
  if (blank(a.OI_ReceverAddress))
    return '请填写收件人详细地址'
  return ''
}

/** a tip after a call: its status kind (see dialogTip) and text, the default text when none */
export interface Tip { kind: unknown, text?: unknown }

/** the `code` and `msg` of a reply or a failure, as far as it has them */
function codeAndMsg(value: unknown): { code?: unknown, msg?: unknown } {
  if (!value || typeof value !== 'object')
    return {}
  const { code, msg } = value as { code?: unknown, msg?: unknown }
  return { code, msg }
}

/** after an application, a reply or failure with both a code and a message gives the tip; otherwise plain success */
export function applicationTip(value: unknown): Tip {
  const { code, msg } = codeAndMsg(value)
  return code !== undefined && msg !== undefined ? { kind: code, text: msg } : { kind: 1 }
}

/** a record that could not be read: the platform's code and message where it sent them, an error "暂无数据" otherwise */
export function recordFailureTip(failure: unknown): Tip {
  const { code, msg } = codeAndMsg(failure)
  return { kind: code ?? 3, text: msg ?? '暂无数据' }
}

/** the amount to invoice, from GetInvoiceOrderDetail; null when the reply has none */
export function invoiceAmount(reply: unknown): number | null {
  const v = (reply as { InvoiceAmount?: unknown } | null)?.InvoiceAmount
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) ? n : null
}

// ---- the record -----------------------------------------------------------------------------------

/** the reply of GetInvoiceDetail */
export interface InvoiceRecord {
  DemandId: Num
  DemandNo: string
  ApplyDatetime: string
  Amount: Num
  Status: Num
  InvoiceType: Num
  RiseType: Num
  CompanyRiseName: string
  CompanyTaxNo: string
  CompanyAddress: string
  CompanyTel: string
  CompanyBankName: string
  CompanyCardNo: string
  PersonRiseName: string
  ReceverName: string
  ReceverTel: string
  ReceverAddress: string
}

export function emptyInvoiceRecord(): InvoiceRecord {
  return {
    DemandId: '',
    DemandNo: '',
    ApplyDatetime: '',
    Amount: 0,
    Status: 0,
    InvoiceType: 1,
    RiseType: 2,
    CompanyRiseName: '',
    CompanyTaxNo: '',
    CompanyAddress: '',
    CompanyTel: '',
    CompanyBankName: '',
    CompanyCardNo: '',
    PersonRiseName: '',
    ReceverName: '',
    ReceverTel: '',
    ReceverAddress: '',
  }
}

/** the reply laid over the initial values; fields the reply leaves out or sends as null keep them */
export function invoiceRecord(reply: unknown): InvoiceRecord {
  const out = emptyInvoiceRecord()
  if (reply && typeof reply === 'object') {
    for (const [k, v] of Object.entries(reply as Record<string, unknown>)) {
      if (k in out && v !== null && v !== undefined)
        (out as unknown as Record<string, unknown>)[k] = v
    }
  }
  return out
}

export function invoiceTypeText(type: unknown): string {
  return num(type) === 1 ? '增值税普通发票' : '增值税专用发票'
}

export function companyRise(rise: unknown): boolean {
  return num(rise) === 1
}

export function issued(status: unknown): boolean {
  return num(status) === 1
}
