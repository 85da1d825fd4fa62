// Turns a linked platform message into the screen it is about. The callers mark the message read.

import { createLog } from '@/common/utils/log'

const log = createLog('common/session/messageLink')

export interface LinkedMessage {
  IsLink?: unknown
  CategoryCode?: unknown
  ObjectId?: unknown
}

interface LinkRow { route: string, withObject: boolean }

const ORDER_DETAIL: LinkRow = { route: '/pages/order/orderDetail/orderDetail?demandId=', withObject: true }
const TRANSACTIONS: LinkRow = { route: '/pages/my/transactionDetail/transactionDetail', withObject: false }

/** link kinds by their number; kinds not listed (1, 254, 255, unknown) open nothing */
export const LINK_TABLE: Readonly<Record<number, LinkRow>> = {
  2: ORDER_DETAIL,
  3: ORDER_DETAIL,
  4: TRANSACTIONS,
  5: TRANSACTIONS,
  6: TRANSACTIONS,
  7: { route: '/pages/my/authenticateDetail/authenticateDetail', withObject: false },
  8: { route: '/pages/my/writeFapiao/fapiao?orderId=', withObject: true },
}

function numberOf(v: unknown): number {
  if (typeof v === 'number')
    return v
  if (typeof v === 'string' && v.trim() !== '')
    return Number(v)
  return Number.NaN
}

/** the route a message points to, or null */
export function linkRoute(message: LinkedMessage | null | undefined): string | null {
  if (!message || numberOf(message.IsLink) !== 1)
    return null
  const row = LINK_TABLE[numberOf(message.CategoryCode)]
  if (!row)
    return null
  const id = message.ObjectId
  return row.withObject ? row.route + (id === undefined || id === null ? '' : String(id)) : row.route
}

export function detail(message: LinkedMessage | null | undefined): void {
  const url = linkRoute(message)
  if (!url)
    return
  uni.navigateTo({ url, fail: err => log.warn('link target did not open', url, err) })
}

export const messageLink = { detail }
export default messageLink
