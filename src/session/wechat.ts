// WeChat sign-in, and linking WeChat to the signed-in account.

import type { PlatformError } from '@/platform/wechat'
import type { SignInReply, WechatRecord } from '@/service/api/account'
import { config } from '@/config'
import { showLoading } from '@/platform/dialog'
import { createLog } from '@/platform/log'
import { oauthLogin, oauthProviders } from '@/platform/wechat'
import { account } from '@/service/api/account'
import { profile } from '@/service/api/profile'

const log = createLog('session/wechat')

export interface WechatUserInfo {
  unionid: string
  openid: string
  headimgurl: string
  nickname: string
  sex: number | string
  [key: string]: unknown
}

/**
 * Thrown as a plain object, not an Error. It has no `handled` mark, so isHandled is false for it
 * and refusalOf can read its msg and code.
 */
export interface WechatFailure { msg: string, code?: number | string, data?: unknown }

/** the server's WeChat record: the union id travels as OpenId, the app's open id as WxOpenId */
export function toServerRecord(info: WechatUserInfo): WechatRecord {
  return { OpenId: info.unionid, WxOpenId: info.openid, HeadImg: info.headimgurl, NickName: info.nickname, Sex: info.sex }
}

/** the server knows this WeChat user but no phone of theirs: the sign-in goes on at the phone binding */
export function needsPhone(failure: unknown): failure is WechatFailure & { data: WechatUserInfo } {
  const f = failure as WechatFailure | null
  // Both 6 and '6' pass. A null failure gives NaN and stops at the first test, and data needs its
  // own null check because typeof null is 'object'.
  return Number(f?.code) === 6 && typeof f?.data === 'object' && f.data !== null
}

function errorText(e: unknown): string {
  const err = e as PlatformError | null
  return String(err?.errMsg ?? err?.message ?? e)
}

/** WeChat answers its errors with HTTP 200 and {errcode, errmsg}: that is a failure, not user information */
export function readUserInfo(statusCode: number, body: unknown): WechatUserInfo | WechatFailure {
  if (statusCode !== 200)
    return { msg: `userinfo:fail ${statusCode}` }
  const b = body as Partial<WechatUserInfo> & { errcode?: number, errmsg?: string } | null
  // An errcode of 0 is let through; any other value fails, so {errcode: 40001, errmsg: 'x'} gives
  // "userinfo:fail 40001 x". The openid must be non-empty text, because isUserInfo tells the two
  // results apart by it.
  if (!b || typeof b !== 'object' || (b.errcode !== undefined && Number(b.errcode) !== 0) || typeof b.openid !== 'string' || b.openid === '')
    return { msg: `userinfo:fail ${b?.errcode ?? ''} ${b?.errmsg ?? 'no user information'}`.trim() }
  return b as WechatUserInfo
}

function isUserInfo(v: WechatUserInfo | WechatFailure): v is WechatUserInfo {
  return typeof (v as WechatUserInfo).openid === 'string'
}

/**
 * Checks for the provider, gets a token and openid through oauthLogin, then exchanges them for the
 * user information. Its rejections are raw and vary in shape; login and bind go through authOr,
 * which turns them into one.
 */
async function auth(): Promise<WechatUserInfo> {
  const providers = await oauthProviders()
  if (!providers.includes('weixin'))
    throw { msg: '授权失败,未配置微信相关服务' } satisfies WechatFailure
  const result = await oauthLogin('weixin', 'auth_user')
  // Shown only once the authorisation has returned, right before the try, so the finally below
  // takes down exactly this indicator.
  showLoading('授权中')
  try {
    const info = await new Promise<WechatUserInfo>((resolve, reject) => {
      uni.request({
        url: `${config.wechatBase}/sns/userinfo`,
        method: 'GET',
        header: { 'content-type': 'application/x-www-form-urlencoded' },
        data: { access_token: result.access_token, openid: result.openid },
        dataType: 'json',
        // The request's success callback also runs for error statuses, so the reply has to be read
        // before it counts as user information.
        success: (res) => {
          const read = readUserInfo(res.statusCode, res.data)
          if (isUserInfo(read))
            resolve(read)
          else reject(read)
        },
        fail: err => reject(err),
      })
    })
    return info
  }
  finally {
    // Runs after a rejection as well; otherwise the loading indicator would stay over the screen.
    uni.hideLoading()
  }
}

/** the user information, or the caller's own failure text when WeChat did not give it */
async function authOr(failText: string): Promise<WechatUserInfo> {
  try {
    return await auth()
  }
  catch (e) {
    // The cause is kept only in this log, as the failure thrown next carries just the caller's
    // text.
    log.warn('WeChat authorisation failed', errorText(e))
    throw { msg: failText } satisfies WechatFailure
  }
}

async function login(): Promise<SignInReply> {
  const info = await authOr('登录失败')
  try {
    return await account.wechartLogin(toServerRecord(info))
  }
  catch (e) {
    const env = e as { msg?: string, code?: number | string, handled?: boolean }
    // Rethrown as the same object: a new one would lose the `handled` mark, and the screen would
    // show a second message.
    if (env?.handled)
      throw e
    // The data is the WeChat information fetched above, not the server's own. With code 6 this
    // satisfies needsPhone, so the phone binding has the user's record at hand without a second
    // authorisation.
    throw { msg: String(env?.msg ?? ''), code: env?.code, data: info } satisfies WechatFailure
  }
}

async function bind(): Promise<void> {
  const info = await authOr('绑定失败')
  try {
    await profile.bindWechat(toServerRecord(info))
  }
  catch (e) {
    const env = e as { msg?: string, handled?: boolean }
    if (env?.handled)
      throw e
    // Only the words are passed on, without code or data, so needsPhone is never true for a failed
    // binding.
    throw { msg: String(env?.msg ?? '') } satisfies WechatFailure
  }
}

export const wechat = { auth, login, bind }
export default wechat
