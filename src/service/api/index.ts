// Every operation of the platform, by area, over one transport: the contract test builds them over a
// recording transport; screens import the area they need (`@/service/api/orders` and so on).

import type { Transport } from './transport'
import type { Cache } from '@/platform/cache'
import { accountApi } from './account'
import { filesApi } from './files'
import { invoicesApi } from './invoices'
import { messagesApi } from './messages'
import { ordersApi } from './orders'
import { profileApi } from './profile'
import { walletApi } from './wallet'
import { workersApi } from './workers'

export function createApi(t: Transport, store: Cache) {
  return {
    account: accountApi(t),
    profile: profileApi(t, store),
    workers: workersApi(t),
    orders: ordersApi(t),
    wallet: walletApi(t),
    invoices: invoicesApi(t),
    messages: messagesApi(t),
    files: filesApi(t),
  }
}

export type Api = ReturnType<typeof createApi>
