// Rules of the home map that are not about markers: the trade bar, the top messages, the worker card,
// the zoom range and the publish gate.

import { getMoney } from './money'

export interface TradeEntry {
  index: number
  WorkTypeId: string | number
  WorkTypeName: string
}

/** a recommended trade as the server sends it */
export interface WorkTypeRow { WorkTypeId: string | number, WorkTypeName: string }

/** the card of a worker tapped on the map */
export interface WorkerCardInfo {
  WorkerMemberId?: string | number
  HeadImg?: string
  Name?: string
  LabourPrice?: number | string
  CommentScore?: number | string
  SafeStatus?: number | string
  WorkStatus?: number | string
  Worktypes?: string
}

export const ALL_TRADES: TradeEntry = { index: 0, WorkTypeId: 'all', WorkTypeName: '全部' }

/** "全部" followed by the recommended trades in reply order, each with its position + 1 */
export function tradeBar(reply: unknown): TradeEntry[] {
  const bar = [{ ...ALL_TRADES }]
  if (!Array.isArray(reply))
    return bar
  for (const t of reply as { WorkTypeId?: unknown, WorkTypeName?: unknown }[]) {
    if (typeof t !== 'object' || t === null)
      continue
    bar.push({ index: bar.length, WorkTypeId: t.WorkTypeId as string | number, WorkTypeName: typeof t.WorkTypeName === 'string' ? t.WorkTypeName : String(t.WorkTypeName ?? '') })
  }
  return bar
}

export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

/**
 * The bar entry to scroll into view after a trade change, so that the chosen entry shows second; null when
 * the bar does not scroll ("全部", a trade not on the bar, a short bar, or the first change).
 */
export function scrollTarget(bar: readonly TradeEntry[], previous: unknown, next: unknown): string | number | null {
  if (previous === undefined || previous === null || previous === '' || bar.length <= 2)
    return null
  const entry = bar.find(e => sameId(e.WorkTypeId, next))
  if (!entry || !(entry.index > 0))
    return null
  return bar[entry.index - 1]?.WorkTypeId ?? null
}

export interface TopMessage {
  MessageId?: string | number
  ObjectId?: string | number
  IsLink?: number | string
  CategoryCode?: number | string
  Code?: number | string
  Action?: string
  Title?: string
}

/** the top messages as a list: one record makes a list of one, nothing an empty list */
export function messageList(reply: unknown): TopMessage[] {
  if (Array.isArray(reply))
    return reply.filter(m => typeof m === 'object' && m !== null) as TopMessage[]
  if (typeof reply === 'object' && reply !== null)
    return [reply as TopMessage]
  return []
}

export function hasMessageId(m: TopMessage): boolean {
  return m.MessageId !== undefined && m.MessageId !== null && m.MessageId !== ''
}

/** a notice that opens what it is about (marked read on the way); the others are dismissed by their action */
export function isLinked(m: TopMessage): boolean {
  return Number(m.IsLink) === 1
}

/** the picture of a notice by its Code: 1 money, 2 orders, anything else other notices */
export function noticeIcon(code: unknown): string {
  const n = Number(code)
  return `/static/images/message/message_type_${n === 1 || n === 2 ? n : 3}.png`
}

/** the day rate on the worker card; absent, zero or negative is "面议" */
export function labourPriceText(price: unknown): string {
  const n = typeof price === 'number' ? price : typeof price === 'string' && price.trim() !== '' ? Number(price) : Number.NaN
  return Number.isFinite(n) && n > 0 ? getMoney(n) : '面议'
}

export function tradesText(worktypes: unknown): string {
  return typeof worktypes === 'string' && worktypes !== '' ? worktypes : '未指定'
}

export const MIN_SCALE = 5
export const MAX_SCALE = 18

export function zoomIn(scale: number): number {
  return scale < MAX_SCALE ? scale + 1 : scale
}

export function zoomOut(scale: number): number {
  return scale > MIN_SCALE ? scale - 1 : scale
}

export type PublishGate = 'verify' | 'reviewing' | 'publish'

export function publishGate(identityState: unknown): PublishGate {
  const n = Number(identityState)
  if (identityState !== '' && identityState !== null && n === 0)
    return 'verify'
  if (n === 1)
    return 'reviewing'
  return 'publish'
}
