// Wage payment: the days on which wages may be paid, the most one instalment may carry, and what the
// wage screen shows for its records and its button.

import type { Num, OrderWorker } from './order'
import { toDate } from './date'
import { num } from './order'

/** the demand detail as far as the wage screen reads it */
export interface WageDetail {
  BeginDate?: string
  EndDate?: string
  OrderType: Num
  WorkPrice: Num
  Work1Price: Num
  Work2Price: Num
  Work3Price: Num
  PackAmount: Num
  WorkInfo: OrderWorker | null
  Order: { Status: Num } | null
}

/** one row of GetSalaryPageList */
export interface SalaryRecord {
  SalaryId?: Num
  DateTime: string
  Amount: Num
  Status: Num
}

export interface PayWindow { allowed: boolean, text: string }

/** before the detail arrives nothing may be paid */
export const NO_WINDOW: PayWindow = { allowed: false, text: '不允许发工资' }

function day(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '')
    return null
  const d = toDate(text.replace(/-/g, '/'))
  return Number.isNaN(d.getTime()) ? null : new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/**
 * From midnight of the first work day to midnight at the end of the last one; null when the detail
 * lacks a readable date.
 */
export function payWindow(begin: unknown, end: unknown, now: number): PayWindow | null {
  const from = day(begin)
  const to = day(end)
  if (!from || !to)
    return null
  to.setDate(to.getDate() + 1)
  if (now < from.getTime())
    return { allowed: false, text: '未到发工资日期' }
  if (now > to.getTime())
    return { allowed: false, text: '已过发工资日期' }
  return { allowed: true, text: '' }
}

/** a day rate in cents; a grade the server sends without a rate counts as 0 */
function cents(v: unknown): number {
  const n = Number.parseFloat(String(v ?? ''))
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/**
 * The most one instalment may carry: the person's day rate, the three grades' rates together for a
 * team (as a two-decimal text, head counts aside), the package price otherwise.
 */
export function wageLimit(d: Pick<WageDetail, 'OrderType' | 'WorkPrice' | 'Work1Price' | 'Work2Price' | 'Work3Price' | 'PackAmount'>): Num {
  const t = num(d.OrderType)
  if (t === 1)
    return d.WorkPrice
  if (t === 2)
    return ((cents(d.Work2Price) + cents(d.Work3Price) + cents(d.Work1Price)) / 100).toFixed(2)
  return d.PackAmount
}

/** the pay button on a work day: 9月5日 发放工资 */
export function payButtonText(now: number): string {
  const d = new Date(now)
  return `${d.getMonth() + 1}月${d.getDate()}日 发放工资`
}

/** wages may be paid only while the order runs */
export function orderRunning(d: Pick<WageDetail, 'Order'> | null): boolean {
  return num(d?.Order?.Status) === 1
}

export function arrived(record: Pick<SalaryRecord, 'Status'>): boolean {
  return num(record.Status) === 1
}
