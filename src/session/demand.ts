// The demand being written: one record in the local store, read by every publishing step when it opens
// and written by each step when the user goes on. Only a successful submission starts a fresh draft.

import type { DemandDraft } from '@/model/draft'
import type { Cache } from '@/platform/cache'
import { demandDefaults } from '@/model/draft'
import { CACHE_KEYS, cache as defaultCache } from '@/platform/cache'
import { createLog } from '@/platform/log'

const log = createLog('session/demand')

/** the fields a submission clears for the next demand; provisions, hours and contact are kept */
export const RESET_FIELDS = [
  'DemandNo',
  'WorkerMemberId',
  'RD_OrderType',
  'RD_WorkTypeId',
  'RD_WorkTypeName',
  'RD_WorkPrice',
  'RD_Work3Price',
  'RD_Worker3Count',
  'RD_Work2Price',
  'RD_Worker2Count',
  'RD_Work1Price',
  'RD_Worker1Count',
  'RD_PackContent',
  'RD_PackAmount',
  'RD_Address',
  'RD_Longitude',
  'RD_Latitude',
  'RD_BeginDate',
  'RD_EndDate',
  'RD_PhotoImgs',
  'RD_Memo',
  'recruitDemandTitle',
] as const satisfies readonly (keyof DemandDraft)[]

type Store = Pick<Cache, 'getCacheObject' | 'setCacheObject'>

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** a list read back from the store is copied, so the caller's edits stay its own */
function copyLists(record: Record<string, unknown>): Record<string, unknown> {
  for (const [k, v] of Object.entries(record)) {
    if (Array.isArray(v))
      record[k] = [...v]
  }
  return record
}

export function createDemand(store: Store = defaultCache) {
  function stored(): Record<string, unknown> | null {
    const raw = store.getCacheObject<unknown>(CACHE_KEYS.CACHE_DEMAND)
    return isRecord(raw) ? raw : null
  }

  function get(): DemandDraft {
    return copyLists({ ...demandDefaults(), ...stored() }) as unknown as DemandDraft
  }

  function save(changes: Partial<DemandDraft>): void {
    const next = { ...demandDefaults(), ...stored(), ...(isRecord(changes) ? changes : {}) }
    store.setCacheObject(CACHE_KEYS.CACHE_DEMAND, next)
  }

  function createNew(): void {
    const defaults = demandDefaults()
    const next: Record<string, unknown> = { ...defaults, ...stored() }
    for (const field of RESET_FIELDS)
      next[field] = defaults[field]
    log.info('new demand draft', next)
    save(next as Partial<DemandDraft>)
  }

  return { get, save, createNew }
}

export type Demand = ReturnType<typeof createDemand>

export const demand: Demand = createDemand()
export default demand
