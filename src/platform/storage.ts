// The app's private key-value store. On the phone and in the browser it is uni's storage; tests give
// an in-memory one.

export interface KeyValueStore {
  get: (key: string) => unknown
  set: (key: string, value: unknown) => void
  remove: (key: string) => void
  keys: () => string[]
}

export const uniStore: KeyValueStore = {
  get: key => uni.getStorageSync(key),
  set: (key, value) => uni.setStorageSync(key, value),
  remove: key => uni.removeStorageSync(key),
  keys: () => uni.getStorageInfoSync().keys,
}
