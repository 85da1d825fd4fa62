// Transitional: every operation of the areas under one name while the screens move to the area
// modules (`@/common/service/api/<area>`). Removed once nothing imports it.

import { account } from './api/account'
import { files } from './api/files'
import { invoices } from './api/invoices'
import { messages } from './api/messages'
import { orders } from './api/orders'
import { wallet } from './api/wallet'
import { workers } from './api/workers'

export const request = { ...account, ...workers, ...orders, ...wallet, ...invoices, ...messages, ...files }
export type Request = typeof request
export default request
