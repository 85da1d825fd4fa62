// WeChat sign-in on this device. On the phone: the OAuth provider "weixin" of the installed WeChat app.
// In the browser: the simulated provider of the platform simulator when the settings name one, and
// otherwise none at all.

import { config } from '@/config'

export interface OAuthResult {
  access_token: string
  openid: string
  unionid?: string
  expires_in?: number
  scope?: string
}

export interface PlatformError { errMsg?: string, code?: number | string, message?: string }

export function oauthProviders(): Promise<string[]> {
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    uni.getProvider({
      service: 'oauth',
      success: res => resolve(res.provider as string[]),
      fail: err => reject(err),
    })
  })
  // #endif
  // #ifndef APP-PLUS
  return Promise.resolve(config.wechatSimBase === null ? [] : ['weixin'])
  // #endif
}

export function oauthLogin(provider: string, scope: string): Promise<OAuthResult> {
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    uni.login({
      provider: provider as 'weixin',
      scopes: scope as UniNamespace.LoginOptions['scopes'],
      success: res => resolve((res as unknown as { authResult: OAuthResult }).authResult),
      fail: err => reject(err),
    })
  })
  // #endif
  // #ifndef APP-PLUS
  return new Promise((resolve, reject) => {
    uni.request({
      url: `${config.wechatSimBase}/sim/wechat/oauth`,
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      data: `provider=${encodeURIComponent(provider)}&scope=${encodeURIComponent(scope)}`,
      dataType: 'json',
      success: (res) => {
        const body = res.data as Partial<OAuthResult> | null
        if (res.statusCode === 200 && body && typeof body.access_token === 'string' && typeof body.openid === 'string')
          resolve(body as OAuthResult)
        else reject({ errMsg: `login:fail ${res.statusCode}` })
      },
      fail: err => reject(err),
    })
  })
  // #endif
}
