// Turns a linked platform message into the screen it is about. The callers mark the message read.

import { createLog } from '@/platform/log'
import { routes } from '@/routes'

const log = createLog('session/messageLink')

export interface LinkedMessage {
  IsLink?: unknown
  CategoryCode?: unknown
  ObjectId?: unknown
}

/** the route of a link kind, given the message's object id */
type LinkRoute = (objectId: string | number | undefined) => string

const orderDetail: LinkRoute = id => routes.orderDetail(id)
const transactions: LinkRoute = () => routes.transactionDetail()

/** link kinds by their number; kinds not listed (1, 254, 255, unknown) open nothing */
export const LINK_TABLE: Readonly<Record<number, LinkRoute>> = {
  2: orderDetail,
  3: orderDetail,
  4: transactions,
  5: transactions,
  6: transactions,
  7: () => routes.authenticateDetail(),
  8: id => routes.fapiao(id),
}

function numberOf(v: unknown): number {
  if (typeof v === 'number')
    return v
  if (typeof v === 'string' && v.trim() !== '')
    return Number(v)
  return Number.NaN
}

/** the object id as the route builders take it; anything else counts as missing */
function objectIdOf(v: unknown): string | number | undefined {
  return typeof v === 'string' || typeof v === 'number' ? v : undefined
}

/** the route a message points to, or null */
export function linkRoute(message: LinkedMessage | null | undefined): string | null {
  if (!message || numberOf(message.IsLink) !== 1)
    return null
  const route = LINK_TABLE[numberOf(message.CategoryCode)]
  return route ? route(objectIdOf(message.ObjectId)) : null
}

export function detail(message: LinkedMessage | null | undefined): void {
  const url = linkRoute(message)
  if (!url)
    return
  uni.navigateTo({ url, fail: err => log.warn('link target did not open', url, err) })
}

export const messageLink = { detail }
export default messageLink
