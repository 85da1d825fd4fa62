/*
 * Checks the cache over a store held in memory: plain texts, records that must come back equal,
 * and the cleaning up at sign-out. Records are filed under a key that carries the mark of the
 * signed-in user, so setLoginMark decides which record a later read finds and which keys
 * clearSignIn removes. Several tests write to the map directly to plant entries the cache did not
 * make.
 */
import { describe, expect, it } from 'vitest'
import { createCache } from '@/platform/cache'

/**
 * Keys in failOn throw when they are removed, which imitates a store that refuses.
 */
function memoryStore(failOn: string[] = []) {
  const m = new Map<string, unknown>()
  return {
    m,
    get: (k: string) => (m.has(k) ? m.get(k) : ''),
    set: (k: string, v: unknown) => void m.set(k, v),
    remove: (k: string) => {
      // Thrown before the deletion, so the refused key stays in the map.
      if (failOn.includes(k))
        throw new Error('store refused')
      m.delete(k)
    },
    keys: () => [...m.keys()],
  }
}

describe('the local store', () => {
  it('answers nothing for absent keys', () => {
    const cache = createCache(memoryStore())
    expect(cache.getStorage('ACCESS_TOKEN')).toBe('')
    expect(cache.getCacheObject('USER_INFO')).toBeNull()
  })

  it('keeps texts under exactly their key', () => {
    const store = memoryStore()
    const cache = createCache(store)
    cache.setLoginMark('mk1')
    cache.setStorage('ACCESS_TOKEN', 'abc')
    // Texts keep their bare key even with a mark set, unlike records, which get the mark appended.
    expect(store.m.get('ACCESS_TOKEN')).toBe('abc')
  })

  // 0 and false are in the table because a read that tested for truth would lose them; only null
  // means that nothing is stored.
  it.each([
    [{ User: { Phone: '138', Amount: 12.5 }, list: [1, 'a', true, null] }],
    [[{ latitude: 39.9, longitude: 116.4 }]],
    [0],
    [false],
    ['text'],
  ])('gives back an equal record for %j', (record) => {
    const cache = createCache(memoryStore())
    cache.setCacheObject('R', record)
    expect(cache.getCacheObject('R')).toEqual(record)
  })

  it('answers nothing for a corrupt record', () => {
    const store = memoryStore()
    // One entry is text cut off in the middle and the other is no text at all; both must read as
    // absent and not throw.
    store.m.set('CACHE_DEMAND', '{"t":"cache-rec')
    store.m.set('LAST_LOCATION', 42)
    const cache = createCache(store)
    expect(cache.getCacheObject('CACHE_DEMAND')).toBeNull()
    expect(cache.getCacheObject('LAST_LOCATION')).toBeNull()
  })

  it('files records of a signed-in user under its mark', () => {
    const cache = createCache(memoryStore())
    cache.setLoginMark('m-1')
    cache.setCacheObject('CACHE_DEMAND', { RD_WorkTypeId: 3 })
    expect(cache.getAllCache()).toContain('CACHE_DEMAND@m-1')
    cache.setLoginMark('m-2')
    // The record of m-1 is still in the store, but under another key, so the second user does not
    // see it.
    expect(cache.getCacheObject('CACHE_DEMAND')).toBeNull()
  })
})

describe('sign-out', () => {
  it('removes the keys carrying the mark and the three sign-in keys, and keeps the rest', () => {
    const store = memoryStore()
    const cache = createCache(store)
    // Written past the cache and without the mark, so it is the one entry that must survive.
    store.m.set('HAS_READ_CUSTOMER_PRIVACY', '1')
    cache.setLoginMark('u77')
    cache.setStorage('ACCESS_TOKEN', 't')
    cache.setCacheObject('USER_INFO', { User: {} })
    cache.setStorage('AUTH_LOGIN_CUSTOMER', '{}')
    cache.setCacheObject('CACHE_DEMAND', {})
    cache.setCacheObject('LAST_LOCATION', { latitude: 1, longitude: 2 })
    // The mark counts wherever it stands in a key, not only after the @.
    store.m.set('x_u77_y', 1)
    cache.clearSignIn()
    expect(cache.getAllCache()).toEqual(['HAS_READ_CUSTOMER_PRIVACY'])
  })

  it('removes the three sign-in keys when no key carries the mark', () => {
    const store = memoryStore()
    const cache = createCache(store)
    store.m.set('ACCESS_TOKEN', 't')
    store.m.set('USER_INFO', '{}')
    store.m.set('AUTH_LOGIN_CUSTOMER', '{}')
    store.m.set('OTHER', 1)
    cache.setLoginMark('zzz')
    cache.clearSignIn()
    expect(cache.getAllCache()).toEqual(['OTHER'])
  })

  // No mark was set on this cache, and then even the privacy entry goes, which the marked sign-out
  // above keeps.
  it('with an empty mark removes every key', () => {
    const store = memoryStore()
    const cache = createCache(store)
    store.m.set('A', 1)
    store.m.set('HAS_READ_CUSTOMER_PRIVACY', '1')
    cache.clearSignIn()
    expect(cache.getAllCache()).toEqual([])
  })

  it('goes on past a store that refuses a removal', () => {
    // The refused key is the marked form of CACHE_DEMAND. The token must be gone all the same, so
    // one failed removal may not end the loop.
    const store = memoryStore(['CACHE_DEMAND@m'])
    const cache = createCache(store)
    cache.setLoginMark('m')
    cache.setCacheObject('CACHE_DEMAND', {})
    cache.setStorage('ACCESS_TOKEN', 't')
    expect(() => cache.clearSignIn()).not.toThrow()
    expect(cache.getStorage('ACCESS_TOKEN')).toBe('')
  })
})
