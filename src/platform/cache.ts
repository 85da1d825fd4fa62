// Local store. Texts are kept under exactly their key (the HTTP client reads ACCESS_TOKEN directly).
// Records belong to the signed-in user: while a login mark is kept, a record is filed under
// "<key>@<mark>", so sign-out (which removes every key containing the mark) takes the user's draft,
// last map centre, cached configuration and list snapshots with it, and the next user starts clean.

import type { KeyValueStore } from '@/platform/storage'
import { config } from '@/config'
import { uniStore } from '@/platform/storage'
import { createLog } from './log'

const log = createLog('platform/cache')

export const CACHE_KEYS = {
  ACCESS_TOKEN: config.tokenName,
  USER_INFO: config.userInfoName,
  AUTH_LOGIN_CUSTOMER: config.authLogin,
  CACHE_SYSTEMCONFIG: 'CACHE_SYSTEMCONFIG',
  CACHE_DEMAND: 'CACHE_DEMAND',
  CACHE_DEMAND_LIST: 'CACHE_DEMAND_LIST',
  LAST_LOCATION: 'LAST_LOCATION',
  HAS_READ_CUSTOMER_PRIVACY: 'HAS_READ_CUSTOMER_PRIVACY',
  /** 长辈版 on ("1"), and whether the home map has offered it: the phone's, not the user's */
  CARE_MODE: 'CARE_MODE',
  CARE_OFFERED: 'CARE_OFFERED',
} as const

/** texts that belong to the phone rather than to the signed-in user: sign-out keeps them */
const DEVICE_KEYS: readonly string[] = [CACHE_KEYS.CARE_MODE, CACHE_KEYS.CARE_OFFERED]

/** where the mark itself is kept; it must not contain any mark, or sign-out would eat it */
const MARK_KEY = '__login_mark__'
const RECORD_TAG = 'cache-record'

interface StoredRecord { t: typeof RECORD_TAG, v: unknown }

function isStoredRecord(v: unknown): v is StoredRecord {
  return typeof v === 'object' && v !== null && (v as StoredRecord).t === RECORD_TAG && 'v' in v
}

export function createCache(store: KeyValueStore) {
  const safeGet = (key: string): unknown => {
    try {
      return store.get(key)
    }
    catch (e) {
      log.warn('read failed', key, e)
      return ''
    }
  }

  function getLoginMark(): string {
    const mark = safeGet(MARK_KEY)
    return typeof mark === 'string' ? mark : ''
  }

  function recordKey(key: string): string {
    const mark = getLoginMark()
    return mark ? `${key}@${mark}` : key
  }

  return {
    getStorage(key: string): string {
      const v = safeGet(key)
      if (v === undefined || v === null)
        return ''
      return typeof v === 'string' ? v : String(v)
    },
    setStorage(key: string, text: string): void {
      store.set(key, text)
    },
    /** the stored record, or null when absent or unreadable */
    getCacheObject<T = unknown>(key: string): T | null {
      const raw = safeGet(recordKey(key))
      if (raw === '' || raw === undefined || raw === null)
        return null
      if (isStoredRecord(raw))
        return raw.v as T
      if (typeof raw === 'string') {
        try {
          const parsed: unknown = JSON.parse(raw)
          if (isStoredRecord(parsed))
            return parsed.v as T
        }
        catch {}
      }
      log.warn('unreadable record ignored', key)
      return null
    },
    setCacheObject(key: string, record: unknown): void {
      // a JSON round trip keeps exactly what a restart would give back
      store.set(recordKey(key), JSON.stringify({ t: RECORD_TAG, v: record }))
    },
    removeCache(key: string): void {
      try {
        store.remove(key)
        const scoped = recordKey(key)
        if (scoped !== key)
          store.remove(scoped)
      }
      catch (e) {
        log.warn('remove failed', key, e)
      }
    },
    setLoginMark(mark: string): void {
      store.set(MARK_KEY, String(mark ?? ''))
    },
    getLoginMark,
    getAllCache(): string[] {
      try {
        return store.keys()
      }
      catch {
        return []
      }
    },
    /**
     * Sign-out: every key whose name contains the login mark (an empty mark matches every key), then the
     * three sign-in keys. Errors of the store are ignored: the user is leaving either way.
     */
    clearSignIn(): void {
      const mark = getLoginMark()
      let keys: string[] = []
      try {
        keys = store.keys()
      }
      catch {}
      for (const key of keys) {
        if ((key === MARK_KEY || key.includes(mark)) && !DEVICE_KEYS.includes(key)) {
          try {
            store.remove(key)
          }
          catch {}
        }
      }
      for (const key of [config.tokenName, config.userInfoName, config.authLogin]) {
        try {
          store.remove(key)
        }
        catch {}
      }
    },
  }
}

export type Cache = ReturnType<typeof createCache>

export const cache: Cache = createCache(uniStore)
export default cache
