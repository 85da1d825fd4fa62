// Sign-in, the account, identity, payment password, configuration and version.

import type { ConfigEntry, UserInfo } from '../types'
import type { Done, Num, Transport } from './transport'
import type { Cache } from '@/common/utils/cache'
import { CACHE_KEYS, cache as defaultCache } from '@/common/utils/cache'
import { digests } from '@/common/utils/digest'
import { config } from '@/config'
import { appVersion } from '@/platform/runtime'
import { api } from '../api'
import { http } from '../http'

export interface SignInReply {
  AccessToken: string
  LoginMark?: string
  UserInfo?: UserInfo
  UserId?: string
}

/** the server's WeChat record: the union id travels as OpenId, the app's open id as WxOpenId */
export interface WechatRecord {
  OpenId: string
  WxOpenId: string
  HeadImg: string
  NickName: string
  Sex: Num
}

export interface WxMobileLogin extends Partial<WechatRecord> {
  MemberType: string
  Phone: string
  PhoneCode: string
}

export interface IdentityStateReply { IdentityState: Num, IdentityType?: Num, IdentityReason?: string }

/** the head picture as the server kept it */
export interface PhotographReply { HeadImg?: string }

export interface VersionReply { descript?: string, url?: string }

export interface PersonIdentity { RealName: string, CardNo: string, IdentityCardF: string, IdentityCardB: string }
export interface CompanyIdentity { Company: string, TaxNo: string, LicenceImg: string }

/** one field of the profile at a time, or the residence as its three parts */
export type MyInfoChange = Record<string, string>

/**
 * Builds the calls around a given transport and cache, so other ones can be passed in place of the
 * shared pair bound at the end. Calls that read the cache may resolve without a request.
 */
export function accountApi(t: Transport, store: Cache) {
  const { GET, POST } = t

  // A cached record is returned without asking the server. Passing false skips that look-up but
  // still stores the answer, which is how the cache is renewed. A failed request rejects and
  // leaves the stored record as it was.
  function getUserInfo(useCache = true): Promise<UserInfo> {
    if (useCache) {
      const cached = store.getCacheObject<UserInfo>(config.userInfoName)
      if (cached)
        return Promise.resolve(cached)
    }
    return GET<UserInfo>(api.GetMyUserInfo).then((data) => {
      store.setCacheObject(config.userInfoName, data)
      return data
    })
  }

  /** the change and a fresh user record, sent together */
  function withRefresh<T>(change: Promise<T>): Promise<T> {
    // The change is already under way when it is passed in. The result is the change's own reply,
    // while the user record only lands in the cache. Either request failing rejects the whole, so
    // an error here does not prove that the change was refused.
    return Promise.all([change, getUserInfo(false)]).then(([data]) => data)
  }

  return {
    phoneLogin: (phone: string, code: string) =>
      POST<SignInReply>(api.CheckLoginByPhone, { Phone: phone, PhoneCode: code, MemberType: config.memberType }, false),
    tokenLogin: (accessToken: string, phone: string) =>
      POST<SignInReply>(api.CheckLoginByToken, { Phone: phone, AccessToken: accessToken, MemberType: config.memberType }, false),
    getPhoneCode: (phone: string, methodType: Num) =>
      POST<Done>(api.GetPhoneCode, { PhoneNumber: phone, MethodType: methodType }, false),
    // MemberType stands after the spread, so the configured value wins over one in the record. In
    // wxMobileLogin the caller supplies it.
    wechartLogin: (record: WechatRecord) =>
      POST<SignInReply>(api.CheckLoginByWXOpenId, { ...record, MemberType: config.memberType }, false),
    wxMobileLogin: (record: WxMobileLogin) => POST<SignInReply | null>(api.SumbitWxMobileLogin, { ...record }),
    // The token is fetched from the transport at the time of the call and sent in the body.
    checkToken: () => t.getToken().then(token => POST<Done>(api.CheckAccessToken, { AccessToken: token }, false)),
    checkOut: () => POST<Done>(api.CheckOut),
    getUserInfo,
    bindPhone: (phone: string, code: string) => withRefresh(POST<Done>(api.SumbitBindPhone, { Phone: phone, PhoneCode: code })),
    // The reply is dropped, so callers learn only that both requests succeeded.
    bindWechat: (record: WechatRecord) => withRefresh(POST<Done>(api.SumbitBindWXOpenId, { ...record })).then(() => undefined),
    setPhotograph: (headImg: string) => withRefresh(POST<PhotographReply | null>(api.SetPhotograph, { HeadImg: headImg })),
    // Unlike bindPhone and setPhotograph, this leaves the cached user record alone;
    // getUserInfo(false) fetches the new one.
    sumbitMyInfo: (change: MyInfoChange) => POST<Done>(api.SumbitMyInfo, { ...change }),
    personIdentity: (record: PersonIdentity) => POST<Done>(api.SumbitPersonIdentity, { ...record }),
    companyIdentity: (record: CompanyIdentity) => POST<Done>(api.SumbitCompanyIdentity, { ...record }),
    getIdentityState: () => GET<IdentityStateReply>(api.GetIdentityState),
    // The password is digested first and only the digest is sent. If digesting fails, the promise
    // rejects and no request goes out.
    setPayPassword: (password: string, code: string) =>
      digests(password).then(([d]) => POST<Done>(api.SetPayPassword, { PayPassword: d, PhoneCode: code })),
    // The digests come back in the order of the arguments, so o belongs to the old password and n
    // to the new one.
    resetPayPassword: (oldPassword: string, newPassword: string) =>
      digests(oldPassword, newPassword).then(([o, n]) => POST<Done>(api.ResetPayPassword, { OldPayPassword: o, PayPassword: n })),
    getVersion: () => GET<VersionReply | null>(api.GetVersion, { AppType: config.memberType, version: appVersion() }, false),
    /** the last entry read is kept and answers every later cached read, whatever its category */
    getSystemConfig: (category: string, useCache = true): Promise<ConfigEntry | null> => {
      // To be sure of the entry for a particular category, pass false; the answer then replaces
      // the stored entry.
      if (useCache) {
        const cached = store.getCacheObject<ConfigEntry>(CACHE_KEYS.CACHE_SYSTEMCONFIG)
        if (cached)
          return Promise.resolve(cached)
      }
      return GET<ConfigEntry | null>(api.GetConfig, { Category: category }, false).then((data) => {
        store.setCacheObject(CACHE_KEYS.CACHE_SYSTEMCONFIG, data)
        return data
      })
    },
    // Place names left out are sent as empty strings, so the body carries all five keys each time.
    refreshLngLat: (longitude: Num, latitude: Num, province = '', city = '', county = '') =>
      POST<Done>(api.RefreshLngLat, { Longitude: longitude, Latitude: latitude, Province: province, City: city, County: county }),
    // JSON.stringify runs before the request, so a circular value throws at once instead of
    // rejecting the promise.
    debug: (value: unknown) => POST<Done>(api.Debug, { content: JSON.stringify(value) }, false),
  }
}

/**
 * Derived from the factory, so a call added there appears in the type by itself.
 */
export type AccountApi = ReturnType<typeof accountApi>
export const account: AccountApi = accountApi(http, defaultCache)
