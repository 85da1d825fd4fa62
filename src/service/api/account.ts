// Signing in and out: by a code sent by SMS, by a saved sign-in, by WeChat; the code itself.

import type { Done, Num, Transport } from './transport'
import type { UserInfo } from '@/model/records'
import { config } from '@/config'
import { http } from '@/service/http'

/** the paths of this area's operations, spelled exactly as the server has them */
export const PATHS = {
  GetPhoneCode: '/Api/Common/GetPhoneCode',
  CheckLoginByWXOpenId: '/Api/Common/CheckLoginByWXOpenId',
  CheckLoginByPhone: '/Api/Common/CheckLoginByPhone',
  CheckLoginByToken: '/Api/Common/CheckLoginByToken',
  CheckAccessToken: '/Api/Common/CheckAccessToken',
  CheckOut: '/Api/Common/CheckOut',
  SumbitWxMobileLogin: '/Api/Common/SumbitWxMobileLogin',
} as const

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

export function accountApi(t: Transport) {
  const { POST } = t
  return {
    phoneLogin: (phone: string, code: string) =>
      POST<SignInReply>(PATHS.CheckLoginByPhone, { Phone: phone, PhoneCode: code, MemberType: config.memberType }, false),
    tokenLogin: (accessToken: string, phone: string) =>
      POST<SignInReply>(PATHS.CheckLoginByToken, { Phone: phone, AccessToken: accessToken, MemberType: config.memberType }, false),
    getPhoneCode: (phone: string, methodType: Num) =>
      POST<Done>(PATHS.GetPhoneCode, { PhoneNumber: phone, MethodType: methodType }, false),
    wechartLogin: (record: WechatRecord) =>
      POST<SignInReply>(PATHS.CheckLoginByWXOpenId, { ...record, MemberType: config.memberType }, false),
    wxMobileLogin: (record: WxMobileLogin) => POST<SignInReply | null>(PATHS.SumbitWxMobileLogin, { ...record }),
    checkToken: () => t.getToken().then(token => POST<Done>(PATHS.CheckAccessToken, { AccessToken: token }, false)),
    checkOut: () => POST<Done>(PATHS.CheckOut),
  }
}

export type AccountApi = ReturnType<typeof accountApi>
export const account: AccountApi = accountApi(http)
