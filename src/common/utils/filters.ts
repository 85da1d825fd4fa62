/*
 * Bundles display helpers under one object, with money formatting delegated to util.
 */
import { starName, starPhone } from '@/common/model/mask'
import { util } from './util'

export const filters = {
  starPhone,
  starName,
  getMoney: (amount: unknown) => util.getMoney(amount),
}

export type Filters = typeof filters
export default filters
