// The person's own record: the profile, identity, payment password, configuration, version and position.

import type { WechatRecord } from './account'
import type { Done, Num, Transport } from './transport'
import type { ConfigEntry, UserInfo } from '@/model/records'
import type { Cache } from '@/platform/cache'
import { config } from '@/config'
import { digests } from '@/model/digest'
import { CACHE_KEYS, cache as defaultCache } from '@/platform/cache'
import { appVersion } from '@/platform/runtime'
import { http } from '@/service/http'

/** the paths of this area's operations, spelled exactly as the server has them */
export const PATHS = {
  GetVersion: '/Api/Common/GetVersion',
  Debug: '/Api/Common/Debug',
  GetIdentityState: '/Api/Center/GetIdentityState',
  GetMyUserInfo: '/Api/center/GetUserInfo',
  GetMyWorkerInfo: '/Api/Center/GetMyWorkerInfo',
  SumbitBindWXOpenId: '/Api/Center/SumbitBindWXOpenId',
  SetPhotograph: '/Api/Center/SetPhotograph',
  SumbitBindPhone: '/Api/Center/SumbitBindPhone',
  SetPayPassword: '/Api/Center/SetPayPassword',
  ResetPayPassword: '/Api/Center/ResetPayPassword',
  SumbitPersonIdentity: '/Api/Center/SumbitPersonIdentity',
  SumbitCompanyIdentity: '/Api/Center/SumbitCompanyIdentity',
  RefreshLngLat: '/Api/Center/RefreshLngLat',
  SumbitMyInfo: '/Api/Center/SumbitMyInfo',
  SumbitWokerInfo: '/Api/Center/SumbitWokerInfo',
  GetConfig: '/Api/Common/GetConfig',
} as const

/**
 * IdentityState is a number or text, so compare it after converting it to one type; a strict
 * comparison with a number misses the same value sent as text.
 */
export interface IdentityStateReply { IdentityState: Num, IdentityType?: Num, IdentityReason?: string }

/** the head picture as the server kept it */
export interface PhotographReply { HeadImg?: string }

export interface VersionReply { descript?: string, url?: string }

/**
 * The fields carry the server's names because personIdentity spreads the record into the request
 * unchanged.
 */
export interface PersonIdentity { RealName: string, CardNo: string, IdentityCardF: string, IdentityCardB: string }
export interface CompanyIdentity { Company: string, TaxNo: string, LicenceImg: string }

/** one field of the profile at a time, or the residence as its three parts */
export type MyInfoChange = Record<string, string>

/**
 * The store is passed in rather than imported by the calls, so a test can give its own. Profiles
 * built over the same store share one kept user record and one kept configuration entry.
 */
export function profileApi(t: Transport, store: Cache) {
  const { GET, POST } = t

  // Answers from the store when it holds a record, otherwise asks the server. With useCache false
  // the store is not read, but the fresh record still replaces the kept one, so later cached reads
  // see it.
  function getUserInfo(useCache = true): Promise<UserInfo> {
    if (useCache) {
      const cached = store.getCacheObject<UserInfo>(config.userInfoName)
      if (cached)
        return Promise.resolve(cached)
    }
    return GET<UserInfo>(PATHS.GetMyUserInfo).then((data) => {
      // Runs only after a successful reply; a failed request leaves the kept record as it was.
      store.setCacheObject(config.userInfoName, data)
      return data
    })
  }

  /** the change and a fresh user record, sent together */
  function withRefresh<T>(change: Promise<T>): Promise<T> {
    // The change is already under way when it arrives here, and the refresh starts without waiting
    // for it. Only the change's reply is passed on, as the user record reaches others through the
    // store. A failure of either rejects the whole, so a rejection does not prove that the change
    // was refused.
    return Promise.all([change, getUserInfo(false)]).then(([data]) => data)
  }

  return {
    getUserInfo,
    bindPhone: (phone: string, code: string) => withRefresh(POST<Done>(PATHS.SumbitBindPhone, { Phone: phone, PhoneCode: code })),
    // The server's reply is dropped, so the caller learns only that both the binding and the
    // refresh succeeded.
    bindWechat: (record: WechatRecord) => withRefresh(POST<Done>(PATHS.SumbitBindWXOpenId, { ...record })).then(() => undefined),
    setPhotograph: (headImg: string) => withRefresh(POST<PhotographReply | null>(PATHS.SetPhotograph, { HeadImg: headImg })),
    // Does not go through withRefresh, so the kept user record stays unchanged by this call;
    // getUserInfo(false) fetches the new one.
    sumbitMyInfo: (change: MyInfoChange) => POST<Done>(PATHS.SumbitMyInfo, { ...change }),
    personIdentity: (record: PersonIdentity) => POST<Done>(PATHS.SumbitPersonIdentity, { ...record }),
    companyIdentity: (record: CompanyIdentity) => POST<Done>(PATHS.SumbitCompanyIdentity, { ...record }),
    getIdentityState: () => GET<IdentityStateReply>(PATHS.GetIdentityState),
    setPayPassword: (password: string, code: string) =>
      digests(password).then(([d]) => POST<Done>(PATHS.SetPayPassword, { PayPassword: d, PhoneCode: code })),
    // Both passwords are digested in one call and come back in argument order, old then new.
    // Swapping the names in the destructuring would send each under the other's field.
    resetPayPassword: (oldPassword: string, newPassword: string) =>
      digests(oldPassword, newPassword).then(([o, n]) => POST<Done>(PATHS.ResetPayPassword, { OldPayPassword: o, PayPassword: n })),
    getVersion: () => GET<VersionReply | null>(PATHS.GetVersion, { AppType: config.memberType, version: appVersion() }, false),
    /** the last entry read is kept and answers every later cached read, whatever its category */
    getSystemConfig: (category: string, useCache = true): Promise<ConfigEntry | null> => {
      if (useCache) {
        const cached = store.getCacheObject<ConfigEntry>(CACHE_KEYS.CACHE_SYSTEMCONFIG)
        if (cached)
          return Promise.resolve(cached)
      }
      return GET<ConfigEntry | null>(PATHS.GetConfig, { Category: category }, false).then((data) => {
        // Also runs when useCache is false, so a forced read replaces the entry that later cached
        // reads receive.
        store.setCacheObject(CACHE_KEYS.CACHE_SYSTEMCONFIG, data)
        return data
      })
    },
    // Place names left out are sent as empty strings, so the request carries all five fields each
    // time.
    refreshLngLat: (longitude: Num, latitude: Num, province = '', city = '', county = '') =>
      POST<Done>(PATHS.RefreshLngLat, { Longitude: longitude, Latitude: latitude, Province: province, City: city, County: county }),
    // The value is serialized before the request is made. One that JSON cannot hold, such as a
    // circular object, throws at once instead of giving a rejected promise.
    debug: (value: unknown) => POST<Done>(PATHS.Debug, { content: JSON.stringify(value) }, false),
  }
}

export type ProfileApi = ReturnType<typeof profileApi>
export const profile: ProfileApi = profileApi(http, defaultCache)
