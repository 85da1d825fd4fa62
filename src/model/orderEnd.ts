// Ending an order early (the stop settlement and the paid cancellation) and signing its contract:
// price lines, input checks, the fee rule and the new work period. Pure rules.

import type { Num, PriceFields } from './order'
import { addDate, formatDate, getDiffDate, toDate } from './date'
import { getMoney } from './money'
import { num, ratePercent, staffedGrades, typeSuffix } from './order'

// ---- pay ways -----------------------------------------------------------------------------------

export const payWayName: Readonly<Record<string, string>> = {
  1: '微信',
  2: '支付宝',
  3: '对公账户',
  4: '余额',
  5: '银行卡',
  255: '未知',
}

export function payWayText(code: unknown): string {
  return Object.prototype.hasOwnProperty.call(payWayName, String(code)) ? payWayName[String(code)] : payWayName[255]
}

// ---- the stop settlement ------------------------------------------------------------------------

export interface SettleDetail extends PriceFields {
  /** missing from a detail that has no period yet */
  BeginDate?: string
  EndDate?: string
  Amount: Num
  Order: { Status: Num, RemainAmount?: Num } | null
}

/** a settlement is asked for while the order is under way, or once its completion was applied for (30) */
export function settleAllowed(d: Pick<SettleDetail, 'Order'>): boolean {
  return !!d.Order && [1, 30].includes(num(d.Order.Status))
}

/** days of the work period, the first and the last counted */
export function workDays(begin: string, end: string): number {
  const diff = getDiffDate(begin, end)
  return Number.isFinite(diff) ? diff + 1 : 1
}

export interface SettleLine { text: string, amount: string }

export function settleTitle(d: Pick<PriceFields, 'WorkTypeName' | 'OrderType'>): string {
  return `${d.WorkTypeName}（${typeSuffix(d.OrderType)}）`
}

export function settleLines(d: SettleDetail): SettleLine[] {
  const days = workDays(d.BeginDate ?? '', d.EndDate ?? '')
  const t = num(d.OrderType)
  if (t === 1)
    return [{ text: `${d.WorkPrice}元/天`, amount: getMoney(num(d.WorkPrice) * days) }]
  if (t === 2) {
    return staffedGrades(d).map(g => ({
      text: `${g.name} ${g.count}人 ${g.price}元/人/天`,
      amount: getMoney(g.count * num(g.price) * days),
    }))
  }
  return [{ text: `${days}天`, amount: getMoney(d.Amount) }]
}

const toCents = (v: unknown): number => Math.round(Number.parseFloat(String(v)) * 100)

/** the first fault of the settlement form, or null when it may be sent */
export function settleError(amount: string, reason: string, remain: unknown): string | null {
  if (String(amount ?? '').trim() === '' || !Number.isFinite(Number.parseFloat(amount)))
    return '请输入补偿费用'
  // say what is wrong with it, as the wage keypad does, rather than ask for it again
  if (Number.parseFloat(amount) < 0)
    return '金额不能为负数'
  if (String(reason ?? '') === '')
    return '请输入补偿原因'
  const left = toCents(remain)
  if (toCents(amount) > (Number.isFinite(left) ? left : 0))
    return '补偿金额不能超过剩余经费'
  return null
}

// ---- the paid cancellation ----------------------------------------------------------------------

export interface CancelDetail {
  RecruitDemandNo: string
  DemandAmount: Num
  OverTimeAmount: Num
  ReturnAmount: Num
  PayWay: Num
}

export function cancelRuleText(rate: unknown): string {
  // the fee is kept on the work cost (工价合计), as the order detail says, not on the order's total
  return `如果超过两小时，按照工价合计的${ratePercent(rate)}%收取手续费。`
}

export function cancelReasonError(reason: string): string | null {
  return String(reason ?? '').trim() === '' ? '请输入取消原因' : null
}

// ---- the contract -------------------------------------------------------------------------------

export interface PactDetail {
  ContractACompany: string
  ContractAName: string
  ContractAMobile: string
  ContractBName: string
  ContractBMobile: string
  ContractSigned: Num
  OrderAmount: Num
  ServiceContent: string
  PactContent: string
  ContractASigned: Num
  ContractATime: string
  ContractBSigned: Num
  ContractBTime: string
  BeginDate: string
  EndDate: string
}

/** both parties have signed: the contract is in force and its document can be fetched */
export function pactInForce(p: Pick<PactDetail, 'ContractSigned'> | null | undefined): boolean {
  return num(p?.ContractSigned) === 1
}

export interface PactLine { label: string, value: string, tone?: 'on' | 'price' }

/** the contract's parties, state and amount; empty values until it has come in */
export function pactLines(p: PactDetail | null): PactLine[] {
  const inForce = pactInForce(p)
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return [
    { label: '发布方(甲方)', value: text(p?.ContractACompany) },
    { label: '甲方联系电话', value: p ? `${p.ContractAName} ${p.ContractAMobile}` : '' },
    { label: '接单方(乙方)', value: text(p?.ContractBName) },
    { label: '乙方联系电话', value: p ? (p.ContractBMobile || '暂无') : '' },
    { label: '合同生效', value: p ? (inForce ? '已生效' : '未生效') : '', tone: inForce ? 'on' : undefined },
    { label: '合同金额', value: p ? `￥${p.OrderAmount}` : '', tone: 'price' },
    { label: '服务内容', value: text(p?.ServiceContent) },
  ]
}

/** the start day has begun: signing then needs a new period */
export function startPassed(beginDate: string, now: number): boolean {
  const start = toDate(String(beginDate ?? '').replace(/-/g, '/')).getTime()
  return !Number.isNaN(start) && now > start
}

export function signedToast(workerName: string): string {
  return `签订成功，请等待师傅[${workerName}]签订合同`
}

// ---- the start-date popup -----------------------------------------------------------------------

const DAY_MS = 86400000

/** the picker opens on tomorrow and offers today up to 30 days on */
export function pickerRange(now: number): { initial: string, start: string, end: string } {
  return {
    initial: formatDate(now + DAY_MS, 'yyyy-MM-dd'),
    start: formatDate(now, 'yyyy-MM-dd'),
    end: formatDate(now + 30 * DAY_MS, 'yyyy-MM-dd'),
  }
}

/** the end of a period moved to start on `start`, keeping its length */
export function movedEnd(start: string, beginDate: string, endDate: string): string {
  const span = getDiffDate(beginDate, endDate)
  return span > 0 ? addDate(start, span) : start
}
