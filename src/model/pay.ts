// Paying a demand: the reply the payment screen reads, which channels it may take, what its button
// says and where it leads afterwards. Pure rules; the screen binds them.

import type { Road } from '@/routes'
import { routes } from '@/routes'

export type Num = number | string

/** the reply of GetDemandPayDetail */
export interface PayDetail {
  RecruitDemandNo: string
  RecruitDemandId: Num
  DemandAmount: Num
  MemberAmount: Num
  CompanyName: string
  BankName: string
  CardNo: string
}

/** what SumbitAmountPay and SumbitOfflinePay answer in their data */
export interface PayReply {
  RecruitDemandId?: Num
  code?: Num
  msg?: string
}

export type PayChannel = 'wechat' | 'banlance' | 'bank'

export const MAX_VOUCHERS = 3

export function emptyPayDetail(): PayDetail {
  return { RecruitDemandNo: '', RecruitDemandId: '', DemandAmount: 0, MemberAmount: 0, CompanyName: '-', BankName: '-', CardNo: '-' }
}

/** the reply over the defaults, so a missing field never shows as "undefined" */
export function readPayDetail(data: unknown): PayDetail {
  const d = emptyPayDetail()
  if (data && typeof data === 'object') {
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
      if (k in d && v !== null && v !== undefined)
        (d as unknown as Record<string, unknown>)[k] = v
    }
  }
  return d
}

function cents(amount: Num): number {
  const n = Number(amount)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** whole cents, so a balance equal to the amount is enough however the yuan were written */
export function balanceEnough(detail: PayDetail): boolean {
  return cents(detail.MemberAmount) >= cents(detail.DemandAmount)
}

/** the channel after a tap: the balance only when it covers the amount */
export function chooseChannel(current: PayChannel, wanted: PayChannel, detail: PayDetail): { channel: PayChannel, refused: boolean } {
  if (wanted === 'banlance' && !balanceEnough(detail))
    return { channel: current, refused: true }
  return { channel: wanted, refused: false }
}

export function payButtonText(channel: PayChannel, amount: Num): string {
  return channel === 'bank' ? '我已汇款' : `立即支付 ¥${amount}`
}

export function vouchersLeft(vouchers: string[]): number {
  return Math.max(0, MAX_VOUCHERS - vouchers.length)
}

/** where a paid demand leads: its detail when publishing brought us here, else back (null) */
export function paidTarget(from: Road, demandId: Num | undefined): string | null {
  if (from === null)
    return null
  return routes.orderDetail(demandId, from)
}

/** where "确认离开" leads: the unpaid orders after publishing, else back (null) */
export function leaveTarget(from: Road): string | null {
  if (from === 'home')
    return routes.orderList({ tabkey: 'paying', from })
  return null
}
